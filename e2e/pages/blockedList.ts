// Page object of the blocked-users list of the settings screen.
import { expect, type Locator, type Page } from '@playwright/test'

export class BlockedList {
  readonly root: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#blocksList')
  }

  row(name: string): Locator {
    return this.root.locator('li', { has: this.page.locator('.row-text', { hasText: name }) })
  }

  unblock(name: string): Locator {
    return this.row(name).locator('.unblock')
  }

  /** switches to the settings tab and opens the list under its bar */
  async show(): Promise<void> {
    await this.page.locator('#tab-button-settings').click()
    await expect(this.page.locator('#settings')).toBeVisible()
    if (!(await this.root.isVisible())) await this.page.locator('#blocksBar').click()
    await expect(this.root).toBeVisible()
  }
}
