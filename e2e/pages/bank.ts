// Page objects of the vocabulary bank: the bank screen with its header and footer groups, the
// past texts and the choice of an own set.
import { expect, type Locator, type Page } from '@playwright/test'

/**
 * The constructor only describes where to look; Playwright resolves a locator each time it is
 * used. One instance can therefore be made before the bank is on screen and stays valid when its
 * rows are redrawn.
 */
export class BankScreen {
  readonly root: Locator
  readonly source: Locator
  readonly translateButton: Locator
  readonly resetButton: Locator
  readonly highlighted: Locator
  readonly learntWords: Locator
  readonly newWordsInText: Locator
  readonly clipboardButton: Locator
  readonly cameraButton: Locator
  readonly historyButton: Locator
  readonly wordRows: Locator
  readonly count: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#bank')
    this.source = page.locator('#bankSource')
    this.translateButton = page.locator('#extractWord')
    this.resetButton = page.locator('#resetExtract')
    this.highlighted = page.locator('#extracted')
    // Scoped to the highlighted text, so segments with the same class elsewhere on the page are
    // not counted.
    this.learntWords = this.highlighted.locator('.seg-learnt')
    this.newWordsInText = this.highlighted.locator('.seg-new')
    this.clipboardButton = page.locator('#textClipboard')
    this.cameraButton = page.locator('#textCamera')
    this.historyButton = page.locator('#historyButton')
    this.wordRows = page.locator('#bankScroller .bank-word')
    this.count = page.locator('#vocabcount')
  }

  /**
   * Waits for the screen after the tap, so a caller can read it as soon as this resolves.
   */
  async show(): Promise<void> {
    await this.page.locator('#tab-button-bank').click()
    await expect(this.root).toBeVisible()
  }

  /** the new-word row of this word */
  row(word: string): Locator {
    // The anchored pattern compares the whole text and its case: "dan" finds the row "dan" but not
    // "danas" or "Dan". A plain string would match all three.
    return this.wordRows.filter({ has: this.page.locator('.bank-stext', { hasText: new RegExp(`^${word}$`) }) })
  }

  /**
   * Goes through row(), so a word without a row gives a locator that matches nothing, and the
   * failure appears only when a test acts on it or expects it.
   */
  learnt(word: string): Locator {
    return this.row(word).locator('.learnt')
  }

  addToList(word: string): Locator {
    return this.row(word).locator('.add-to-list')
  }

  translation(word: string): Locator {
    return this.row(word).locator('.bank-dtext')
  }
}

/**
 * Has no step that opens it; the caller brings the screen up first.
 */
export class HistoryScreen {
  readonly root: Locator
  readonly rows: Locator
  /** each past text's known words, "3/5" */
  readonly known: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#history')
    this.rows = page.locator('#historyScroller .history-row')
    // Searched inside the rows, so known.nth(i) belongs to rows.nth(i) as long as each row holds
    // one such element.
    this.known = this.rows.locator('.history-known')
  }
}

export class ChoiceScreen {
  readonly root: Locator
  readonly rows: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#cslocale')
    this.rows = page.locator('#cslocaleScroller .cslocale-row')
  }

  /**
   * Looser than the word rows of the bank: a string matches any part of the row's text, ignoring
   * case, so "Food" also finds "Seafood". Tests need titles that do not contain one another.
   */
  row(title: string): Locator {
    return this.rows.filter({ hasText: title })
  }
}

/** the bank's picture view: the photo with its words' boxes and a box's panel */
export class PhotoView {
  readonly root: Locator
  readonly image: Locator
  readonly boxes: Locator
  readonly panel: Locator
  readonly panelWord: Locator
  readonly panelMeaning: Locator
  readonly panelLearnt: Locator
  readonly panelAdd: Locator
  readonly panelClose: Locator
  readonly switchButton: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#photoView')
    this.image = this.root.locator('.photo-image')
    this.boxes = this.root.locator('.photo-box')
    // Looked up from the page, not from the photo view, so it is found wherever it sits in the
    // document.
    this.panel = page.locator('#photoPanel')
    this.panelWord = this.panel.locator('.photo-panel-word')
    this.panelMeaning = this.panel.locator('.photo-panel-meaning')
    this.panelLearnt = this.panel.locator('.learnt')
    this.panelAdd = this.panel.locator('.add-to-list')
    this.panelClose = this.panel.locator('.photo-close')
    this.switchButton = page.locator('#photoSwitch')
  }

  /** the box of this word, by its accessible name */
  box(word: string): Locator {
    // Without exact, the name would match as a substring and "dan" could also pick the box of
    // "danas".
    return this.root.getByRole('button', { name: word, exact: true })
  }
}
