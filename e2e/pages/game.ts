// Page object of the matching game.
import type { Locator, Page } from '@playwright/test'

/**
 * Exposes the running game to a test: the clock, the scores, the prompt and the choices with their
 * marks. A round is played by reading the prompt, finding the choice that shows its counterpart,
 * clicking it and looking for the mark inside it.
 */
export class GameScreen {
  readonly root: Locator
  readonly title: Locator
  readonly time: Locator
  readonly total: Locator
  readonly highscore: Locator
  readonly holder: Locator
  readonly prompt: Locator
  readonly choices: Locator
  readonly marks: Locator
  readonly reloadButton: Locator
  readonly leaveButton: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#guess')
    this.title = page.locator('#gameTitle')
    this.time = page.locator('#gameTime')
    this.total = page.locator('#gameTotal')
    this.highscore = page.locator('#gameHighscore')
    this.holder = page.locator('#gameHolder')
    this.prompt = page.locator('#gamePrompt')
    this.choices = page.locator('.game-choice')
    this.marks = this.choices.locator('.mark')
    this.reloadButton = page.locator('#gameReload')
    this.leaveButton = this.root.getByRole('button', { name: 'Back' })
  }

  /** the choice whose text, after its number, is exactly this */
  choiceShowing(text: string): Locator {
    // For "dog" the pattern accepts "2. dog" but not "2. hot dog"; the number is a single digit,
    // whichever it is.
    return this.choices.filter({ has: this.page.locator('.card-text', { hasText: new RegExp(`^\\d\\. ${text}$`) }) })
  }
}
