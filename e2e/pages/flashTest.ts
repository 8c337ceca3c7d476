// Page object of the flash test.
import type { Locator, Page } from '@playwright/test'

export class FlashTestScreen {
  readonly root: Locator
  /** the side of the card shown */
  readonly face: Locator
  readonly randomToggle: Locator
  readonly nextButton: Locator
  readonly backButton: Locator
  readonly speakButton: Locator
  readonly leaveButton: Locator
  /** the card's sentence: its word blanked on the front, whole on the back */
  readonly sentence: Locator
  readonly sentenceTranslation: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#test')
    this.face = page.locator('#testScroller .test-box:visible')
    this.randomToggle = page.locator('#testRandom')
    this.nextButton = page.locator('#testNext')
    this.backButton = page.locator('#testBack')
    this.speakButton = page.locator('#testSpeak')
    this.leaveButton = this.root.getByRole('button', { name: 'Back' })
    this.sentence = page.locator('#testSentence')
    this.sentenceTranslation = page.locator('#testSentenceTranslation')
  }
}
