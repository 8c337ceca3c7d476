// Studying end to end: a user's set of 12 cards opened from the home screen, flipped, read aloud,
// stepped through in the flash test and played in the game until a new high score names the
// player; a set of 8 cards offers no game. Real server, 320-pixel screen, speech recorded.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { gtextfill } from '../app/src/shell/textFit'
import { gtextfillAll } from '../app/src/shell/textFitList'
import { ageSetLoads } from './pages/serverStore'

const tag = Array.from({ length: 4 }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 26)]).join('')
const PLAYER = `Mira ${tag}`
const TWELVE = `Dvanaest ${tag}`
const EIGHT = `Osam ${tag}`

const pair = (i: number) => ({ text_a: `reč ${i} ${tag}`, text_b: `word ${i} ${tag}` })
const cards = (n: number) => Array.from({ length: n }, (_, i) => pair(i + 1))

async function api(request: APIRequestContext, endpoint: string, body: object): Promise<Record<string, unknown>> {
  const res = await request.post(`/api/${endpoint}`, { data: body })
  expect(res.ok()).toBe(true)
  const answer = await res.json() as Record<string, unknown>
  expect(answer.statusCode).toBe(0)
  return answer
}

/** a device account, named when a name is given, with one shared set */
async function seed(request: APIRequestContext, device: string, title: string, count: number, name?: string): Promise<void> {
  await api(request, 'qv_user_device_create_update', { deviceId: device, name: '-', password: '-', ...(name ? { newName: name } : {}) })
  await api(request, 'qv_cardset', {
    deviceId: device, app_type: 'sr',
    cardset: { id: null, title, display: true, slocale: 'sr', dlocale: 'en', cards: cards(count) },
  })
}

/** the app on this device, past the first-run language screen; speech is recorded, not spoken */
async function openApp(page: Page, device: string): Promise<void> {
  await page.addInitScript((id) => {
    localStorage.setItem('_capuid', id)
    const spoken: { text: string; lang: string; rate: number }[] = []
    Object.assign(window, { __spoken: spoken })
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => { spoken.push({ text: u.text, lang: u.lang, rate: Math.round(u.rate * 100) / 100 }) }
  }, device)
  await page.goto('/')
  // a fresh browser always starts on the first-run language screen, which slides in after the home screen
  await page.locator('#skip').click()
  await expect(page.locator('.layout-language')).toHaveCount(0)
  await expect(page.locator('#shareScroller')).toBeVisible()
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken)

/** the home row with this title, turning the latest list's pages until it shows */
async function homeRow(page: Page, title: string): Promise<Locator> {
  const row = page.locator('#shareScroller .cs-row').filter({ has: page.locator('.cs-title', { hasText: title }) })
  for (let turn = 0; turn < 10 && !(await row.count()); turn++) {
    const next = page.locator('.shareB .page-bar [aria-label="Next page"]')
    if (!(await next.isVisible())) break
    await next.click()
  }
  await expect(row).toBeVisible()
  return row
}

async function openFromHome(page: Page, title: string): Promise<void> {
  await (await homeRow(page, title)).locator('.cs-title').click()
  await expect(page.locator('#viewcsTitle')).toHaveText(title)
}

const rows = (page: Page) => page.locator('#viewcsScroller .viewcs-row')
const shownTexts = (page: Page) => rows(page).locator('.card-box:visible .card-text').allInnerTexts()
const fronts = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}. ${pair(i + 1).text_a}`)
const backs = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}. ${pair(i + 1).text_b}`)

test('a set of 12 cards: viewer, speech, flash test and a game that sets a new high score', async ({ page, request }) => {
  test.setTimeout(120_000)
  const device = `study-e2e-${tag}-twelve`
  await seed(request, device, TWELVE, 12, PLAYER)
  // the game's clock is stepped by the test; everything else runs at its own pace
  await page.clock.install()
  await openApp(page, device)

  await openFromHome(page, TWELVE)
  await expect(rows(page)).toHaveCount(12)
  expect(await shownTexts(page)).toEqual(fronts(12))
  // sets saved by users carry no credits, so no credits line
  await expect(page.locator('#viewcs .credits')).toHaveCount(0)
  await expect(page.locator('#viewcsGame')).toBeVisible()
  // every row is fitted: a short text that fits at 36 pixels ends 4 below the size it fitted at
  await expect.poll(() => rows(page).locator('.front .card-text').evaluateAll((els) =>
    els.every((e) => parseFloat((e as HTMLElement).style.fontSize) <= 32))).toBe(true)

  // one row, then all rows
  await rows(page).nth(1).click()
  await expect(rows(page).nth(1).locator('.card-box:visible')).toHaveText(backs(12)[1])
  await page.locator('#viewcsFlip').click()
  expect(await shownTexts(page)).toEqual(backs(12))

  // the speaker reads the side shown and leaves the row as it was
  await rows(page).nth(2).locator('.row-speaker').click()
  await expect.poll(() => spoken(page)).toEqual([{ text: pair(3).text_b, lang: 'en', rate: 0.8 }])
  await expect(rows(page).nth(2).locator('.card-box:visible')).toHaveText(backs(12)[2])

  // the flash test starts on the first card; in list order it wraps at both ends
  await page.locator('#viewcsTest').click()
  const face = page.locator('#testScroller .test-box:visible')
  await expect(face).toHaveText(pair(1).text_a)
  await expect(page.locator('#testRandom')).toHaveAttribute('aria-checked', 'true')
  await page.locator('#testRandom').click()
  await expect(page.locator('#testRandom')).toHaveAttribute('aria-checked', 'false')
  for (let i = 2; i <= 12; i++) {
    await page.locator('#testNext').click()
    await expect(face).toHaveText(pair(i).text_a)
  }
  await page.locator('#testNext').click()
  await expect(face).toHaveText(pair(1).text_a)
  await page.locator('#testBack').click()
  await expect(face).toHaveText(pair(12).text_a)
  await face.click()
  await expect(face).toHaveText(pair(12).text_b)
  await page.locator('#testSpeak').click()
  await expect.poll(async () => (await spoken(page) as unknown[]).at(-1)).toEqual({ text: pair(12).text_b, lang: 'en', rate: 0.8 })

  // back in the viewer every row shows its front again
  await page.locator('#test').getByRole('button', { name: 'Back' }).click()
  await expect(page.locator('#viewcsTitle')).toHaveText(TWELVE)
  expect(await shownTexts(page)).toEqual(fronts(12))

  // the game: the right choice for every prompt, a question every other second, until the time is up
  await page.locator('#viewcsGame').click()
  await expect(page.locator('#gameTitle')).toHaveText(TWELVE)
  await expect(page.locator('#gameTime')).toHaveText('61')
  await expect(page.locator('#gameHighscore')).toHaveText('')
  const byFront = new Map(cards(12).map((c) => [c.text_a, c.text_b]))
  const byBack = new Map(cards(12).map((c) => [c.text_b, c.text_a]))
  let score = 0
  for (let second = 61; second > 0; second--) {
    await expect(page.locator('#gameTime')).toHaveText(String(second))
    if (second % 2 === 1) {
      const prompt = (await page.locator('#gamePrompt').innerText()).trim()
      const right = byFront.get(prompt) ?? byBack.get(prompt)
      expect(right, `prompt "${prompt}"`).toBeTruthy()
      const choice = page.locator('.game-choice').filter({ has: page.locator('.card-text', { hasText: new RegExp(`^\\d\\. ${right}$`) }) })
      await choice.click()
      score += 9
      await expect(page.locator('#gameTotal')).toHaveText(String(score))
      await expect(choice.locator('.mark.success')).toBeVisible()
      // the next question comes 100 ms after the right tap, with no marks yet
      await expect(page.locator('.game-choice .mark')).toHaveCount(0)
    }
    await page.clock.fastForward(1000)
  }
  await expect(page.locator('#gameTime')).toHaveText('0')
  await expect(page.locator('.game-choice')).toHaveCount(0)
  await expect(page.locator('#gameReload')).toBeVisible()

  // the tick after the clock reached 0 sends the score; the set comes back naming its holder. The
  // server counts a score only a game's length after the set was loaded, in its own time.
  ageSetLoads(62_000)
  await page.clock.fastForward(1000)
  await expect(page.locator('#gameHighscore')).toContainText(`Highest score : ${score}`)
  await expect(page.locator('#gameHolder')).toHaveText(PLAYER)

  // the reloaded set shows in the viewer on its fronts, fitted
  await page.locator('#guess').getByRole('button', { name: 'Back' }).click()
  await expect(page.locator('#viewcsTitle')).toHaveText(TWELVE)
  expect(await shownTexts(page)).toEqual(fronts(12))
  await expect.poll(() => rows(page).locator('.front .card-text').evaluateAll((els) =>
    els.every((e) => parseFloat((e as HTMLElement).style.fontSize) <= 32))).toBe(true)
})

test('a set of 8 cards offers no game', async ({ page, request }) => {
  const device = `study-e2e-${tag}-eight`
  await seed(request, device, EIGHT, 8)
  await openApp(page, device)
  await openFromHome(page, EIGHT)
  await expect(rows(page)).toHaveCount(8)
  await expect(page.locator('#viewcsTest')).toBeVisible()
  await expect(page.locator('#viewcsGame')).toHaveCount(0)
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
