// A photo in the bank, end to end at 320 px: each recognised word boxed on the picture in its
// colour, a tap on a box shows its meaning, learnt and add act on it, and zoom and pan move the
// boxes with their words. Real server and recognition.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Locator } from '@playwright/test'
import { api, openApp, runTag, seedAccount, seedSet } from './pages/app'
import { BankScreen, ChoiceScreen, PhotoView } from './pages/bank'
import { Frame } from './pages/frame'

const tag = runTag()
const DEVICE = `photo-device-${tag}`
const OWN_SET = `Sa slike ${tag}`
const LINES = ['Pas laje na mačku.', 'Mačka spava kod kuće.']

const dir = mkdtempSync(join(tmpdir(), 'wl-photo-e2e-'))
test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

function photo(): string {
  const file = join(dir, 'two-lines.png')
  execFileSync('/usr/bin/convert', [
    '-size', '800x240', 'xc:white', '-font', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '-pointsize', '44', '-fill', 'black',
    '-annotate', '+30+90', LINES[0], '-annotate', '+30+180', LINES[1], file,
  ])
  return file
}

/** a box's place in fractions of the picture's drawn size: unchanged by zoom and pan when it stays on its word */
async function placeOnPicture(box: Locator, image: Locator) {
  const [b, i] = await Promise.all([box.boundingBox(), image.boundingBox()])
  return { x: (b!.x - i!.x) / i!.width, y: (b!.y - i!.y) / i!.height, w: b!.width / i!.width, scale: i!.width }
}

test('a photo shows its words boxed green and red; a tap explains one, learnt and add act on it; zoom and pan keep the boxes on their words', async ({ page }) => {
  await seedAccount(DEVICE)
  await api('qv_word', { deviceId: DEVICE, app_type: 'sr', word: 'pas' })
  await seedSet(DEVICE, { title: OWN_SET, display: true, cards: [{ text_a: 'kuća', text_b: 'house' }] })

  await openApp(page, { device: DEVICE })
  const bank = new BankScreen(page)
  const view = new PhotoView(page)
  const frame = new Frame(page)
  await bank.show()
  const chooser = page.waitForEvent('filechooser')
  await bank.cameraButton.click()
  await (await chooser).setFiles(photo())
  await expect(bank.source).toHaveValue(LINES.join('\n'), { timeout: 45000 })
  await expect(view.root).toBeVisible()
  await expect(frame.busyLine).toBeHidden()

  // fitted to the width; each of the bank's words a box named by its word
  expect((await view.root.boundingBox())!.width).toBeLessThanOrEqual(320)
  await expect(view.boxes).toHaveCount(8)
  await expect(view.box('Pas')).toHaveClass(/known/)
  await expect(view.box('Pas')).toHaveCSS('border-top-color', 'rgb(22, 129, 58)')
  for (const word of ['laje', 'na', 'mačku', 'spava', 'kod', 'kuće']) await expect(view.box(word)).toHaveClass(/new/)
  await expect(view.box('laje')).toHaveCSS('border-top-color', 'rgb(198, 40, 40)')

  // a tap on a red box: its meaning, the same as its row's
  await view.box('laje').click()
  await expect(view.panelWord).toHaveText('laje')
  const meaning = await bank.translation('laje').inputValue()
  await expect(view.panelMeaning).toHaveText(meaning)
  // learnt: green at once, the row gone
  await view.panelLearnt.click()
  await expect(view.box('laje')).toHaveClass(/known/)
  await expect(bank.row('laje')).toHaveCount(0)
  await expect(bank.count).toHaveText('Vocabulary count : 2')

  // add: the set choice, and the word is on the set
  await view.panelClose.click()
  await expect(view.panel).toHaveCount(0)
  await view.box('spava').click()
  await view.panelAdd.click()
  const choice = new ChoiceScreen(page)
  await expect(choice.root).toBeVisible()
  await choice.row(OWN_SET).click()
  await expect(bank.root).toBeVisible()
  await expect(frame.busyLine).toBeHidden()
  const reload = await api('qv_reload', { deviceId: DEVICE, app_type: 'sr', locale: 'en' })
  const own = reload.yours.find((s) => s.title === OWN_SET)!
  const loaded = await api('qv_cardset_load', { deviceId: DEVICE, cardsetId: own.card_set_id })
  expect(loaded.cardset?.cards.map((c) => c.text_a)).toEqual(['kuća', 'spava'])

  // a double tap zooms in at the tap, a drag pans; each box stays on its word
  await expect(view.root).toBeVisible()
  const before = await placeOnPicture(view.box('kuće'), view.image)
  await view.root.scrollIntoViewIfNeeded()
  const area = (await view.root.boundingBox())!
  await page.mouse.dblclick(area.x + area.width * 0.7, area.y + area.height * 0.7)
  await expect.poll(async () => (await placeOnPicture(view.box('kuće'), view.image)).scale).toBeGreaterThan(before.scale * 2)
  const zoomedAt = (await view.image.boundingBox())!
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
  await page.mouse.down()
  await page.mouse.move(area.x + area.width / 2 + 60, area.y + area.height / 2 + 20, { steps: 5 })
  await page.mouse.up()
  expect((await view.image.boundingBox())!.x).toBeGreaterThan(zoomedAt.x + 30)
  // the box and the picture are read one after the other: on a busy machine a frame of the pan
  // can fall between the two reads, so they are read again until one pair comes from one frame
  await expect.poll(async () => {
    const after = await placeOnPicture(view.box('kuće'), view.image)
    return Math.max(Math.abs(after.x - before.x), Math.abs(after.y - before.y), Math.abs(after.w - before.w))
  }).toBeLessThan(0.01)

  // the switch shows the text alone, and the picture again
  await view.switchButton.click()
  await expect(view.root).toHaveCount(0)
  await expect(bank.source).toHaveValue(LINES.join('\n'))
  await view.switchButton.click()
  await expect(view.root).toBeVisible()
})
