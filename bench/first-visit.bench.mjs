// A first visit on a slow link: Chromium's network throttling at 1.6 Mbit/s and 150 ms round trip,
// a fresh browser context each run (nothing cached, no settings). From navigation until the
// language screen is drawn with its text; whether home was drawn before it (a flash); and when
// the SQLite engine's download started, which should be after the language screen is drawn.
// Goal: language screen drawn under 2 s, home never before it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildApp, root } from '../scripts/appBuild.mjs'
import { chromiumPath } from '../scripts/localServer.mjs'
import { startAppServer, watchDrawn } from './support/app-server.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const GOAL_MS = 2000
const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 }

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }

async function visit(browser, url) {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', LINK)
  // when each of these is first drawn with its text
  await watchDrawn(page, ['#languageScroller', '#shareScroller'])
  await page.goto(url)
  await page.waitForFunction(() => window.__drawn['#languageScroller'] !== undefined, null, { timeout: 60000 })
  // the engine follows the screen: wait for it to be asked for
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')), null, { timeout: 60000 })
  const figures = await page.evaluate(() => ({
    language: window.__drawn['#languageScroller'],
    home: window.__drawn['#shareScroller'],
    engineAsked: performance.getEntriesByType('resource').find((e) => e.name.endsWith('.wasm'))?.startTime,
    requests: performance.getEntriesByType('resource').map((e) => `${e.startTime.toFixed(0).padStart(6)} ${e.responseEnd.toFixed(0).padStart(6)} ${e.name.replace(location.origin, '')}`),
  }))
  if (process.env.BENCH_VERBOSE) console.log(figures.requests.join('\n'))
  await context.close()
  return figures
}

mkdirSync(join(root, '.tmp'), { recursive: true })
const work = mkdtempSync(join(root, '.tmp', 'bench-first-'))
const appDist = join(work, 'app-dist')
let server, browser
try {
  console.log('building the app ...')
  buildApp(appDist)
  server = await startAppServer('start', { DATA_DIR: join(work, 'data'), APP_DIST: appDist })
  const url = `${server.base}/`
  browser = await chromium.launch({ executablePath: chromiumPath() })
  await visit(browser, url) // warm the server
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, url))
  const language = median(runs.map((r) => r.language))
  const flashes = runs.filter((r) => r.home !== undefined && r.home <= r.language).length
  console.log(`\nfirst visit on a slow link (1.6 Mbit/s, 150 ms round trip), median of ${RUNS} fresh contexts`)
  console.log(`  language screen drawn          ${language.toFixed(0)} ms   goal < ${GOAL_MS} ms  ${language < GOAL_MS ? 'ok' : 'OVER'}`)
  console.log(`  home drawn before it           ${flashes} of ${RUNS} runs   goal: none  ${flashes === 0 ? 'ok' : 'OVER'}`)
  console.log(`  SQLite engine asked for        ${median(runs.map((r) => r.engineAsked)).toFixed(0)} ms   after the language screen is drawn`)
} finally {
  await browser?.close()
  await server?.stop()
  rmSync(work, { recursive: true, force: true })
}
