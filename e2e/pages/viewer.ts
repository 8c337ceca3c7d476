// Page object of the set viewer.
import type { Locator, Page } from '@playwright/test'

export class ViewerScreen {
  readonly root: Locator
  readonly title: Locator
  readonly rows: Locator
  readonly credits: Locator
  readonly flipButton: Locator
  readonly testButton: Locator
  readonly gameButton: Locator
  /** the user's known words of the set, "34/50" */
  readonly known: Locator
  readonly exportTsv: Locator
  readonly exportCsv: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#viewcs')
    this.title = page.locator('#viewcsTitle')
    this.rows = page.locator('#viewcsScroller .viewcs-row')
    this.credits = this.root.locator('.credits')
    this.flipButton = page.locator('#viewcsFlip')
    this.testButton = page.locator('#viewcsTest')
    this.gameButton = page.locator('#viewcsGame')
    this.known = page.locator('#viewcsKnown')
    this.exportTsv = page.locator('#viewcsExportTsv')
    this.exportCsv = page.locator('#viewcsExportCsv')
  }

  /** the row of the card with this front */
  rowOf(front: string): Locator {
    return this.rows.filter({ has: this.page.locator('.front .card-text', { hasText: new RegExp(`^\\d+\\. ${front}$`) }) })
  }

  /** the sentence a row shows under its front */
  sentenceOf(row: Locator): Locator {
    return row.locator('.row-sentence')
  }

  /** the ticks of the cards whose fronts are all known */
  get ticks(): Locator {
    return this.rows.locator('.known-tick')
  }

  /** the text of the side each row shows */
  shownTexts(): Promise<string[]> {
    return this.rows.locator('.card-box:visible .card-text').allInnerTexts()
  }

  /** the side a row shows */
  shownSide(row: number): Locator {
    return this.rows.nth(row).locator('.card-box:visible')
  }

  /** whether every front is set in at most this many pixels */
  frontsAtMost(pixels: number): Promise<boolean> {
    return this.rows.locator('.front .card-text').evaluateAll((els, max) =>
      els.every((e) => parseFloat((e as HTMLElement).style.fontSize) <= max), pixels)
  }
}
