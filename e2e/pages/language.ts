// Page object of the first-run language screen.
import { expect, type Locator, type Page } from '@playwright/test'

/**
 * Drives the screen that asks for a language at the first start: a test either picks one from the
 * dropdown or skips.
 */
export class LanguageScreen {
  readonly root: Locator
  readonly title: Locator
  readonly skipButton: Locator
  readonly languageBox: Locator
  readonly list: Locator
  readonly help: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('.layout-language')
    this.title = page.locator('#chooselanguage')
    this.skipButton = page.locator('#skip')
    this.languageBox = page.locator('#languageBox')
    this.list = page.locator('#dropdownLanguageList')
    this.help = page.locator('#languageScroller')
  }

  async pick(show: string): Promise<void> {
    await this.languageBox.click()
    await expect(this.list).toBeVisible()
    // Without the exact match, a name contained in a longer one would find both options and the
    // click would fail.
    await this.list.getByRole('option', { name: show, exact: true }).click()
    await expect(this.list).toBeHidden()
  }

  /**
   * Only clicks; the caller waits for the screen to go, as openApp does.
   */
  async skip(): Promise<void> {
    await this.skipButton.click()
  }
}
