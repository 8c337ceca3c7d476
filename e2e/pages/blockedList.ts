// Page object of the blocked-users list of the settings screen.
import { expect, type Locator, type Page } from '@playwright/test'

export class BlockedList {
  readonly root: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#blockedList')
  }

  row(name: string): Locator {
    return this.root.locator('.sc-blocked', { has: this.page.locator('.sc-name', { hasText: name }) })
  }

  /** switches to the settings tab, where the list is */
  async show(): Promise<void> {
    await this.page.locator('#tab-button-settings').click()
    await expect(this.page.locator('#settings')).toBeVisible()
  }
}
