// Opening a card set of 1,000 cards in headless Chromium with 4x CPU slowdown: from the tap on its
// row until the rows in view are fitted and drawn, until the next frame after the rows are on the
// page, and until every row is fitted; and the longest task while the rows below are fitted.
// Goals: first screenful fitted and drawn under 300 ms, the next frame under 400 ms, no task over
// 200 ms while the rest fit. Starts its own server on a free port with a fresh data folder, seeds
// the set through the API, prints the medians of several openings.
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/localServer.mjs'
import { api, startAppServer } from './support/app-server.mjs'

const CARDS = 1000
const RUNS = 7
const GOALS = { firstScreenMs: 300, nextFrameMs: 400, taskMs: 200 }
/** the rows a 568-pixel screen shows */
const IN_VIEW = 12
const DEVICE = 'bench-viewer-device-0001'




/** a set of realistic rows: some short words, some long phrases that must shrink */
function bigSet() {
  const cards = Array.from({ length: CARDS }, (_, i) => ({
    text_a: i % 5 === 0 ? `dugačka rečenica broj ${i} za probu` : `reč ${i}`,
    text_b: i % 7 === 0 ? `a rather long meaning number ${i}` : `word ${i}`,
  }))
  return { id: null, title: 'Hiljadu', display: false, cards, slocale: 'sr', dlocale: 'en', credits: '' }
}

const chromePath = chromiumPath()
const server = await startAppServer('viewer')
const base = server.base
let browser
try {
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

  // every long task of the page, for the longest one while the rows below are fitted
  await page.evaluate(() => {
    window.__long = []
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]) })
      .observe({ type: 'longtask', buffered: true })
  })
  const firstScreen = []
  const nextFrame = []
  const allFitted = []
  const longest = []
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate((inView) => {
      window.__opened = new Promise((resolve) => {
        addEventListener('click', () => {
          const t0 = performance.now()
          const at = {}
          const sized = (i) => document.querySelector(`#viewcsA${i} .card-text`)?.style.fontSize
          // checked after each task that changed a row's size, and at each frame
          const watch = new MutationObserver(() => {
            if (at.rows === undefined && document.querySelector('#viewcsA0')) at.rows = performance.now()
            if (at.screen === undefined && Array.from({ length: inView }, (_, i) => sized(i)).every(Boolean)) at.screen = performance.now()
            if (at.all === undefined && sized(999)) { at.all = performance.now(); watch.disconnect() }
          })
          watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
          const frame = () => {
            const now = performance.now()
            if (at.rows !== undefined && at.rowsFrame === undefined) at.rowsFrame = now
            if (at.screen !== undefined && at.screenFrame === undefined) at.screenFrame = now
            if (at.all !== undefined) {
              const long = window.__long.filter(([start]) => start >= at.screen && start < at.all).map(([, d]) => d)
              resolve({ firstScreen: at.screenFrame - t0, nextFrame: at.rowsFrame - t0, all: at.all - t0, longest: Math.max(0, ...long) })
            } else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }, { capture: true, once: true })
      })
    }, IN_VIEW)
    await row.click()
    const r = await page.evaluate(() => window.__opened)
    firstScreen.push(r.firstScreen)
    nextFrame.push(r.nextFrame)
    allFitted.push(r.all)
    longest.push(r.longest)
    const unfitted = await page.evaluate(() =>
      [...document.querySelectorAll('#viewcsScroller .viewcs-row .front .card-text')].filter((e) => !e.style.fontSize).length)
    if (unfitted) throw new Error(`${unfitted} rows were not fitted`)
    await page.locator('.viewcsB').getByRole('button', { name: 'Back' }).click()
    await row.waitFor()
    await page.waitForTimeout(400)
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const line = (xs) => `first ${xs[0].toFixed(0)} ms, median ${median(xs).toFixed(0)} ms, best ${Math.min(...xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms`
  const goal = (xs, g) => `goal < ${g} ms: ${median(xs) < g ? 'ok' : 'OVER'}`
  console.log(`open a set of ${CARDS} cards (a fifth of them long phrases), ${RUNS} openings, 4x CPU slowdown:`)
  console.log(`  tap to the first screenful fitted and drawn: ${line(firstScreen)}   ${goal(firstScreen, GOALS.firstScreenMs)}`)
  console.log(`  tap to the next frame (rows on the page):    ${line(nextFrame)}   ${goal(nextFrame, GOALS.nextFrameMs)}`)
  console.log(`  longest task while the rest are fitted:      ${line(longest)}   ${goal(longest, GOALS.taskMs)} (tasks under 50 ms count as 0)`)
  console.log(`  tap to all rows fitted:                      ${line(allFitted)}`)
} finally {
  await browser?.close()
  await server.stop()
}
