// Build of the app. Settings fixed per build: API_URL (default: the page's own origin) and the two
// usage-analytics tracker ids, ANALYTICS_ANDROID_ID and ANALYTICS_ID (none: no analytics).
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

const version = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version as string

// Ionic's component modules claim side effects; without this every ion-* component is bundled.
const ionComponent = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[a-z-]+\.js$/

function pwa(): PluginOption {
  if (process.env.VITEST) return []
  return VitePWA({
    registerType: 'autoUpdate',
    // registered by the app itself, outside the phone shells (platform/offlineShell.ts)
    injectRegister: false,
    includeAssets: ['icon.svg'],
    manifest: {
      name: 'Wordlark',
      short_name: 'Wordlark',
      description: 'Learn the words of a foreign language with word lists',
      theme_color: '#2f6f5e',
      background_color: '#ffffff',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '.',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      // controls the page of the first visit at once, so the screens and the alert a failed save
      // needs are at hand when the network goes away
      clientsClaim: true,
      skipWaiting: true,
      // the endpoints always need the network
      navigateFallbackDenylist: [/^\/api\//],
    },
  })
}

export default defineConfig({
  plugins: [vue(), pwa()],
  envPrefix: ['VITE_', 'API_URL', 'ANALYTICS_'],
  define: { __APP_VERSION__: JSON.stringify(version) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // `npm run dev -w app`: the endpoints of a server started with npm start
  server: { proxy: { '/api': process.env.API_PROXY ?? 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionComponent.test(id) },
    },
  },
})
