// Page object of the settings screen: the account box, the language row, the blocked users and
// the about part.
import { expect, type Locator, type Page } from '@playwright/test'

/**
 * Locators are looked up afresh at each use, so an instance can be built before the screen is
 * drawn and still works after a reload.
 */
export class SettingsScreen {
  readonly root: Locator
  readonly picture: Locator
  readonly pictureImage: Locator
  readonly deviceNote: Locator
  readonly deviceId: Locator
  readonly name: Locator
  readonly password: Locator
  readonly email: Locator
  readonly updateButton: Locator
  readonly signInOther: Locator
  readonly signOut: Locator
  readonly languageRow: Locator
  readonly languageList: Locator
  readonly blocksBar: Locator
  readonly blocksList: Locator
  readonly version: Locator
  readonly help: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#settings')
    this.picture = page.locator('#getPicture')
    this.pictureImage = this.picture.locator('img')
    this.deviceNote = page.locator('#logindevice')
    this.deviceId = page.locator('#deviceId')
    this.name = page.locator('#accountName')
    this.password = page.locator('#accountPassword')
    this.email = page.locator('#accountEmail')
    this.updateButton = page.locator('#update')
    this.signInOther = page.locator('#signinother')
    this.signOut = page.locator('#logout')
    this.languageRow = page.locator('#languageRow')
    this.languageList = page.locator('#dropdownLanguageList')
    this.blocksBar = page.locator('#blocksBar')
    this.blocksList = page.locator('#blocksList')
    this.version = page.locator('#version')
    this.help = page.locator('#help1')
  }

  /** switches to the settings tab */
  async show(): Promise<void> {
    await this.page.locator('#tab-button-settings').click()
    await expect(this.root).toBeVisible()
  }

  /** fills the account box and taps Update */
  async update(fields: { name?: string; password?: string; email?: string }): Promise<void> {
    // A field left out keeps what it shows, while an empty string is still filled in: update({
    // name: '' }) clears the name and leaves password and email alone.
    if (fields.name !== undefined) await this.name.fill(fields.name)
    if (fields.password !== undefined) await this.password.fill(fields.password)
    if (fields.email !== undefined) await this.email.fill(fields.email)
    // Returns once the tap is done, without waiting for any answer, so the caller has to wait for
    // the effect it needs.
    await this.updateButton.click()
  }

  /**
   * `show` is the option's whole label. Returning only after the list has closed keeps it from
   * covering what the caller taps next.
   */
  async pickLanguage(show: string): Promise<void> {
    await this.languageRow.click()
    await expect(this.languageList).toBeVisible()
    // Without `exact` the name would match as a case-insensitive part of a label, and several
    // options could fit.
    await this.languageList.getByRole('option', { name: show, exact: true }).click()
    await expect(this.languageList).toBeHidden()
  }

  /** taps the picture and hands the file picker a picture file */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait starts before the tap, since a chooser opened earlier would be missed; awaiting it
    // here would hang, as nothing has been tapped yet.
    const chooser = this.page.waitForEvent('filechooser')
    await this.picture.click()
    await (await chooser).setFiles(file)
  }
}
