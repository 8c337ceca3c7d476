// What a user sees at 320 pixels on a phone: headers and buttons that fit in every language,
// right-to-left screens, labels in the user language, dialogs, fitted cards, the help pictures,
// pull to refresh, counts, locks and counters.
import { languages } from '@wordlark/protocol'
import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { openApp, runTag, seedAccount, seedSet } from './pages/app'
import { CardScreen } from './pages/card'
import { EditScreen } from './pages/edit'
import { FlashTestScreen } from './pages/flashTest'
import { Frame } from './pages/frame'
import { GameScreen } from './pages/game'
import { LanguageScreen } from './pages/language'
import { SettingsScreen } from './pages/settings'
import { ShareScreen } from './pages/share'
import { accessibleNames, cutOff, fontSize, pullDown, stringTable, switchLanguage } from './pages/looks'
import { ViewerScreen } from './pages/viewer'

/**
 * Goes into every device id and set title seeded below, so a row looked up by its title is the one
 * this run made, even while other journeys share the server.
 */
const tag = runTag()
/**
 * The spread comes first, so the 320x568 viewport and the scale of 1 replace the Pixel 5's own,
 * while its touch support and user agent stay.
 */
const PHONE = { ...devices['Pixel 5'], viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 }

/** a phone with touch and a phone's agent, its storage holding this device id */
async function touchPhone(browser: Browser, device?: string): Promise<Page> {
  // The caller owns this context and closes it through `page.context()`, as the pull test does in
  // its last step.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', locale: 'en-US' })
  const page = await context.newPage()
  // An init script runs before the page's own scripts on every load, so the id is in storage when
  // the app starts. It is handed over as an argument because the function is serialized and cannot
  // see `device` from here.
  if (device) await page.addInitScript((id) => localStorage.setItem('_capuid', id), device)
  return page
}

/** every accessible name on screen is a text of the language's table (a count such as
 * "Known words: 3/5" is the table's text with its figures) */
async function namesFromTable(page: Page, code: string): Promise<string[]> {
  const texts = new Set(Object.values(stringTable(code)))
  // Cuts a tail of colon, space and figures: "Known words: 3/5" becomes "Known words". A name such
  // as "Time: 3:05" stays whole, since the second colon breaks the match.
  const withoutFigures = (name: string) => name.replace(/: [\d/]+$/u, '')
  // Returns the strays, so an empty array means success. The full name is tried first, which lets
  // a table text that itself ends in figures pass. Names are read once, without retry: callers
  // wait for the screen to settle first.
  return (await accessibleNames(page)).filter((name) => !texts.has(name) && !texts.has(withoutFigures(name)))
}

test('headers and buttons of the screens fit at 320 pixels in all 46 languages, labelled from the tables', async ({ page }) => {
  // Replaces the 60 seconds of the config: each language is measured on four screens, one in the
  // first loop and three in the second.
  test.setTimeout(180_000)
  // no slides between screens: the measuring is the point here
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const language = new LanguageScreen(page)
  await page.goto('/')
  await expect(language.title).toBeVisible()
  const problems: string[] = []
  const check = async (code: string, screen: string) => {
    // measured once the screens have slid into place
    await expect(page.locator('[class*="slide-"][class*="-active"]')).toHaveCount(0)
    // Misfits are collected rather than asserted here, so one run reports all of them, each with
    // its language code and screen, instead of stopping at the first.
    for (const cut of await cutOff(page)) problems.push(`${code} ${screen}: ${cut.what} "${cut.text}"`)
    for (const name of await namesFromTable(page, code)) problems.push(`${code} ${screen}: label "${name}" is not in the table`)
  }

  // The language screen gets a loop of its own because `skip()` below leaves it for the home
  // screen.
  for (const { to } of languages) {
    await switchLanguage(page, to)
    await check(to, 'language')
  }
  await language.skip()
  const home = page.locator('#shareScroller')
  await expect(home).toBeVisible()
  for (const { to } of languages) {
    // From the second round on, the switch happens on the editor where the previous round ended.
    // The tab click then returns to home, and the lists must come before the editor because
    // `#cardsAdd` is pressed there.
    await switchLanguage(page, to)
    await page.locator('#tab-button-share').click()
    await expect(home).toBeVisible()
    await check(to, 'home')
    await page.locator('#tab-button-card').click()
    await expect(page.locator('#cardScroller')).toBeVisible()
    await check(to, 'lists')
    await page.locator('#cardsAdd').click()
    await expect(page.locator('#editScroller')).toBeVisible()
    await check(to, 'editor')
  }
  expect(problems).toEqual([])
})

test('right-to-left languages read right to left; the others left to right', async ({ page }) => {
  await openApp(page)
  const html = page.locator('html')
  for (const [code, dir] of [['ar', 'rtl'], ['he', 'rtl'], ['fa', 'rtl'], ['ur', 'rtl'], ['de', 'ltr']] as const) {
    await switchLanguage(page, code)
    await expect(html).toHaveAttribute('dir', dir)
    // `x` is the left edge counted from the left of the viewport in both directions of reading. In
    // Arabic the home tab must therefore have the larger `x`, in German the smaller.
    const home = (await page.locator('#tab-button-share').boundingBox())!.x
    const settings = (await page.locator('#tab-button-settings').boundingBox())!.x
    // the first tab is where reading starts
    expect(dir === 'rtl' ? home > settings : home < settings).toBe(true)
  }
  // the device id is a left-to-right run inside a right-to-left line, kept apart from it
  await switchLanguage(page, 'ar')
  const settings = new SettingsScreen(page)
  await settings.show()
  await expect(settings.deviceId).toBeVisible()
  expect(await settings.deviceId.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).unicodeBidi]))
    .toEqual(['ltr', 'isolate'])
})

test('dialogs are Ionic alerts in the user language, centred on the screen', async ({ page }) => {
  const device = `visual-e2e-${tag}-dialogs`
  // Account and set are stored before the app opens, so the list already holds the row that the
  // test removes and then opens.
  await seedAccount(device)
  await seedSet(device, { title: `Ukloni ${tag}`, display: true, cards: [{ text_a: 'pas', text_b: 'perro' }] })
  // the speech service reports an error for every text
  await page.addInitScript(() => {
    // Replaced before the app's scripts run. The error comes 10 ms later rather than inside the
    // call, so a handler attached just after `speak` still gets it; only the `onerror` property is
    // called, not listeners.
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      setTimeout(() => u.onerror?.({ error: 'synthesis-failed' } as SpeechSynthesisErrorEvent), 10)
    }
  })
  await openApp(page, { device })
  await switchLanguage(page, 'es')
  const es = stringTable('es')
  const frame = new Frame(page)
  const lists = new CardScreen(page)
  await lists.show()
  const row = lists.list.row(`Ukloni ${tag}`)
  await row.locator('.cs-remove').click()
  const dialog = frame.dialog
  await expect(dialog).toContainText(es.removethis)
  // The wrapper is the visible panel; the `ion-alert` element around it spans the screen. The
  // bounds ask for space on both sides, not for an exact centre: a panel at 30 with a width of 260
  // ends at 290 and passes.
  const box = (await dialog.locator('.alert-wrapper').boundingBox())!
  expect(box.x).toBeGreaterThan(0)
  expect(box.x + box.width).toBeLessThan(320)
  expect(box.y).toBeGreaterThan(100)
  expect(await dialog.locator('button').allInnerTexts()).toEqual([es.no, es.yes])
  expect(await fontSize(page, 'ion-alert .alert-button')).toBeGreaterThanOrEqual(14)
  // The answer must be no: the same row is opened again for the speech error below.
  await dialog.locator('button', { hasText: es.no }).click()
  await expect(dialog).toHaveCount(0)
  await expect(row).toBeVisible()

  // a speech error: the Not supported alert, its one button in the user language
  await row.locator('.cs-open').click()
  const viewer = new ViewerScreen(page)
  // the back, in Spanish, is the device's to speak (the Serbian front would be the server's)
  await viewer.rows.first().click()
  // Waits for the flip to finish before the speaker is pressed, since the side showing decides
  // which text is spoken.
  await expect(viewer.shownSide(0)).toContainText('perro')
  await viewer.rows.first().locator('.row-speaker').click()
  await expect(dialog).toContainText(es.soundnotsupport)
  expect(await dialog.locator('button').allInnerTexts()).toEqual([es.ok])
  await dialog.locator('button').click()
  await expect(dialog).toHaveCount(0)
})

test('cards, scores and the language header fit and read at 320 pixels', async ({ page }) => {
  const device = `visual-e2e-${tag}-fit`
  const title = `Stanje ${tag}`
  await seedAccount(device, `Ana ${tag}`)
  // Order matters: the flash test relies on the long sentence being first and "dobar dan" second.
  // The eight short cards bring the list to the ten rows awaited below.
  const cards = [
    { text_a: 'neverovatno dugačka rečenica', text_b: 'an unbelievably long sentence here' },
    { text_a: 'dobar dan', text_b: 'good afternoon' },
    ...Array.from({ length: 8 }, (_, i) => ({ text_a: `reč ${i}`, text_b: `word ${i}` })),
  ]
  await seedSet(device, { title, display: true, cards })
  await openApp(page, { device })
  const lists = new CardScreen(page)
  await lists.show()
  await lists.list.row(title).locator('.cs-open').click()
  const viewer = new ViewerScreen(page)
  await expect(viewer.rows).toHaveCount(10)

  // all rows flipped: no back runs under its speaker
  await viewer.flipButton.click()
  // Polled because the rows take time to turn. One pixel of overlap is allowed for fractional
  // layout: with a speaker at 270, a text ending at 270.6 passes and one ending at 272 fails.
  // `every` is also true for no rows, so the count above has to come first.
  await expect.poll(() => viewer.rows.evaluateAll((rows) => rows.every((row) => {
    const text = row.querySelector('.back .card-text')!.getBoundingClientRect()
    const speaker = row.querySelector('.row-speaker')!.getBoundingClientRect()
    return text.right <= speaker.left + 1
  }))).toBe(true)

  // the flash test in list order: "dobar dan" after the long first card is whole, and large again
  await viewer.testButton.click()
  const flash = new FlashTestScreen(page)
  await flash.randomToggle.click()
  await expect(flash.face).toHaveText(cards[0].text_a)
  await expect.poll(() => fontSize(page, '#testAutoa .card-text')).toBeLessThan(40)
  // Read only after the poll has seen a size below 40, so it is the fitted size and not the one
  // before fitting.
  const long = await fontSize(page, '#testAutoa .card-text')
  await flash.nextButton.click()
  await expect(flash.face).toHaveText('dobar dan')
  // Shows that the second card is fitted afresh instead of keeping the first one's size: if the
  // long text ended at 30, this one must exceed 45.
  await expect.poll(() => fontSize(page, '#testAutoa .card-text')).toBeGreaterThan(long + 15)
  await expect.poll(() => flash.face.evaluate((box) => {
    const text = box.querySelector('.card-text') as HTMLElement
    return text.getBoundingClientRect().width <= box.clientWidth
  })).toBe(true)

  // the game's score lines in German: wrapped, not shrunk below reading size
  await flash.leaveButton.click()
  await switchLanguage(page, 'de')
  const game = new GameScreen(page)
  await viewer.gameButton.click()
  await expect(game.time).toBeVisible()
  await expect.poll(() => fontSize(page, '#gameYourscore .score-text')).toBeGreaterThanOrEqual(14)
})

test('the help page: pictures large enough to read, in the user language, and a natural intro line', async ({ page }) => {
  const language = new LanguageScreen(page)
  await page.goto('/')
  await expect(language.title).toBeVisible()
  const pictures = page.locator('#languageScroller .help-card')
  await expect(pictures).toHaveCount(2)
  // Kept as the baseline for the last check, where the German picture must have another source.
  const english = await pictures.first().getAttribute('src')
  for (const picture of await pictures.all()) {
    // `complete` is also true for an image that failed to load; a natural width above zero rules
    // that out.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = (await picture.boundingBox())!
    expect(box.width).toBeGreaterThan(250)
    expect(box.height).toBeGreaterThan(50)
  }
  await expect(language.help.locator('p').nth(1)).toHaveText(stringTable('en').ahelp2)
  await language.pick('German (Deutsch)')
  // This wait has to precede the next line, which reads `src` once without retrying: the German
  // text shows that the switch has taken place.
  await expect(language.help.locator('p').nth(1)).toHaveText(stringTable('de').ahelp2)
  expect(await pictures.first().getAttribute('src')).not.toBe(english)
})

test('pull to refresh on the home and lists screens brings what others shared meanwhile', async ({ browser }) => {
  const device = `visual-e2e-${tag}-pull`
  const other = `visual-e2e-${tag}-pull-other`
  await seedAccount(device)
  await seedAccount(other, `Sharer ${tag}`)
  // Pulling needs touch, which the default desktop page does not have.
  const page = await touchPhone(browser, device)
  await openApp(page, { device })
  const lists = new CardScreen(page)
  await lists.show()
  await expect(lists.scroller).toContainText(stringTable('en').norecord)

  // Stored after the list was seen empty, so the row that appears comes from the refresh and not
  // from the first load.
  await seedSet(device, { title: `Moj ${tag}`, display: true, cards: [{ text_a: 'a', text_b: 'b' }] })
  await pullDown(page, 'cardScroller')
  await expect(lists.list.row(`Moj ${tag}`)).toBeVisible()

  await seedSet(other, { title: `Tuđi ${tag}`, display: true, cards: [{ text_a: 'a', text_b: 'b' }] })
  const home = new ShareScreen(page)
  await home.show()
  await pullDown(page, 'shareScroller')
  // other journeys share sets at the same time: the new one may be on a later page
  await home.list.find(`Tuđi ${tag}`)
  await page.context().close()
})

test('subscribing counts at once, private own sets carry a lock, and fields count near their limit', async ({ page }) => {
  const device = `visual-e2e-${tag}-rows`
  const other = `visual-e2e-${tag}-rows-other`
  await seedAccount(device)
  await seedAccount(other, `Autor ${tag}`)
  await seedSet(other, { title: `Deljen ${tag}`, display: true, cards: [{ text_a: 'a', text_b: 'b' }] })
  await seedSet(device, { title: `Tajna ${tag}`, display: false, cards: [{ text_a: 'a', text_b: 'b' }] })
  // Differs from the set before it only in title and `display`, so the lock can be tied to that
  // flag.
  await seedSet(device, { title: `Javna ${tag}`, display: true, cards: [{ text_a: 'a', text_b: 'b' }] })
  const home = await openApp(page, { device })

  // a search result's count rises as the heart goes
  await home.search(`Deljen ${tag}`)
  const found = page.locator('#shareScroller .cs-row', { hasText: `Deljen ${tag}` })
  // The starting count is checked first, so the 1 below is a rise caused by the click.
  await expect(found.locator('.cs-like-count')).toHaveText('0')
  await found.locator('.cs-subscribe').click()
  await expect(found.locator('.cs-like-count')).toHaveText('1')
  await expect(found.locator('.cs-subscribe')).toHaveCount(0)

  const lists = new CardScreen(page)
  await lists.show()
  await expect(lists.list.row(`Tajna ${tag}`).locator('.cs-private')).toHaveAttribute('aria-label', stringTable('en').private)
  await expect(lists.list.row(`Javna ${tag}`).locator('.cs-private')).toHaveCount(0)

  await page.locator('#cardsAdd').click()
  const editor = new EditScreen(page)
  const counter = page.locator('#editTitle + .cs-limit')
  // Brackets the point where the counter appears: 14 characters show none, 16 show "16/20". At
  // exactly 15 nothing is asserted.
  await editor.title.fill('x'.repeat(14))
  await expect(counter).toHaveCount(0)
  await editor.title.fill('x'.repeat(16))
  await expect(counter).toHaveText('16/20')
  await expect(counter).toBeVisible()
})

test('labels read in German in the right sense', async ({ page }) => {
  const device = `visual-e2e-${tag}-labels`
  await seedAccount(device)
  await seedSet(device, { title: `Oznake ${tag}`, display: true, cards: [{ text_a: 'a', text_b: 'b' }] })
  await openApp(page, { device })
  await switchLanguage(page, 'de')
  const lists = new CardScreen(page)
  await lists.show()
  await lists.list.row(`Oznake ${tag}`).locator('.cs-open').click()
  const viewer = new ViewerScreen(page)
  await expect(viewer.rows).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible()
  // "Rückseite" is the reverse side of a card, "Zurück" the way back. The name matches as a
  // substring, so longer labels containing the word are refused too.
  await expect(page.getByRole('button', { name: 'Rückseite' })).toHaveCount(0)
  await expect(viewer.flipButton).toHaveAttribute('aria-label', 'Alle Karten umdrehen')
  // Tests only that each label is in the table, which a label of the wrong sense could also
  // satisfy; hence the literal German words above.
  expect(await namesFromTable(page, 'de')).toEqual([])
})
