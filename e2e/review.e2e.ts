// The review of due cards on a phone: a subscribed set's new cards, answers and an undo, a reload,
// answers without the server that wait and are sent once it is back, a second device of the same
// account with the same numbers, and the statistics. On a server of the journey's own.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openApp, runTag } from './pages/app'
import { Frame } from './pages/frame'
import { OwnServer } from './pages/ownServer'
import { ReviewRow, ReviewScreen, StatsScreen, type Answer } from './pages/review'
import { ShareScreen } from './pages/share'

const tag = runTag()
/** a zone where the learner's day (from 4 a.m.) is hours from its end now, so the cards due in minutes stay today's */
const ZONE = ['Europe/Belgrade', 'America/New_York', 'Asia/Tokyo'].find((timeZone) => {
  const hour = Number(new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', hourCycle: 'h23' }).format(new Date()))
  return hour >= 6 && hour < 22
}) ?? 'Europe/Belgrade'
let server: OwnServer

test.beforeAll(async () => { server = await OwnServer.start() })
test.afterAll(async () => { await server?.stop() })

async function phoneOf(browser: Browser, device: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, baseURL: server.url, serviceWorkers: 'allow', timezoneId: ZONE })
  const page = await context.newPage()
  await openApp(page, { device })
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined)
  return page
}

/** the home row's text for what the backend says is left */
async function leftByServer(device: string): Promise<string> {
  const list = await server.api('qv_review_due', { deviceId: device, app_type: 'sr', timeZone: ZONE })
  return `${list.dueCount} due · ${list.newCount} new`
}

test('a subscribed set reviewed on and off line, its answers sent once, seen alike on a second device', async ({ browser }) => {
  test.setTimeout(180000)
  const owner = `e2e-review-owner-${tag}`
  const learner = `e2e-review-learner-${tag}`
  await server.api('qv_user_device_create_update', { deviceId: owner, name: '-', password: '-' })
  await server.api('qv_user_device_create_update', { deviceId: learner, name: '-', password: '-' })
  const saved = await server.api('qv_cardset', {
    deviceId: owner, app_type: 'sr',
    cardset: {
      id: null, title: `Reči ${tag}`, display: true, credits: '', slocale: 'sr', dlocale: 'en',
      cards: Array.from({ length: 30 }, (_, i) => ({ text_a: `reč ${i + 1}`, text_b: `word ${i + 1}`, toRemove: false })),
    },
  })
  await server.api('qv_usercard_create_update', { deviceId: learner, cardsetId: saved.id!, op: 'insert', app_type: 'sr' })

  const page = await phoneOf(browser, learner)
  const row = new ReviewRow(page)
  const review = new ReviewScreen(page)
  const frame = new Frame(page)
  await expect(row.counts).toHaveText('0 due · 20 new')

  // 20 answers, all four kinds, some by the keys; then one taken back
  await row.open.click()
  await expect(review.root).toBeVisible()
  await expect(review.front).toContainText('reč 1')
  const mix: Answer[] = ['Good', 'Again', 'Hard', 'Easy']
  for (let i = 0; i < 20; i++) await review.answer(mix[i % 4], i % 5 === 4 ? 'keys' : 'tap')
  await expect(review.answered).toContainText('20 answered, 15 right')
  await review.undo.click()
  await expect(review.answered).toContainText('19 answered')

  // a reload: the home row shows what is left, as the backend has it
  await expect.poll(() => leftByServer(learner)).toMatch(/ 1 new$/)
  await page.reload()
  const home = new ShareScreen(page)
  await expect(home.scroller).toBeVisible()
  await expect(row.counts).toHaveText(await leftByServer(learner))

  // without the server: 5 more answers wait on the device, and the offline line says so
  await server.stop()
  await row.open.click()
  for (let i = 0; i < 5; i++) await review.answer(mix[i % 4])
  await expect(frame.offlineLine).toContainText('5 answers wait to be sent')
  await frame.headerGroup('reviewB').locator('.back-button').click()
  const leftHere = await row.counts.textContent()

  // the server is back: they are sent, and a second device of the account shows the same numbers
  await server.start()
  await expect(frame.offlineLine).toHaveCount(0, { timeout: 70000 })
  await expect.poll(() => leftByServer(learner)).toBe(leftHere)
  const second = await phoneOf(browser, learner)
  await expect(new ReviewRow(second).counts).toHaveText(leftHere ?? '')
  await second.context().close()

  // the statistics: today's bar counts the 24 answers kept
  await row.stats.click()
  const stats = new StatsScreen(page)
  await expect(stats.root).toBeVisible()
  await expect(stats.todayReviews).toHaveAttribute('data-count', '24')
  await page.context().close()
})
