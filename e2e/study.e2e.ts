// Studying end to end: a user's set of 12 cards opened from the home screen, flipped, read aloud,
// stepped through in the flash test and played in the game until a new high score names the
// player; a set of 8 cards offers no game. Real server, 320-pixel screen, speech recorded.
import { expect, test } from '@playwright/test'
import { gtextfill } from '../app/src/shell/textFit'
import { gtextfillAll } from '../app/src/shell/textFitList'
import { openApp, runTag, seedAccount, seedSet, spoken } from './pages/app'
import { FlashTestScreen } from './pages/flashTest'
import { GameScreen } from './pages/game'
import { ageSetLoads } from './pages/serverStore'

const tag = runTag()
const PLAYER = `Mira ${tag}`
const TWELVE = `Dvanaest ${tag}`
const EIGHT = `Osam ${tag}`

const pair = (i: number) => ({ text_a: `reč ${i} ${tag}`, text_b: `word ${i} ${tag}` })
const cards = (n: number) => Array.from({ length: n }, (_, i) => pair(i + 1))

/** a device account, named when a name is given, with one shared set */
async function seed(device: string, title: string, count: number, name?: string): Promise<void> {
  await seedAccount(device, name)
  await seedSet(device, { title, display: true, cards: cards(count) })
}

const fronts = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}. ${pair(i + 1).text_a}`)
const backs = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}. ${pair(i + 1).text_b}`)

test('a set of 12 cards: viewer, speech, flash test and a game that sets a new high score', async ({ page }) => {
  test.setTimeout(120_000)
  const device = `study-e2e-${tag}-twelve`
  await seed(device, TWELVE, 12, PLAYER)
  // the game's clock is stepped by the test; everything else runs at its own pace
  await page.clock.install()
  const home = await openApp(page, { device, recordSpeech: true })

  const viewer = await home.open(TWELVE)
  await expect(viewer.rows).toHaveCount(12)
  expect(await viewer.shownTexts()).toEqual(fronts(12))
  // sets saved by users carry no credits, so no credits line
  await expect(viewer.credits).toHaveCount(0)
  await expect(viewer.gameButton).toBeVisible()
  // every row is fitted: a short text that fits at 36 pixels ends 4 below the size it fitted at
  await expect.poll(() => viewer.frontsAtMost(32)).toBe(true)

  // one row, then all rows
  await viewer.rows.nth(1).click()
  await expect(viewer.shownSide(1)).toHaveText(backs(12)[1])
  await viewer.flipButton.click()
  expect(await viewer.shownTexts()).toEqual(backs(12))

  // the speaker reads the side shown and leaves the row as it was
  await viewer.rows.nth(2).locator('.row-speaker').click()
  await expect.poll(() => spoken(page)).toEqual([{ text: pair(3).text_b, lang: 'en', rate: 0.8 }])
  await expect(viewer.shownSide(2)).toHaveText(backs(12)[2])

  // the flash test starts on the first card; in list order it wraps at both ends
  await viewer.testButton.click()
  const flash = new FlashTestScreen(page)
  const face = flash.face
  await expect(face).toHaveText(pair(1).text_a)
  await expect(flash.randomToggle).toHaveAttribute('aria-checked', 'true')
  await flash.randomToggle.click()
  await expect(flash.randomToggle).toHaveAttribute('aria-checked', 'false')
  for (let i = 2; i <= 12; i++) {
    await flash.nextButton.click()
    await expect(face).toHaveText(pair(i).text_a)
  }
  await flash.nextButton.click()
  await expect(face).toHaveText(pair(1).text_a)
  await flash.backButton.click()
  await expect(face).toHaveText(pair(12).text_a)
  await face.click()
  await expect(face).toHaveText(pair(12).text_b)
  await flash.speakButton.click()
  await expect.poll(async () => (await spoken(page)).at(-1)).toEqual({ text: pair(12).text_b, lang: 'en', rate: 0.8 })

  // back in the viewer every row shows its front again
  await flash.leaveButton.click()
  await expect(viewer.title).toHaveText(TWELVE)
  expect(await viewer.shownTexts()).toEqual(fronts(12))

  // the game: the right choice for every prompt, a question every other second, until the time is up
  await viewer.gameButton.click()
  const game = new GameScreen(page)
  await expect(game.title).toHaveText(TWELVE)
  await expect(game.time).toHaveText('61')
  await expect(game.highscore).toHaveText('')
  const byFront = new Map(cards(12).map((c) => [c.text_a, c.text_b]))
  const byBack = new Map(cards(12).map((c) => [c.text_b, c.text_a]))
  let score = 0
  for (let second = 61; second > 0; second--) {
    await expect(game.time).toHaveText(String(second))
    if (second % 2 === 1) {
      const prompt = (await game.prompt.innerText()).trim()
      const right = byFront.get(prompt) ?? byBack.get(prompt)
      expect(right, `prompt "${prompt}"`).toBeTruthy()
      const tapped = await game.tapChoice(right!)
      score += 9
      await expect(game.total).toHaveText(String(score))
      expect(tapped).toEqual({ mark: 'success', choice: expect.stringMatching(new RegExp(`^\\d\\. ${right}$`)) })
      // the next question comes 100 ms after the right tap, with no marks yet
      await expect(game.marks).toHaveCount(0)
    }
    await page.clock.fastForward(1000)
  }
  await expect(game.time).toHaveText('0')
  await expect(game.choices).toHaveCount(0)
  await expect(game.reloadButton).toBeVisible()

  // the tick after the clock reached 0 sends the score; the set comes back naming its holder. The
  // server counts a score only a game's length after the set was loaded, in its own time.
  ageSetLoads(62_000)
  await page.clock.fastForward(1000)
  await expect(game.highscore).toContainText(`Highest score : ${score}`)
  await expect(game.holder).toHaveText(PLAYER)

  // the reloaded set shows in the viewer on its fronts, fitted
  await game.leaveButton.click()
  await expect(viewer.title).toHaveText(TWELVE)
  expect(await viewer.shownTexts()).toEqual(fronts(12))
  await expect.poll(() => viewer.frontsAtMost(32)).toBe(true)
})

test('a set of 8 cards offers no game', async ({ page }) => {
  const device = `study-e2e-${tag}-eight`
  await seed(device, EIGHT, 8)
  const viewer = await (await openApp(page, { device, recordSpeech: true })).open(EIGHT)
  await expect(viewer.rows).toHaveCount(8)
  await expect(viewer.testButton).toBeVisible()
  await expect(viewer.gameButton).toHaveCount(0)
})

test('rows fitted together end at the sizes that fitting them one by one gives', async ({ page }) => {
  const words = ['pas', 'kuća', 'dugačka rečenica za probu', 'Ђурђевдан', 'x', 'a rather long meaning of a word', '']
  const boxes: string[] = []
  let n = 0
  for (const [w, h] of [[320, 40], [200, 40], [120, 30], [320, 150]]) {
    for (const word of words) {
      for (const lead of ['', '<span style="display:none">hidden</span>']) {
        const text = `${n}. ${word}`.repeat(1 + (n % 3))
        boxes.push(`<div class="box" style="width:${w}px;height:${h}px">${lead}<span class="t">${text}</span></div>`)
        n++
      }
    }
  }
  const list = boxes.join('')
  await page.setContent(`<style>.box { overflow: hidden; padding: 0 6px; margin: 2px } .t { white-space: nowrap }
    .row .t { display: block; line-height: 1; text-box: trim-both cap alphabetic }</style>
    <div id="one">${list}</div><div id="all">${list}</div><div id="one" class="row">${list}</div><div id="all" class="row">${list}</div>`)
  await page.addScriptTag({ content: `window.gtextfill = ${gtextfill.toString()}; window.gtextfillAll = ${gtextfillAll.toString()}` })
  const sizes = await page.evaluate(() => {
    const w = window as unknown as { gtextfill(b: HTMLElement, m: number): void; gtextfillAll(b: HTMLElement[], m: number): void }
    const lists = Array.from(document.querySelectorAll<HTMLElement>('body > div'))
    const read = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('.t')).map((t) => t.style.fontSize)
    return lists.map((el, i) => {
      const boxes = Array.from(el.querySelectorAll<HTMLElement>('.box'))
      const max = (b: HTMLElement) => (b.clientHeight > 100 ? 100 : 36)
      if (i % 2 === 0) for (const b of boxes) w.gtextfill(b, max(b))
      else for (const m of [36, 100]) w.gtextfillAll(boxes.filter((b) => max(b) === m), m)
      return read(el)
    })
  })
  expect(sizes[1]).toEqual(sizes[0])
  expect(sizes[3]).toEqual(sizes[2])
  expect(new Set(sizes[0]).size).toBeGreaterThan(5)
})
