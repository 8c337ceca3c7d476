// The server's voice end to end: headless Chromium has no speech voices, so a Serbian card's
// speaker plays the server's audio through the page's one audio element; a second speaker stops
// the first. Real server (two workers, the primary synthesizing), 320-pixel screen.
import { expect, test, type Page } from '@playwright/test'
import { openApp, runTag, seedAccount, seedSet } from './pages/app'

const tag = runTag()
const TITLE = `Glas ${tag}`
const LONG = 'Dobar dan, kako ste danas, prijatelji?'
const SHORT = 'кућа'

/** the audio element's state, and the texts it played to their end */
function audioState(page: Page) {
  return page.evaluate(() => {
    const els = [...document.querySelectorAll('audio')]
    const a = els[0]
    return {
      count: els.length,
      src: a ? decodeURIComponent(new URL(a.currentSrc || a.src).searchParams.get('text') ?? '') : '',
      time: a?.currentTime ?? 0,
      ended: (window as unknown as { __endedTexts: string[] }).__endedTexts,
    }
  })
}

test('a Serbian card read by the server: audio answered and played, and a newer card stops the older', async ({ page }) => {
  const device = `voice-e2e-${tag}`
  await seedAccount(device)
  await seedSet(device, { title: TITLE, display: true, cards: [{ text_a: LONG, text_b: 'Good day' }, { text_a: SHORT, text_b: 'house' }] })
  await page.addInitScript(() => {
    const ended: string[] = []
    Object.assign(window, { __endedTexts: ended })
    document.addEventListener('ended', (e) => {
      ended.push(new URL((e.target as HTMLAudioElement).src).searchParams.get('text') ?? '')
    }, true)
  })
  const answers: { text: string; status: number; type: string | null }[] = []
  page.on('response', (res) => {
    const url = new URL(res.url())
    if (url.pathname.endsWith('/api/qv_speech')) answers.push({ text: url.searchParams.get('text') ?? '', status: res.status(), type: res.headers()['content-type'] ?? null })
  })

  const home = await openApp(page, { device })
  expect(await page.evaluate(() => speechSynthesis.getVoices().length)).toBe(0)
  const viewer = await home.open(TITLE)
  await expect(viewer.rows).toHaveCount(2)

  await viewer.rows.nth(0).locator('.row-speaker').click()
  // the element asks for a range of the audio: all of it
  await expect.poll(() => answers.find((a) => a.text === LONG)).toMatchObject({ status: 206, type: 'audio/ogg; codecs=opus' })
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2)
  expect(await audioState(page)).toMatchObject({ count: 1, src: LONG, ended: [] })
  // the speaker neither flipped its row nor raised an alert
  await expect(viewer.shownSide(0)).toHaveText(`1. ${LONG}`)
  await expect(page.locator('ion-alert')).toHaveCount(0)

  await viewer.rows.nth(1).locator('.row-speaker').click()
  await expect.poll(async () => (await audioState(page)).src).toBe(SHORT)
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.1)
  expect((await audioState(page)).count).toBe(1)
  // the short word plays to its end; the long sentence, cut off, never did
  await expect.poll(async () => (await audioState(page)).ended).toEqual([SHORT])
  expect(answers.find((a) => a.text === SHORT)).toMatchObject({ status: 206 })
  await expect(page.locator('ion-alert')).toHaveCount(0)
})
