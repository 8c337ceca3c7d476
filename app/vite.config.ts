// Build of the app. Settings fixed per build: API_URL (default: the page's own origin) and the two
// usage-analytics tracker ids, ANALYTICS_ANDROID_ID and ANALYTICS_ID (none: no analytics).
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

const version = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version as string

/**
 * Each icon of `ionicons/icons` as a module of its own. The package is one module, and a module
 * lives in one chunk with every export any chunk uses: the icons of all screens would otherwise
 * ride in the start bundle. Build only; the tests and the dev server import the package as is.
 */
function iconModules(): PluginOption {
  const prefix = '\0ionicon:'
  let icons: Map<string, string> | undefined
  const svg = (name: string) => {
    icons ??= new Map([...readFileSync(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url), 'utf8')
      .matchAll(/export const (\w+) = ("[^"]*")/g)].map((m) => [m[1], m[2]]))
    return icons.get(name)
  }
  return {
    name: 'wordlark-icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id) || !code.includes('ionicons/icons')) return null
      const out = code.replace(/import\s*\{([^}]+)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_, names: string) =>
        names.split(',').map((n) => n.trim()).filter(Boolean).map((n) => {
          const [name, local = name] = n.split(/\s+as\s+/)
          return `import ${local} from 'ionicon:${name}';`
        }).join('\n'))
      return out === code ? null : { code: out, map: null }
    },
    resolveId(id) {
      return id.startsWith('ionicon:') ? prefix + id.slice('ionicon:'.length) : null
    },
    load(id) {
      if (!id.startsWith(prefix)) return null
      const data = svg(id.slice(prefix.length))
      if (!data) throw new Error(`no such icon: ${id.slice(prefix.length)}`)
      return `export default ${data}`
    },
  }
}

/** a .br and a .gz copy beside each text file and the engine, for a server that sends them */
function precompressed(): PluginOption {
  return {
    name: 'wordlark-precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|wasm|svg|json|webmanifest)$/.test(name)) continue
        const path = join(options.dir!, name)
        const body = readFileSync(path)
        if (body.length < 1024) continue
        writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
        writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
      }
    },
  }
}

// Ionic's component modules claim side effects; without this every ion-* component is bundled.
const ionComponent = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[a-z-]+\.js$/

// the app's own folders but the string tables, which stay one file per language
const subsystem = /[\\/]app[\\/]src[\\/](?!resources[\\/]|shell[\\/])(\w+)[\\/]/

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
      // only the app's own page is answered from the cache: every other page (the password
      // reset, the other apps, the endpoints) is the server's and needs the network
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
    },
  })
}

export default defineConfig({
  plugins: [
    // raw ion-* tags are Ionic's web components, defined when first needed (see PullRefresh.vue)
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
    iconModules(), pwa(), precompressed(),
  ],
  envPrefix: ['VITE_', 'API_URL', 'ANALYTICS_'],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // every component is a setup function (Ionic's too): Vue's options API stays out of the bundle
    ...(process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' }),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // `npm run dev -w app`: the endpoints of a server started with npm start
  server: { proxy: { '/api': process.env.API_PROXY ?? 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // the help pictures (46 languages) are files of their own, fetched when the help shows, never
    // text inside the language screen's code
    assetsInlineLimit: (file: string) => (/[\\/]resources[\\/]help[\\/]/.test(file) ? false : undefined),
    // every browser the target allows preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionComponent.test(id) },
      // One lazy chunk per subsystem in place of one per screen, header and footer: the many
      // small files compressed apart cost about a tenth more. What the start needs stays together
      // in the entry, or the subsystems' groups would pull their start modules out of it; what
      // several share goes to one chunk, or the first subsystem taking it would be loaded by all.
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            // the icon masks of three subsystems, one sheet rather than a copy in each
            { name: 'maskIcons', test: /[\\/]maskIcons\.css$/, priority: 2 },
            // what several subsystems share (the shell's frame parts, the icons): kept out of their groups
            { name: 'shared', test: (id: string) => /[\\/]app[\\/]src[\\/]shell[\\/]/.test(id) || id.startsWith('\0ionicon:'), priority: 1.5 },
            { name: (id: string) => subsystem.exec(id)?.[1] ?? null, debugName: 'subsystems', test: subsystem, priority: 1 },
          ],
        },
      },
    },
  },
})
