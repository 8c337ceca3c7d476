/*
 * Drives the app's shell in a browser: the first-run language screen, what a reload keeps, the
 * device account of each browser, opening offline and the layout on a wide screen. Each test
 * starts in a fresh browser context, so its first page.goto is a first run with nothing stored.
 * Page objects tap and read the screen, while BackendLog gives the bodies sent to an endpoint, so
 * a test can compare what is shown with what was sent. The log is built before page.goto so that
 * the requests of the start are in it. Expected texts come from the app's own string files.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { BackendLog } from './pages/backendLog'
import { Frame } from './pages/frame'
import { LanguageScreen } from './pages/language'

/**
 * The path is resolved from this module, not from the working directory. A missing or malformed
 * file throws while the module loads, before any test runs.
 */
const strings = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../app/src/resources/strings/${code}.json`, import.meta.url), 'utf8'))
const en = strings('en')
const de = strings('de')

/** the texts of the language screen's header and help page, in one language */
const screenKeys = ['chooselanguage', 'ahelp1', 'ahelp3', 'ahelp4', 'ahelp6', 'ahelp9', 'ahelp10', 'wordbank',
  'ahelp13', 'ahelp14', 'ahelp15', 'ahelp16', 'ahelp17', 'translate', 'ahelp18a', 'ahelp18b', 'ahelp19a', 'ahelp19b',
  'ahelp20', 'ahelp21', 'ahelp22', 'help23']

test.describe('first run', () => {
  test('shows the language screen with its header, Skip and the English box, and nothing else to leave by', async ({ page }) => {
    const lang = new LanguageScreen(page)
    const frame = new Frame(page)
    const problems: string[] = []
    // Both listeners are attached before page.goto, otherwise problems during the first load would
    // go unnoticed.
    page.on('pageerror', (e) => problems.push(e.message))
    page.on('console', (m) => {
      // the harness blocks service workers on purpose
      if ((m.type() === 'error' || m.type() === 'warning') && !m.text().includes('blocked by Playwright')) problems.push(m.text())
    })
    await page.goto('/')
    await expect(lang.title).toHaveText('Choose your language:')
    await expect(lang.skipButton).toHaveText('Skip >')
    await expect(lang.languageBox).toHaveText('English (English)')
    // the intro names the app once, in its own words
    await expect(lang.help).toContainText(en.ahelp2)
    await expect(lang.help).not.toContainText('(Wordlark)')
    // A count of 0 demands that the element is not in the page at all; one that is merely hidden
    // would fail.
    await expect(frame.tabBar).toHaveCount(0)
    await expect(frame.backButtons).toHaveCount(0)
    // laid out for 320 pixels: nothing sticks out sideways
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    await lang.skip()
    await expect(frame.home).toBeVisible()
    // Comparing with an empty list, not just its length, prints the collected messages when this
    // fails.
    expect(problems).toEqual([])
  })

  test('picking German changes every text at once, stores it and refreshes in German', async ({ page }) => {
    const lang = new LanguageScreen(page)
    const backend = new BackendLog(page)
    await page.goto('/')
    await expect(lang.title).toHaveText(en.chooselanguage)
    await lang.languageBox.click()
    await expect(lang.list.getByRole('option')).toHaveCount(46)
    await expect(lang.list.getByRole('option', { selected: true })).toHaveText('English (English)')
    await lang.list.getByRole('option', { name: 'German (Deutsch)' }).click()

    await expect(lang.title).toHaveText(de.chooselanguage)
    await expect(lang.skipButton).toHaveText(`${de.skip} >`)
    await expect(lang.languageBox).toHaveText('German (Deutsch)')
    const help = await lang.help.innerText()
    // The first key, the title, is left out because it stands in the header and was checked above.
    // The key is passed as the message, so a failure names the missing text.
    for (const key of screenKeys.slice(1)) expect(help, key).toContain(de[key])
    for (const key of ['ahelp3', 'ahelp9', 'help23']) expect(help).not.toContain(en[key])
    // The request goes out in its own time, so this polls. Until one is logged `?.` yields
    // undefined, which counts as not yet instead of throwing.
    await expect.poll(() => backend.last('qv_reload')?.locale).toBe('de')
    await expect(lang.root).toBeVisible() // only Skip leaves
  })

  test('Skip shows the home screen with the tab bar, its first tab marked', async ({ page }) => {
    const lang = new LanguageScreen(page)
    const frame = new Frame(page)
    await page.goto('/')
    await lang.skip()
    await expect(frame.home).toBeVisible()
    await expect(lang.root).toHaveCount(0)
    await expect(frame.tabBar.getByRole('tab')).toHaveCount(5)
    await expect(frame.tab('share')).toHaveAttribute('aria-selected', 'true')
    await expect(frame.headerGroup('shareB')).toBeVisible()
    await expect(frame.headerGroup('bankB')).toBeHidden()
  })
})

test('a reload skips the language screen and keeps the language, the device id and the five settings rows', async ({ page }) => {
  const lang = new LanguageScreen(page)
  const frame = new Frame(page)
  const backend = new BackendLog(page)
  await page.goto('/')
  await lang.pick('German (Deutsch)')
  await lang.skip()
  await expect(frame.home).toBeVisible()
  // Waiting for exactly one request makes the [0] on the next line sure to exist, and a second one
  // logged by then would fail the test.
  await expect.poll(() => backend.bodiesOf('qv_user_device_create_update').length).toBe(1)
  const deviceId = backend.bodiesOf('qv_user_device_create_update')[0].deviceId as string
  // At least ten hex digits or dashes, so a lone '-' is refused.
  expect(deviceId).toMatch(/^[0-9a-f-]{10,}$/i)
  const rowsBefore = await frame.settingRows()

  // Drops the requests of the first run; otherwise last() could return one sent before the reload
  // and the checks below would prove nothing.
  backend.clear()
  await page.reload()
  await expect(frame.home).toBeVisible()
  await expect(frame.tab('settings')).toHaveAttribute('aria-label', de.settings)
  await expect.poll(() => backend.last('qv_reload')).toEqual({ deviceId, locale: 'de', app_type: 'sr' })
  // Read once without polling, so it relies on this request being logged by the time qv_reload is.
  expect(backend.last('qv_user_device_create_update')).toEqual({ deviceId, name: '-', password: '-' })
  // A count of 0 passes at once, so the pause gives a language screen that turns up late the time
  // to appear.
  await page.waitForTimeout(300)
  await expect(lang.root).toHaveCount(0)
  const rows = await frame.settingRows()
  // The order of the rows counts here too; the next check compares their contents with those from
  // before the reload.
  expect(rows.map((r) => r.key)).toEqual(['uuid', 'userId', 'purchased', 'locale', 'password'])
  expect(rows).toEqual(rowsBefore)
})

test('every browser gets a device account of its own', async ({ browser }) => {
  const ids: unknown[] = []
  for (let i = 0; i < 2; i++) {
    // Contexts share no storage, so each one stands for a separate browser.
    const context = await browser.newContext()
    const page = await context.newPage()
    const backend = new BackendLog(page)
    await page.goto('/')
    await expect.poll(() => backend.bodiesOf('qv_user_device_create_update').length).toBe(1)
    ids.push(backend.bodiesOf('qv_user_device_create_update')[0].deviceId)
    await context.close()
  }
  expect(ids[0]).not.toBe('-')
  expect(ids[0]).not.toBe(ids[1])
})

test.describe('installable', () => {
  // Lifts the block on service workers for this group only, as the offline start depends on one.
  test.use({ serviceWorkers: 'allow' })

  test('the shell opens offline once it has been loaded', async ({ page, context }) => {
    const lang = new LanguageScreen(page)
    await page.goto('/')
    await expect(lang.title).toBeVisible()
    // `ready` resolves once a worker is active. Its registration cannot be handed back from the
    // page, hence the mapping to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload() // now under the service worker's control
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Goes offline only after the online reload, so the next load has to come from what the worker
    // holds.
    await context.setOffline(true)
    await page.reload()
    await expect(lang.title).toHaveText('Choose your language:')
    const manifest = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))
    expect(manifest).toBeTruthy()
  })
})

test('on a wide screen the app is a phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/')
  const box = await new Frame(page).phoneColumn.boundingBox()
  expect(box!.width).toBeLessThanOrEqual(440)
  // A column 440 wide centred in 1280 starts at (1280 - 440) / 2 = 420 and passes; one stuck to
  // the left edge starts near 0 and fails.
  expect(box!.x).toBeGreaterThan(300)
})
