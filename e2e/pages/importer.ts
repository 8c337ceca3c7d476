// Page object of the editor's import screen.
import type { Locator, Page } from '@playwright/test'

export class ImportScreen {
  readonly root: Locator
  readonly text: Locator
  readonly fileButton: Locator
  readonly message: Locator
  readonly count: Locator
  readonly previewRows: Locator
  /** the lines that give no card, each with its line number */
  readonly badLines: Locator
  readonly addButton: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#import')
    this.text = page.locator('#importText')
    this.fileButton = page.locator('#importFile')
    this.message = page.locator('#importMessage')
    this.count = page.locator('#importCount')
    this.previewRows = page.locator('#importPreview tr')
    this.badLines = page.locator('#importBad li')
    this.addButton = page.locator('#importAdd')
  }

  /** chooses a file through the screen's own button */
  async chooseFile(name: string, bytes: Buffer, mimeType = 'text/plain'): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser')
    await this.fileButton.click()
    await (await chooser).setFiles({ name, mimeType, buffer: bytes })
  }
}
