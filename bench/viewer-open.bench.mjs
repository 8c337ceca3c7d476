// Opening a card set of 1,000 cards: from the tap on its row until every row is fitted, in
// headless Chromium with 4x CPU slowdown. Goal: under 1 s. Starts its own server on a free port
// with a fresh data folder, seeds the set through the API, prints the median of several openings.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath, freePort, waitFor } from '../scripts/localServer.mjs'

const ROOT = new URL('..', import.meta.url).pathname
const CARDS = 1000
const RUNS = 7
const GOAL_MS = 1000
const DEVICE = 'bench-viewer-device-0001'



async function api(base, name, body) {
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${name}: HTTP ${res.status} ${await res.text()}`)
  return res.json()
}

/** a set of realistic rows: some short words, some long phrases that must shrink */
function bigSet() {
  const cards = Array.from({ length: CARDS }, (_, i) => ({
    text_a: i % 5 === 0 ? `dugačka rečenica broj ${i} za probu` : `reč ${i}`,
    text_b: i % 7 === 0 ? `a rather long meaning number ${i}` : `word ${i}`,
  }))
  return { id: null, title: 'Hiljadu', display: false, cards, slocale: 'sr', dlocale: 'en', credits: '' }
}

const chromePath = chromiumPath()
const dataDir = mkdtempSync(join(tmpdir(), 'wl-bench-viewer-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs')], {
  cwd: ROOT, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'inherit', 'inherit'],
})
let browser
try {
  await waitFor(`${base}/`, 240_000)
  const who = { deviceId: DEVICE }
  await api(base, 'qv_user_device_create_update', { deviceId: DEVICE, name: '-', password: '-' })
  const saved = await api(base, 'qv_cardset', { ...who, app_type: 'sr', cardset: bigSet() })
  if (saved.statusCode !== 0) throw new Error(`saving the set failed: ${JSON.stringify(saved)}`)

  browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox'] })
  const context = await browser.newContext({ viewport: { width: 320, height: 568 } })
  // the browser's device id, so the app signs in to the seeded device account
  await context.addInitScript((id) => {
    localStorage.setItem('_capuid', id)
  }, DEVICE)
  const page = await context.newPage()
  await page.goto(base)
  // pass the first-run language screen if it shows
  // a fresh browser always starts on the first-run language screen
  await page.locator('#skip').click({ timeout: 30_000 })
  await page.locator('#shareScroller').waitFor()
  await page.locator('#tab-button-card').click()
  const row = page.locator('#cardScroller .cs-title', { hasText: 'Hiljadu' }).first()
  await row.waitFor({ timeout: 30_000 })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const fitted = []
  const drawn = []
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => {
      window.__opened = new Promise((resolve) => {
        addEventListener('click', () => {
          const t0 = performance.now()
          let fit
          // the end of the task that set the last row's size (a fit sets the rows in order)
          const watch = new MutationObserver((records) => {
            const last = document.querySelector('#viewcsA999 .card-text')
            if (fit === undefined && last && last.style.fontSize !== '' && records.some((r) => r.target === last)) { fit = performance.now() - t0; watch.disconnect() }
          })
          watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] })
          // the next frame after that: the fitted rows are on the screen
          const frame = () => {
            if (fit !== undefined) resolve([fit, performance.now() - t0])
            else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }, { capture: true, once: true })
      })
    })
    await row.click()
    const [fit, frame] = await page.evaluate(() => window.__opened)
    fitted.push(fit)
    drawn.push(frame)
    const unfitted = await page.evaluate(() =>
      [...document.querySelectorAll('#viewcsScroller .viewcs-row .front .card-text')].filter((e) => !e.style.fontSize).length)
    if (unfitted) throw new Error(`${unfitted} rows were not fitted`)
    await page.locator('.viewcsB').getByRole('button', { name: 'Back' }).click()
    await row.waitFor()
    await page.waitForTimeout(400)
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const line = (xs) => `first ${xs[0].toFixed(0)} ms, median ${median(xs).toFixed(0)} ms, best ${Math.min(...xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`
  console.log(`open a set of ${CARDS} cards (a fifth of them long phrases), ${RUNS} openings, 4x CPU slowdown:`)
  console.log(`  tap to all rows fitted:        ${line(fitted)}`)
  console.log(`  tap to the next frame drawn:   ${line(drawn)}`)
  console.log(`  goal: all rows fitted under ${GOAL_MS} ms: ${median(fitted) < GOAL_MS ? 'met' : 'NOT met'} (median ${median(fitted).toFixed(0)} ms)`)
} finally {
  await browser?.close()
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
  rmSync(dataDir, { recursive: true, force: true })
}
