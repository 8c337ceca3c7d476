// A photo in the bank: qv_ocr of a 1,000 x 1,000 photo of 30 words, warm (goal: under 1.5 s),
// and in headless Chromium at 4x CPU slowdown, from the recognition's answer until its words'
// boxes are drawn on the picture (goal: under 200 ms). Starts its own server with a fresh data
// folder; needs ImageMagick and the DejaVu fonts for the photo.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/localServer.mjs'
import { api, openBankAt4x, startAppServer } from './support/app-server.mjs'

const CONVERT = '/usr/bin/convert'
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'
const RECOGNITION_GOAL_MS = 1500
const DRAW_GOAL_MS = 200
/**
 * Used twice: for the timed recognitions and for the photos opened in the browser.
 */
const RUNS = 8
const DEVICE = 'bench-photo-device-0001'
const LINES = [
  'Pas laje na mačku dok mačka spava',
  'kod kuće pored prozora a deca se',
  'igraju u dvorištu i sunce sija nad',
  'gradom dok ljudi šetaju ulicom',
  'prema reci gde čamci plove',
]

// Checked before the temporary folder and the server exist, so leaving here has nothing to clean
// up. Exit code 0 makes it a skip, not a failure.
if (!existsSync(CONVERT) || !existsSync(FONT)) {
  console.log('photo: skipped (ImageMagick or the DejaVu fonts are not installed)')
  process.exit(0)
}

/**
 * With an even count this takes the upper of the two middle values: the fifth smallest of 8
 * recognitions, and the true middle of the 7 drawings left after the first.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const dir = mkdtempSync(join(tmpdir(), 'wl-bench-photo-'))
const file = join(dir, 'page.png')
// Baselines are 150 pixels apart, at 140, 290, 440, 590 and 740, so all five lines fit the 1,000
// pixel height.
execFileSync(CONVERT, ['-size', '1000x1000', 'xc:white', '-font', FONT, '-pointsize', '40', '-fill', 'black',
  ...LINES.flatMap((line, i) => ['-annotate', `+40+${140 + i * 150}`, line]), file])
const bytes = new Uint8Array(readFileSync(file))
/**
 * 7 + 7 + 7 + 5 + 5 words, 31 in all, printed next to the number of boxes so that missed or split
 * words show.
 */
const words = LINES.join(' ').split(' ').length

const server = await startAppServer('photo')
const base = server.base
let browser
try {
  await api(base, 'qv_user_device_create_update', { deviceId: DEVICE, name: '-', password: '-' })
  // Each of these occurs in the photo's text, so the answer covers learnt and new words.
  for (const word of ['pas', 'kod', 'sunce']) await api(base, 'qv_word', { deviceId: DEVICE, app_type: 'sr', word })

  // Only the recognition request is timed; the grant and the upload come before the clock starts.
  const ocrOnce = async () => {
    const grant = await api(base, 'cm_image_upload', { containerName: '002qvocr', format: 'png', app_type: 'sr' })
    await fetch(grant.item.sasQueryUrl, { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' }, body: bytes })
    const t = performance.now()
    const answer = await api(base, 'qv_ocr', { deviceId: DEVICE, url: grant.item.imageUri, attr: 'en', op: 'ocr', app_type: 'sr' })
    return { ms: performance.now() - t, answer }
  }
  for (let i = 0; i < 2; i++) await ocrOnce()
  const times = []
  let boxes = 0
  for (let i = 0; i < RUNS; i++) {
    const { ms, answer } = await ocrOnce()
    times.push(ms)
    // The last answer's count becomes the number of boxes the page has to show below, so the
    // browser part depends on this loop having run.
    boxes = answer.words?.length ?? 0
  }
  const recognised = median(times)
  console.log(`qv_ocr of a 1,000 x 1,000 photo of ${words} words (${boxes} boxes answered), warm: median ${recognised.toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms`)
  console.log(`  goal: under ${RECOGNITION_GOAL_MS} ms: ${recognised < RECOGNITION_GOAL_MS ? 'met' : 'NOT met'} (median ${recognised.toFixed(0)} ms)`)

  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, serviceWorkers: 'block' })
  // Runs before the page's own scripts, so the app finds the device id in storage and calls the
  // wrapped fetch from its first request.
  await context.addInitScript((id) => {
    localStorage.setItem('_capuid', id)
    // when the recognition's answer has been read by the app
    const plain = window.fetch
    window.fetch = async (...args) => {
      const res = await plain(...args)
      if (String(args[0]).endsWith('/api/qv_ocr')) {
        // The stamp is set when the app has the whole body, not when the headers arrive, and
        // depends on the app reading it through text(). The bind is needed because text() fails
        // when called without its Response.
        const text = res.text.bind(res)
        res.text = async () => { const body = await text(); window.__answered = performance.now(); return body }
      }
      return res
    }
  }, DEVICE)
  const page = await context.newPage()
  // the upload addresses are on the server's public origin (localhost): the page must share it
  await openBankAt4x(page, base.replace('127.0.0.1', 'localhost'))

  const drawn = []
  for (let run = 0; run < RUNS; run++) {
    // Set up before the photo is chosen so no change is missed. Zeroing the stamp stops boxes or
    // an answer from the previous run from ending this one.
    await page.evaluate((count) => {
      window.__answered = 0
      window.__drawn = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (!window.__answered || document.querySelectorAll('#photoView .photo-box').length < count) return
          watch.disconnect()
          // An animation frame callback runs before the browser paints; the timeout inside it runs
          // after that, so the time includes drawing the boxes.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__answered), 0))
        })
        watch.observe(document.body, { subtree: true, childList: true })
      })
    }, boxes)
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('#textCamera').click()
    await (await chooser).setFiles(file)
    // a run that never draws its boxes says what it saw rather than waiting for ever
    drawn.push(await page.evaluate((count) => Promise.race([
      window.__drawn,
      new Promise((_, reject) => setTimeout(() => reject(new Error(
        `no ${count} boxes after 60 s: answered ${Boolean(window.__answered)}, ${document.querySelectorAll('#photoView .photo-box').length} boxes, text "${document.querySelector('#bankSource')?.value.slice(0, 40)}"`,
      )), 60_000)),
    ]), boxes))
  }
  // The first run is reported apart, so its one-time costs in the page do not weigh on the median
  // that is held against the goal.
  const rest = drawn.slice(1)
  console.log(`${boxes} boxes drawn after the recognition's answer, 4x CPU slowdown: first ${drawn[0].toFixed(0)} ms, then median ${median(rest).toFixed(0)} ms, worst ${Math.max(...rest).toFixed(0)} ms`)
  console.log(`  goal: under ${DRAW_GOAL_MS} ms: ${median(rest) < DRAW_GOAL_MS ? 'met' : 'NOT met'} (median ${median(rest).toFixed(0)} ms)`)
} finally {
  // The browser is still undefined if a step before its launch failed, hence the optional call.
  // The page closes before the server it talks to, and the photo's folder goes last.
  await browser?.close()
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
