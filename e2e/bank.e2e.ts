// The vocabulary bank end to end: a pasted Serbian text split into learnt and new words, a word
// marked learnt, another added to an own set while the editor holds an unsaved one, a past text
// taken again, and photos of Serbian lines read back as text. Real server, 320-pixel screen.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { api, openApp, runTag, seedAccount, seedSet } from './pages/app'
import { BankScreen, ChoiceScreen, HistoryScreen } from './pages/bank'
import { EditScreen } from './pages/edit'
import { Frame } from './pages/frame'

const tag = runTag()
const DEVICE = `bank-device-${tag}`
const TEXT = 'Pas laje na mačku. Mačka spava kod kuće.'
const OWN_SET = `Reči ${tag}`
const GERMAN_SET = `Wörter ${tag}`
const UNSAVED = `Nedovršeno ${tag}`

const dir = mkdtempSync(join(tmpdir(), 'wl-bank-e2e-'))
test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** a photo of one line of text, black on white */
function photo(name: string, line: string): string {
  const file = join(dir, `${name}.png`)
  execFileSync('/usr/bin/convert', [
    '-size', '900x100', 'xc:white', '-font', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
    '-pointsize', '36', '-fill', 'black', '-annotate', '+20+60', line, file,
  ])
  return file
}

test('a pasted text is split, its words learnt or added to a set, and taken again from History', async ({ browser }) => {
  await seedAccount(DEVICE)
  for (const word of ['pas', 'kod']) await api('qv_word', { deviceId: DEVICE, app_type: 'sr', word })
  await seedSet(DEVICE, { title: OWN_SET, display: true, cards: [{ text_a: 'kuća', text_b: 'house' }] })
  await api('qv_cardset', { deviceId: DEVICE, app_type: 'sr', cardset: { id: null, slocale: 'sr', dlocale: 'de', title: GERMAN_SET, display: true, cards: [] } })

  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, permissions: ['clipboard-read', 'clipboard-write'] })
  const page = await context.newPage()
  const home = await openApp(page, { device: DEVICE })
  const bank = new BankScreen(page)
  const frame = new Frame(page)
  const editor = new EditScreen(page)

  // a set being written in the editor, not saved
  await home.addNewSet.click()
  await editor.title.fill(UNSAVED)
  await editor.title.blur()

  await bank.show()
  await expect(bank.count).toHaveText('Vocabulary count : 2')
  await page.evaluate((text) => navigator.clipboard.writeText(text), TEXT)
  await bank.clipboardButton.click()
  await expect(bank.source).toHaveValue(TEXT)

  await bank.translateButton.click()
  await expect(bank.highlighted).toHaveText(TEXT, { timeout: 30000 })
  await expect(frame.busyLine).toBeHidden()
  await expect(bank.learntWords).toHaveText(['Pas', 'kod'])
  await expect(bank.newWordsInText).toHaveText(['laje', 'na', 'mačku', 'Mačka', 'spava', 'kuće'])
  await expect(bank.highlighted.locator('.seg-new').first()).toHaveCSS('color', 'rgb(198, 40, 40)')
  await expect(bank.learntWords.first()).toHaveCSS('color', 'rgb(22, 129, 58)')
  await expect(bank.row('laje')).toHaveCount(1)
  await expect(bank.row('pas')).toHaveCount(0)

  // learnt: the row goes, the count rises, the word turns green in the text at once
  await bank.learnt('laje').click()
  await expect(bank.row('laje')).toHaveCount(0)
  await expect(bank.count).toHaveText('Vocabulary count : 3')
  await expect(bank.newWordsInText.filter({ hasText: /^laje$/ })).toHaveCount(0)
  await expect(bank.learntWords).toHaveText(['Pas', 'laje', 'kod'])

  // a corrected translation goes onto the card; only the set into the user's language is offered
  await bank.translation('spava').fill('is sleeping')
  await bank.translation('spava').blur()
  await bank.addToList('spava').click()
  const choice = new ChoiceScreen(page)
  await expect(choice.root).toBeVisible()
  await expect(choice.rows).toHaveText([OWN_SET])
  await choice.row(OWN_SET).click()
  await expect(bank.root).toBeVisible()
  await expect(frame.busyLine).toBeHidden()
  // the bank is as it was left
  await expect(bank.highlighted).toHaveText(TEXT)

  const reload = await api('qv_reload', { deviceId: DEVICE, app_type: 'sr', locale: 'en' })
  const own = (reload.yours as { card_set_id: number; title: string }[]).find((s) => s.title === OWN_SET)!
  const loaded = await api('qv_cardset_load', { deviceId: DEVICE, cardsetId: own.card_set_id })
  expect((loaded.cardset as { cards: { text_a: string; text_b: string }[] }).cards.map((c) => [c.text_a, c.text_b]))
    .toEqual([['kuća', 'house'], ['spava', 'is sleeping']])

  // the unsaved set is still in the editor
  await page.locator('#tab-button-share').click()
  await home.addNewSet.click()
  await expect(editor.title).toHaveValue(UNSAVED)

  // the text again from History: input mode with the whole text
  await bank.show()
  await bank.resetButton.click()
  await expect(bank.source).toHaveValue('')
  await bank.historyButton.click()
  const history = new HistoryScreen(page)
  await expect(history.root).toBeVisible()
  await history.rows.filter({ hasText: TEXT }).first().click()
  await expect(bank.root).toBeVisible()
  await expect(bank.source).toHaveValue(TEXT)
  await expect(bank.translateButton).toBeVisible()
  await context.close()
})

test('the Photo button fills the text area with the text read from the picture', async ({ page }) => {
  const bank = new BankScreen(page)
  const frame = new Frame(page)
  await openApp(page)
  await bank.show()
  for (const [name, line] of [['latin', 'Čađava žaba šeće kroz džep'], ['cyrillic', 'Љубав и ђак џепом шетају']]) {
    const chooser = page.waitForEvent('filechooser')
    await bank.cameraButton.click()
    const picker = await chooser
    expect(await picker.element().getAttribute('capture')).toBe('environment')
    await expect(frame.busyLine).toBeVisible()
    await picker.setFiles(photo(name, line))
    await expect(bank.source).toHaveValue(line, { timeout: 45000 })
    await expect(frame.busyLine).toBeHidden()
  }

  // a cancelled picker switches the busy line off, and says nothing
  const chooser = page.waitForEvent('filechooser')
  await bank.cameraButton.click()
  await (await chooser).setFiles([])
  await expect(frame.busyLine).toBeHidden()
  await expect(bank.source).toHaveValue('')
  await expect(frame.dialog).toHaveCount(0)

  // an upload the store refuses is told
  await page.route('**/blobs/**', (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.fallback()))
  const refused = page.waitForEvent('filechooser')
  await bank.cameraButton.click()
  await (await refused).setFiles(photo('refused', 'Pas'))
  await frame.dismissAlert('Failed')
  await expect(frame.busyLine).toBeHidden()
})

test('in Arabic a Serbian text runs left to right; a word goes into a new list, and into it once', async ({ browser }) => {
  const device = `bank-ar-${tag}`
  const ar: Record<string, string> = JSON.parse(readFileSync(new URL('../app/src/resources/strings/ar.json', import.meta.url), 'utf8'))
  await seedAccount(device)
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, locale: 'ar' })
  const page = await context.newPage()
  await openApp(page, { device })
  const bank = new BankScreen(page)
  const frame = new Frame(page)
  await bank.show()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  const text = 'Danas je toplo. Idemo na put.'
  await bank.source.fill(text)
  const direction = (l: typeof bank.source) => l.evaluate((el) => getComputedStyle(el).direction)
  expect(await direction(bank.source)).toBe('ltr')
  await bank.translateButton.click()
  await expect(bank.highlighted).toHaveText(text, { timeout: 30000 })
  expect(await direction(bank.highlighted)).toBe('ltr')
  // the stop stays at the end: the text's last letters are its rightmost
  const [stop, word] = await Promise.all([bank.highlighted.locator('span').last(), bank.newWordsInText.last()].map((l) => l.boundingBox()))
  expect(stop!.x).toBeGreaterThanOrEqual(word!.x)

  // no list of these languages yet: a new one, made with the word in it
  await bank.addToList('toplo').click()
  const choice = new ChoiceScreen(page)
  await expect(choice.rows).toHaveCount(0)
  await page.locator('#newList').click()
  await expect(bank.root).toBeVisible()
  await expect(bank.row('toplo').locator('.bank-inset')).toHaveText(`${ar.added}: ${ar.wordbank}`)
  // a second tap adds nothing and says so
  await bank.addToList('toplo').click()
  await choice.row(ar.wordbank).click()
  await frame.dismissAlert(ar.alreadyinlist)
  const lists = await api('qv_reload', { deviceId: device, app_type: 'sr', locale: 'ar' })
  const made = (lists.yours as { card_set_id: number; title: string; dlocale: string }[])
  expect(made.map((s) => [s.title, s.dlocale])).toEqual([[ar.wordbank, 'ar']])
  const loaded = await api('qv_cardset_load', { deviceId: device, cardsetId: made[0].card_set_id })
  expect((loaded.cardset as { cards: { text_a: string }[] }).cards.map((c) => c.text_a)).toEqual(['toplo'])
  await context.close()
})
