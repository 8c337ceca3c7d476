// Page object of the frame around every screen: the tab bar, the header groups, the busy line
// and the confirmation dialog.
import { expect, type Locator, type Page } from '@playwright/test'

export class Frame {
  readonly tabBar: Locator
  readonly home: Locator
  readonly busyLine: Locator
  readonly backButtons: Locator
  readonly dialog: Locator
  /** the line shown while the backend cannot be reached */
  readonly offlineLine: Locator
  /** the column the app keeps to on a wide screen */
  readonly phoneColumn: Locator

  constructor(readonly page: Page) {
    this.tabBar = page.locator('#menu')
    this.home = page.locator('#share')
    this.busyLine = page.locator('#BusyIndicator')
    this.backButtons = page.locator('.back-button')
    this.dialog = page.locator('ion-alert')
    this.offlineLine = page.locator('#offlineLine')
    this.phoneColumn = page.locator('.phone-column')
  }

  tab(name: string): Locator {
    return this.page.locator(`#tab-button-${name}`)
  }

  /** a control group of the header, by its group name */
  headerGroup(name: string): Locator {
    return this.page.locator(`.frame-header > .group.${name}`)
  }

  /** answers the "Remove this?" question and waits for the dialog to go */
  async answerRemoval(answer: 'No' | 'Yes'): Promise<void> {
    await expect(this.dialog).toContainText('Remove this?')
    await this.dialog.locator('button', { hasText: answer }).click()
    await expect(this.dialog).toHaveCount(0)
  }

  /** closes an alert with this title */
  async dismissAlert(title: string): Promise<void> {
    await expect(this.dialog).toContainText(title)
    await this.dialog.locator('button').click()
    await expect(this.dialog).toHaveCount(0)
  }

  /** ids and keys of the settings table, as the app reads them */
  settingRows(): Promise<{ id: number; key: string }[]> {
    return this.page.evaluate(() => (window as unknown as { __wordlarkSettingRows(): Promise<{ id: number; key: string }[]> }).__wordlarkSettingRows())
  }
}
