// Words in their sentences, and sets in and out, end to end: a Cyrillic text in the bank, a word
// added to a set with the sentence it was met in, the sentence under the word in the viewer and
// blanked in the flash test, the set downloaded as TSV, and a 40-line file with two bad lines
// imported into a new set. Real server, 320-pixel screen.
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { api, openApp, runTag, seedAccount, seedSet } from './pages/app'
import { BankScreen, ChoiceScreen } from './pages/bank'
import { EditScreen } from './pages/edit'
import { FlashTestScreen } from './pages/flashTest'
import { Frame } from './pages/frame'
import { ImportScreen } from './pages/importer'

const tag = runTag()
const DEVICE = `sentences-device-${tag}`
const SET = `Rečenice ${tag}`
const IMPORTED = `Uvoz ${tag}`
const TEXT = 'Имам пса и мачку. Пас спава!'
const SENTENCE = 'Имам пса и мачку.'

type LoadedCard = { text_a: string; text_b: string; sentence_a?: string; sentence_b?: string }

async function ownSet(title: string): Promise<LoadedCard[]> {
  const reload = await api('qv_reload', { deviceId: DEVICE, app_type: 'sr', locale: 'en' })
  const row = reload.yours.find((s) => s.title === title)!
  const loaded = await api('qv_cardset_load', { deviceId: DEVICE, cardsetId: row.card_set_id as number })
  return loaded.cardset!.cards as LoadedCard[]
}

test('a bank word keeps its sentence through the viewer, the flash test and the export; a word list comes in', async ({ page }) => {
  test.setTimeout(120_000)
  await seedAccount(DEVICE)
  await seedSet(DEVICE, { title: SET, display: true, cards: [{ text_a: 'кућа', text_b: 'house' }] })
  const home = await openApp(page, { device: DEVICE })
  const bank = new BankScreen(page)
  const frame = new Frame(page)

  // the word "пса" goes from the text into the set, with its sentence
  await bank.show()
  await bank.source.fill(TEXT)
  await bank.translateButton.click()
  await expect(bank.highlighted).toHaveText(TEXT, { timeout: 30000 })
  await bank.translation('пса').fill('dog')
  await bank.translation('пса').blur()
  await bank.addToList('пса').click()
  await new ChoiceScreen(page).row(SET).click()
  await expect(bank.root).toBeVisible()
  await expect(frame.busyLine).toBeHidden()
  const [, added] = await ownSet(SET)
  expect(added).toMatchObject({ text_a: 'пса', text_b: 'dog', sentence_a: SENTENCE })
  const translation = added.sentence_b ?? ''

  // the viewer shows it small under the front; the flash test blanks the word on the front
  await page.locator('#tab-button-share').click()
  const viewer = await home.open(SET)
  await expect(viewer.sentenceOf(viewer.rowOf('пса'))).toHaveText(SENTENCE)
  await expect(viewer.sentenceOf(viewer.rowOf('кућа'))).toHaveCount(0)
  await viewer.testButton.click()
  const flash = new FlashTestScreen(page)
  await expect(flash.face).toHaveText('кућа')
  await expect(flash.sentence).toHaveCount(0)
  await flash.nextButton.click()
  await expect(flash.face).toHaveText('пса')
  await expect(flash.sentence).toHaveText('Имам ___ и мачку.')
  await flash.face.click()
  await expect(flash.face).toHaveText('dog')
  await expect(flash.sentence).toHaveText(SENTENCE)
  if (translation) await expect(flash.sentenceTranslation).toHaveText(translation)
  await flash.leaveButton.click()

  // the set as TSV: a download of the file another flash-card app's text import reads
  const download = page.waitForEvent('download')
  await viewer.exportTsv.click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`${SET}.tsv`)
  expect(readFileSync(await file.path()).toString('utf8')).toBe(
    '#separator:tab\n#html:false\n#columns:Front\tBack\tSentence\tSentence translation\n' +
    'кућа\thouse\t\t\n' +
    `пса\tdog\t${SENTENCE}\t${translation}\n`,
  )

  // 40 lines, line 7 without a separator and line 23 with a side over 40 characters
  const lines = Array.from({ length: 40 }, (_, i) => `реч${i + 1}\tword ${i + 1}`)
  lines[6] = 'без раздвајања'
  lines[22] = `${'д'.repeat(41)}\tlong`
  await page.locator('#tab-button-share').click()
  await home.addNewSet.click()
  const editor = new EditScreen(page)
  await editor.title.fill(IMPORTED)
  await editor.title.blur()
  await editor.importButton.click()
  const importer = new ImportScreen(page)
  await expect(importer.root).toBeVisible()
  await importer.chooseFile('words.txt', Buffer.from(lines.join('\r\n') + '\r\n'))
  await expect(importer.count).toHaveText('40 lines, 38 cards')
  await expect(importer.previewRows).toHaveCount(5)
  await expect(importer.badLines).toHaveCount(2)
  expect(await importer.badLines.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.line))).toEqual(['7', '23'])
  await expect(importer.badLines.first()).toContainText('Line 7')
  await expect(importer.badLines.nth(1)).toContainText('Line 23: a side is longer than 40 characters')
  // nothing is cut off at 320 pixels
  expect(await importer.root.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  await importer.addButton.click()
  await expect(editor.root).toBeVisible()
  await expect(editor.fronts).toHaveCount(38)
  await editor.saveButton.click()
  await expect(frame.busyLine).toBeHidden()
  await expect.poll(async () => (await ownSet(IMPORTED)).length).toBe(38)
  const saved = await ownSet(IMPORTED)
  expect([saved[0].text_a, saved[5].text_a, saved[6].text_a]).toEqual(['реч1', 'реч6', 'реч8'])
})
