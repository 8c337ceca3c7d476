// Page object of the set editor.
import type { Locator, Page } from '@playwright/test'

/**
 * The card locators cover the whole editor, so one position picks the same card in each list only
 * while every card block contributes one element to it.
 */
export class EditScreen {
  readonly root: Locator
  readonly title: Locator
  readonly language: Locator
  readonly addButton: Locator
  readonly saveButton: Locator
  readonly fronts: Locator
  readonly backs: Locator
  readonly numbers: Locator
  readonly deleteButtons: Locator
  /** each card's third line */
  readonly sentences: Locator
  readonly importButton: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#edit')
    this.title = page.locator('#editTitle')
    this.language = page.locator('#editLanguage')
    this.addButton = page.locator('#editAdd')
    this.saveButton = page.locator('#editSave')
    this.fronts = this.root.locator('.cs-front')
    this.backs = this.root.locator('.cs-back')
    this.numbers = this.root.locator('.cs-card-number')
    this.deleteButtons = this.root.locator('.cs-card-delete')
    this.sentences = this.root.locator('.cs-sentence')
    this.importButton = page.locator('#editImport')
  }

  /** fills the card block at this place */
  async fillCard(at: number, front: string, back: string): Promise<void> {
    // Positions count from 0, so 2 is the third card. No card is added here: the block must
    // already exist or appear while fill waits, otherwise it times out. Filling replaces what the
    // field held.
    await this.fronts.nth(at).fill(front)
    await this.backs.nth(at).fill(back)
  }
}
