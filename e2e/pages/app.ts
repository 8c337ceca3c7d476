// Opening the app as a user, and what the journeys set up through the API before they do.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { LanguageScreen } from './language'
import { ShareScreen } from './share'

const VIEWPORT = { width: 320, height: 568 }

/** a few letters that keep one run's sets and users apart from every other test's */
export function runTag(): string {
  return Array.from({ length: 4 }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 26)]).join('')
}

/** a page in a browser of its own, as a second phone */
export async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  return context.newPage()
}

export interface OpenOptions {
  /** the device id the app finds in its storage (an account made through the API) */
  device?: string
  /** speech is recorded, not spoken: read it with `spoken` */
  recordSpeech?: boolean
}

/** the app opened in a fresh browser, past the first-run language screen, on the home screen */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<ShareScreen> {
  if (options.device) await page.addInitScript((id) => localStorage.setItem('_capuid', id), options.device)
  if (options.recordSpeech) {
    await page.addInitScript(() => {
      const spoken: { text: string; lang: string; rate: number }[] = []
      Object.assign(window, { __spoken: spoken })
      speechSynthesis.speak = (u: SpeechSynthesisUtterance) => { spoken.push({ text: u.text, lang: u.lang, rate: Math.round(u.rate * 100) / 100 }) }
    })
  }
  await page.goto('/')
  // a fresh browser always starts on the first-run language screen, which slides in after the home screen
  const language = new LanguageScreen(page)
  await language.skip()
  await expect(language.root).toHaveCount(0)
  const share = new ShareScreen(page)
  await expect(share.scroller).toBeVisible()
  return share
}

/** what the app has spoken so far (with `recordSpeech`) */
export function spoken(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken)
}

/** an endpoint called directly; it must answer 200 with statusCode 0 */
export async function api(request: APIRequestContext, endpoint: string, body: object): Promise<Record<string, unknown>> {
  const res = await request.post(`/api/${endpoint}`, { data: body })
  expect(res.ok()).toBe(true)
  const answer = await res.json() as Record<string, unknown>
  expect(answer.statusCode).toBe(0)
  return answer
}

/** a device account, named when a name is given */
export async function seedAccount(request: APIRequestContext, device: string, name?: string): Promise<void> {
  await api(request, 'qv_user_device_create_update', { deviceId: device, name: '-', password: '-', ...(name ? { newName: name } : {}) })
}

export interface SeedSet {
  title: string
  display: boolean
  cards: object[]
  credits?: string
}

/** a new Serbian–English set of this device's account */
export async function seedSet(request: APIRequestContext, device: string, set: SeedSet): Promise<void> {
  await api(request, 'qv_cardset', { deviceId: device, app_type: 'sr', cardset: { id: null, slocale: 'sr', dlocale: 'en', ...set } })
}
