/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** base address of the backend, ending in "/"; empty: the page's own origin */
  readonly API_URL?: string
  /** usage-analytics tracker id for Android agents */
  readonly ANALYTICS_ANDROID_ID?: string
  /** usage-analytics tracker id for all other agents */
  readonly ANALYTICS_ID?: string
  /** where usage-analytics hits are posted; default: the backend's api/cm_analytics */
  readonly ANALYTICS_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
