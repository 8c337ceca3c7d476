// The vocabulary bank's split: from the tap on Translate until the highlighted text of a
// 500-character Serbian text is drawn, in headless Chromium with 4x CPU slowdown, against the real
// server (its word split, learnt-word lookup and translations included). Goal: under 300 ms.
// Starts its own server on a free port with a fresh data folder; prints the first and the median
// of several splits (the first one meets cold translation caches).
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/localServer.mjs'
import { api, openBankAt4x, startAppServer } from './support/app-server.mjs'

const RUNS = 9
const GOAL_MS = 300
const DEVICE = 'bench-bank-device-0001'
const WORDS = ('Pas laje na mačku dok mačka spava kod kuće pored prozora a deca se igraju u dvorištu ' +
  'sunce sija nad gradom i ljudi šetaju ulicom prema reci gde čamci plove polako kroz jutarnju maglu ' +
  'stara baka prodaje cveće na pijaci mladi učitelj čita knjigu o istoriji naše zemlje').split(' ')

/** a text of exactly 500 UTF-16 units, words and punctuation as in a real paragraph */
function sampleText() {
  let text = ''
  for (let i = 0; text.length < 500; i++) text += WORDS[i % WORDS.length] + (i % 9 === 8 ? '. ' : ' ')
  return text.slice(0, 500)
}


const chromePath = chromiumPath()
const server = await startAppServer('bank')
const base = server.base
let browser
try {
  await api(base, 'qv_user_device_create_update', { deviceId: DEVICE, name: '-', password: '-' })
  // some words learnt, so the text has both colours
  for (const word of ['pas', 'kod', 'sunce', 'knjigu']) await api(base, 'qv_word', { deviceId: DEVICE, app_type: 'sr', word })

  browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox'] })
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, serviceWorkers: 'block' })
  await context.addInitScript((id) => { localStorage.setItem('_capuid', id) }, DEVICE)
  const page = await context.newPage()
  await openBankAt4x(page, base)

  const text = sampleText()
  const drawn = []
  /** the request alone, as the browser timed it */
  const answered = []
  let segments = 0
  for (let run = 0; run < RUNS; run++) {
    await page.locator('#bankSource').fill(text)
    await page.evaluate(() => {
      window.__split = new Promise((resolve) => {
        addEventListener('click', () => {
          const t0 = performance.now()
          // the frame after the highlighted text went into the page
          const watch = new MutationObserver(() => {
            if (!document.querySelector('#extracted span')) return
            watch.disconnect()
            requestAnimationFrame(() => resolve(performance.now() - t0))
          })
          watch.observe(document.body, { subtree: true, childList: true })
        }, { capture: true, once: true })
      })
    })
    await page.locator('#extractWord').click()
    drawn.push(await page.evaluate(() => window.__split))
    answered.push(await page.evaluate(() => {
      const last = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/qv_process')).pop()
      return last ? last.responseEnd - last.startTime : NaN
    }))
    segments = await page.locator('#extracted span').count()
    const shown = await page.locator('#extracted').textContent()
    if (shown !== text) throw new Error('the highlighted text is not the text sent')
    await page.locator('#resetExtract').click()
    await page.locator('#bankSource').waitFor()
  }
  const rest = drawn.slice(1)
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`split a ${text.length}-character text (${segments} segments), ${RUNS} splits, 4x CPU slowdown:`)
  console.log(`  tap on Translate to the highlighted text drawn: first ${drawn[0].toFixed(0)} ms, then median ${median(rest).toFixed(0)} ms, best ${Math.min(...rest).toFixed(0)} ms, worst ${Math.max(...rest).toFixed(0)} ms`)
  console.log(`  of which the qv_process request:                median ${median(answered.slice(1)).toFixed(0)} ms`)
  console.log(`  goal: under ${GOAL_MS} ms: ${median(rest) < GOAL_MS ? 'met' : 'NOT met'} (median ${median(rest).toFixed(0)} ms)`)
} finally {
  await browser?.close()
  await server.stop()
}
