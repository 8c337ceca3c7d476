// Opening the app as a user, and what the journeys set up through the API before they do.
import { expect, type Browser, type Page } from '@playwright/test'
import type { AnswerOf, Card, EndpointName, RequestOf } from '@wordlark/protocol'
import { post } from '../../server/test/support/serverKit'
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

/** the journeys' shared server */
export const serverUrl = `http://127.0.0.1:${process.env.E2E_PORT}`

/** an endpoint called directly; it must answer 200 with statusCode 0 */
export async function api<N extends EndpointName>(endpoint: N, body: RequestOf<N>): Promise<AnswerOf<N>> {
  const res = await post(serverUrl, endpoint, body)
  expect(res.status).toBe(200)
  expect((res.body as { statusCode?: number }).statusCode).toBe(0)
  return res.body
}

/** a device account, named when a name is given */
export async function seedAccount(device: string, name?: string): Promise<void> {
  await api('qv_user_device_create_update', { deviceId: device, name: '-', password: '-', ...(name ? { newName: name } : {}) })
}

export interface SeedSet {
  title: string
  display: boolean
  cards: Card[]
  credits?: string
}

/** a new Serbian–English set of this device's account */
export async function seedSet(device: string, set: SeedSet): Promise<void> {
  await api('qv_cardset', { deviceId: device, app_type: 'sr', cardset: { id: null, slocale: 'sr', dlocale: 'en', ...set } })
}
