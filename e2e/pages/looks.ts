// What a user sees, measured: texts cut off, accessible names, the user-language list opened on
// any screen, and a pull from the top of a scroller.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'

/** one language's interface texts, as the app has them */
export function stringTable(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(import.meta.dirname, '../../app/src/resources/strings', `${code}.json`), 'utf8')) as Record<string, string>
}

export interface CutText {
  what: string
  text: string
}

/** the visible headers, titles and buttons whose text does not fit their box */
export function cutOff(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const selector = '.frame-header .header-title, .frame-header .group-title, .frame-header button, .frame-footer button, .language-header *, .cs-tab, .study-header .header-title, .study-header label'
    const cut: { what: string; text: string }[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!el.offsetParent || el.getClientRects().length === 0) continue
      const text = (el.innerText ?? '').trim()
      if (!text) continue
      const style = getComputedStyle(el)
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      const overflows = el.scrollWidth > el.clientWidth + 1 || (clips && el.scrollHeight > el.clientHeight + 1)
      // a text running out of the phone's width is cut too, clipped or not
      const box = el.getBoundingClientRect()
      const outside = box.left < -1 || box.right > document.documentElement.clientWidth + 1
      if (overflows || outside) cut.push({ what: el.id || el.className || el.tagName, text })
    }
    return cut
  })
}

/** the accessible names of the visible elements that carry one */
export function accessibleNames(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[aria-label]'))
    .filter((el) => el.getClientRects().length > 0 && !el.closest('ion-alert'))
    .map((el) => el.getAttribute('aria-label') ?? ''))
}

/** picks a language in the user-language list, opened as the settings screen's language row opens it */
export async function switchLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __wordlarkOpenLanguageList(): void }).__wordlarkOpenLanguageList())
  const list = page.locator('#dropdownLanguageList')
  await list.locator(`[data-value="${code}"]`).click()
  await expect(list).toBeHidden()
  await expect(page.locator('html')).toHaveAttribute('lang', code === 'zh-chs' ? 'zh-Hans' : code === 'zh-cht' ? 'zh-Hant' : code)
}

/** a finger pulling the scroller down from its top and letting go (a page with touch); resolves
 *  once the refresh it started has been answered and shown, so the lists read after are the new ones */
export async function pullDown(page: Page, scrollerId: string): Promise<void> {
  // the screen must have slid into place first
  await expect(page.locator('[class*="slide-"][class*="-active"]')).toHaveCount(0)
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/qv_reload'))
  const box = (await page.locator(`#${scrollerId}`).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 10
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) => cdp.send('Input.dispatchTouchEvent', {
    type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
  })
  await touch('touchStart', y)
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', y + i * 12)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', y + 240)
  await cdp.detach()
  await (await reload).response()
  // the spinner goes once both answers are handled
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0)
}

/** the font size, in pixels, of an element's text */
export function fontSize(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
}
