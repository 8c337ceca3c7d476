// npm run screenshots: the four pictures of the help page, taken from the running app in
// Chromium at 320x568: a card being filled in on its front and on its back (editor), the bank
// screen with a text, and the bank's extraction result. A picture whose screen cannot be driven
// yet keeps its current file.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { ensureAppBuilt, root } from './appBuild.mjs'
import { chromiumPath, freePort, waitFor } from './localServer.mjs'

const out = join(root, 'app/src/resources/help')
const chromePath = chromiumPath()
const SAMPLE = 'Pas laje na mačku. Mačka spava kod kuće.'
/** marked learnt before the extraction's picture */
const LEARNT = ['pas', 'kod']



/** take one picture; a screen that is not there yet leaves the old file */
async function shot(name, take) {
  try {
    await take(join(out, name))
    console.log(`  wrote ${name}`)
  } catch (err) {
    console.log(`  kept  ${name} (${String(err.message ?? err).split('\n')[0]})`)
  }
}

await ensureAppBuilt()
const dataDir = mkdtempSync(join(tmpdir(), 'wl-shots-'))
const port = await freePort()
const server = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
  cwd: root, stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
})
let browser
try {
  const base = `http://127.0.0.1:${port}`
  await waitFor(`${base}/`, 120000)
  browser = await chromium.launch({ executablePath: chromePath })
  const page = await browser.newPage({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, locale: 'en-US', serviceWorkers: 'block' })
  page.setDefaultTimeout(5000)
  await page.goto(base)
  await page.locator('#skip').click()
  await page.locator('#share').waitFor()

  // the editor: one card, filled in on one side at a time
  const card = page.locator('#edit .cs-card').first()
  const openEditor = async () => {
    if (!(await page.locator('#edit').isVisible())) {
      await page.locator('#addyournewcard').click()
      await page.locator('#edit').waitFor()
    }
    if (!(await card.count())) await page.locator('#addEdit').click()
    await card.waitFor()
  }
  await shot('card-front.png', async (file) => {
    await openEditor()
    const [front, back] = [card.locator('input').nth(0), card.locator('input').nth(1)]
    await back.fill('')
    await front.fill('kuća')
    // fields hand their text over on blur; only then the translate button shows
    await front.blur()
    await card.screenshot({ path: file, animations: 'disabled' })
  })
  await shot('card-back.png', async (file) => {
    await openEditor()
    const [front, back] = [card.locator('input').nth(0), card.locator('input').nth(1)]
    await front.fill('')
    await back.fill('house')
    await back.blur()
    await card.screenshot({ path: file, animations: 'disabled' })
  })

  // the vocabulary bank: a text, then its extraction
  await shot('bank.png', async (file) => {
    await page.locator('#tab-button-bank').click()
    await page.locator('#bank').waitFor()
    await page.locator('#bankSource').fill(SAMPLE)
    await page.screenshot({ path: file, animations: 'disabled' })
  })
  await shot('extraction.png', async (file) => {
    const translate = async () => {
      await page.locator('.bankB').getByRole('button', { name: 'Translate' }).first().click()
      await page.locator('#BusyIndicator').waitFor({ state: 'hidden', timeout: 20000 })
      await page.locator('#bankScroller').getByText(/./).first().waitFor()
    }
    // two words learnt first, so the text shows both colours
    await translate()
    for (const word of LEARNT) {
      await page.locator('#bankScroller .bank-word', { has: page.locator('.bank-stext', { hasText: new RegExp(`^${word}$`) }) })
        .locator('.learnt').click()
    }
    await page.locator('#resetExtract').click()
    await page.locator('#bankSource').fill(SAMPLE)
    await translate()
    await page.locator('#extracted .seg-learnt').first().waitFor()
    await page.locator('#bankScroller').evaluate((el) => { el.scrollTop = 0 })
    await page.screenshot({ path: file, animations: 'disabled' })
  })
} finally {
  await browser?.close()
  server.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
