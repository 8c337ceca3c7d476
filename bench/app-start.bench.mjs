// App start-up in headless Chromium with 4x CPU slowdown, beside an empty Vue page built the same
// way in the same run. Each run is a fresh browser context: its first visit (until the language
// screen is drawn and the account load has sent its requests), then, after Skip, a start in a new
// context with its storage and a cold cache (until home is drawn, the settings are loaded and the
// account load is sent); medians of the runs. And the gzip size of the built JavaScript and CSS,
// with SQLite's engine apart. Goals: home drawn under 600 ms, account load sent under 500 ms and
// the engine not in front of it (all for the start again, the usual start), the start bundle at
// most 91 KB and all screens with it at most 200 KB.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { buildApp, root } from '../scripts/appBuild.mjs'
import { chromiumPath } from '../scripts/localServer.mjs'
import { freePort } from '../server/test/support/serverKit.ts'
import { startAppServer, watchDrawn } from './support/app-server.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const CPU_SLOWDOWN = 4
const GOALS = { homeMs: 600, accountMs: 500, startKB: 91, allKB: 200 }
const chromePath = chromiumPath()



const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
const kb = (bytes) => (bytes / 1024).toFixed(1)

/** the empty page: one Vue component, built by the same Vite and Vue plugin */
async function buildEmptyPage(work) {
  const src = join(work, 'empty')
  mkdirSync(join(src, 'src'), { recursive: true })
  writeFileSync(join(src, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
  writeFileSync(join(src, 'src', 'App.vue'), '<template><div id="home">Wordlark</div></template>')
  writeFileSync(join(src, 'src', 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  await build({ root: src, logLevel: 'warn', plugins: [vue()], build: { outDir: join(work, 'empty-dist'), target: 'es2022', emptyOutDir: true } })
  return join(work, 'empty-dist')
}

function serveStatic(dir, port) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const srv = createHttpServer((req, res) => {
    const path = join(dir, req.url === '/' ? 'index.html' : decodeURIComponent(req.url.split('?')[0]))
    if (!path.startsWith(dir) || !existsSync(path) || statSync(path).isDirectory()) { res.writeHead(404).end(); return }
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' })
    createReadStream(path).pipe(res)
  })
  return new Promise((resolve) => srv.listen(port, '127.0.0.1', () => resolve(srv)))
}

/** gzip sizes of the built files, grouped */
function sizes(dist) {
  const assets = join(dist, 'assets')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const startFiles = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g)].map((m) => m[1]))
  const stringCodes = new Set(readdirSync(join(root, 'app/src/resources/strings')).map((f) => f.replace('.json', '')))
  const groups = { start: 0, screens: 0, strings: 0, sqlite: 0 }
  for (const name of readdirSync(assets)) {
    const ext = extname(name)
    if (!['.js', '.css', '.wasm'].includes(ext)) continue
    const body = readFileSync(join(assets, name))
    const gz = gzipSync(body, { level: 9 }).length
    const text = ext === '.wasm' ? '' : body.toString('utf8')
    if (ext === '.wasm' || name.startsWith('sqlite3') || /kvvfs/.test(text) && /sqlite3/.test(text)) groups.sqlite += gz
    else if (startFiles.has(name)) groups.start += gz
    else if (stringCodes.has(name.replace(/-[\w-]{8}\.js$/, ''))) groups.strings += gz
    else groups.screens += gz
  }
  return groups
}

/** until `marker` is drawn, the settings loaded and (for the app) the account load sent */
async function figures(page, marker, app) {
  await page.waitForFunction((sel) => window.__drawn?.[sel] !== undefined, marker, { timeout: 30000 })
  if (app) await page.waitForFunction(() => ['wordlark:account-load-sent', 'wordlark:engine-ready'].every((m) => performance.getEntriesByName(m).length > 0), null, { timeout: 30000 })
  return page.evaluate((sel) => ({
    drawn: window.__drawn[sel],
    settings: performance.getEntriesByName('wordlark:settings-loaded')[0]?.startTime,
    account: performance.getEntriesByName('wordlark:account-load-sent')[0]?.startTime,
    engine: performance.getEntriesByName('wordlark:engine-ready')[0]?.startTime,
  }), marker)
}

/** a context throttled and watching for the screens drawn; `storageState`: a device's storage */
async function throttledPage(browser, storageState) {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, serviceWorkers: 'block', storageState })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // when each of these is first drawn with its text
  await watchDrawn(page, ['#home', '#languageScroller', '#shareScroller'])
  return { context, page }
}

/**
 * For the app: a first visit in a fresh context; Skip; then a start in a new context with that
 * device's storage and an empty HTTP cache, as a returning user's phone after its cache is gone.
 */
async function measure(browser, url, app) {
  const { context, page } = await throttledPage(browser)
  await page.goto(url)
  if (!app) {
    const empty = await figures(page, '#home', false)
    await context.close()
    return empty
  }
  const first = await figures(page, '#languageScroller', true)
  await page.locator('#skip').click()
  await page.locator('#shareScroller').waitFor()
  // the Skip is in the table and its copy
  await page.waitForFunction(() => localStorage.getItem('wordlark.settings')?.includes('"purchased","svalue":1'), null, { timeout: 30000 })
  const storage = await context.storageState()
  await context.close()
  const next = await throttledPage(browser, storage)
  await next.page.goto(url)
  const again = await figures(next.page, '#shareScroller', true)
  await next.context.close()
  return { first, again }
}

// inside the repository, so that the empty page resolves vue from its node_modules
mkdirSync(join(root, '.tmp'), { recursive: true })
const work = mkdtempSync(join(root, '.tmp', 'bench-start-'))
const appDist = join(work, 'app-dist')
let server, staticServer, browser
try {
  console.log('building the app and the empty page ...')
  buildApp(appDist)
  const emptyDist = await buildEmptyPage(work)

  server = await startAppServer('start', { DATA_DIR: join(work, 'data'), APP_DIST: appDist })
  const appUrl = `${server.base}/`
  const emptyPort = await freePort()
  staticServer = await serveStatic(emptyDist, emptyPort)
  const emptyUrl = `http://127.0.0.1:${emptyPort}/`

  browser = await chromium.launch({ executablePath: chromePath })
  const app = []
  const empty = []
  await measure(browser, appUrl, true) // warm the server and the disk cache
  for (let i = 0; i < RUNS; i++) {
    empty.push(await measure(browser, emptyUrl, false))
    app.push(await measure(browser, appUrl, true))
  }
  const result = {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    emptyDrawnMs: median(empty.map((r) => r.drawn)),
    firstVisit: {
      languageDrawnMs: median(app.map((r) => r.first.drawn)),
      settingsLoadedMs: median(app.map((r) => r.first.settings)),
      accountLoadSentMs: median(app.map((r) => r.first.account)),
    },
    homeDrawnMs: median(app.map((r) => r.again.drawn)),
    settingsLoadedMs: median(app.map((r) => r.again.settings)),
    accountLoadSentMs: median(app.map((r) => r.again.account)),
    engineReadyMs: median(app.map((r) => r.again.engine)),
    engineBeforeAccountLoad: app.filter((r) => r.again.engine < r.again.account).length,
    gzipKB: Object.fromEntries(Object.entries(sizes(appDist)).map(([k, v]) => [k, Number(kb(v))])),
    emptyGzipKB: Number(kb(Object.values(sizes(emptyDist)).reduce((a, b) => a + b, 0))),
  }
  const code = result.gzipKB.start + result.gzipKB.screens
  const ok = (v, goal) => (v < goal ? 'ok' : 'OVER')
  const atMost = (v, goal) => (v <= goal ? 'ok' : 'OVER')
  const ms = (v) => `${v.toFixed(0)} ms`.padEnd(8)
  console.log(`\napp start, headless Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} fresh browser contexts`)
  console.log(`  empty Vue page drawn               ${ms(result.emptyDrawnMs)}`)
  console.log('  first visit (a new database)')
  console.log(`    language screen drawn            ${ms(result.firstVisit.languageDrawnMs)}`)
  console.log(`    settings loaded (the engine)     ${ms(result.firstVisit.settingsLoadedMs)}  the device id is written to the table before the account load`)
  console.log(`    account load sent                ${ms(result.firstVisit.accountLoadSentMs)}`)
  console.log('  start again: a new context with that device\'s storage, empty HTTP cache (settings from their copy)')
  console.log(`    home screen drawn                ${ms(result.homeDrawnMs)}  goal < ${GOALS.homeMs} ms  ${ok(result.homeDrawnMs, GOALS.homeMs)}`)
  console.log(`    settings loaded                  ${ms(result.settingsLoadedMs)}  the engine loads after the first screen is drawn`)
  console.log(`    account load sent after start    ${ms(result.accountLoadSentMs)}  goal < ${GOALS.accountMs} ms  ${ok(result.accountLoadSentMs, GOALS.accountMs)}`)
  console.log(`    SQLite engine ready              ${ms(result.engineReadyMs)}  goal: not in front of the account load  ${result.engineBeforeAccountLoad === 0 ? 'ok' : `OVER (${result.engineBeforeAccountLoad} of ${RUNS} runs)`}`)
  console.log('gzip sizes')
  console.log(`  empty Vue page JS+CSS              ${result.emptyGzipKB} KB`)
  console.log(`  start bundle JS+CSS                ${result.gzipKB.start} KB   goal <= ${GOALS.startKB} KB  ${atMost(result.gzipKB.start, GOALS.startKB)}`)
  console.log(`  screens loaded on demand           ${result.gzipKB.screens} KB`)
  console.log(`  all screens (start + on demand)    ${code.toFixed(1)} KB  goal <= ${GOALS.allKB} KB  ${atMost(code, GOALS.allKB)}`)
  console.log(`  45 other string tables (lazy)      ${result.gzipKB.strings} KB   one is loaded when its language is chosen`)
  console.log(`  SQLite engine (wasm + glue)        ${result.gzipKB.sqlite} KB  loaded once the first screen is drawn`)
  mkdirSync(join(root, 'bench/results'), { recursive: true })
  writeFileSync(join(root, 'bench/results/app-start.json'), JSON.stringify({ ...result, app, empty }, null, 2))
} finally {
  await browser?.close()
  staticServer?.close()
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
}
