// Page object of the matching game.
import { expect, type Locator, type Page } from '@playwright/test'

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

  /**
   * Taps the choice showing this text and gives the mark it got. After a right tap the next
   * question comes 100 ms later, sooner than a busy machine lets a test look, so the page itself
   * notes the first mark drawn.
   */
  async tapChoice(text: string): Promise<{ mark: string; choice: string }> {
    await this.page.evaluate(() => {
      const w = window as unknown as { gameMark?: { mark: string; choice: string } | null; gameMarkWatch?: MutationObserver }
      w.gameMark = null
      w.gameMarkWatch?.disconnect()
      w.gameMarkWatch = new MutationObserver(() => {
        const mark = document.querySelector('.game-choice .mark')
        if (!mark || w.gameMark) return
        const img = [...mark.classList].find((c) => c === 'success' || c === 'error') ?? [...mark.classList].join(' ')
        w.gameMark = { mark: img, choice: mark.closest('.game-choice')?.querySelector('.card-text')?.textContent?.trim() ?? '' }
      })
      w.gameMarkWatch.observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    await this.choiceShowing(text).click()
    let seen: { mark: string; choice: string } | null = null
    await expect.poll(async () => {
      seen = await this.page.evaluate(() => (window as unknown as { gameMark?: { mark: string; choice: string } | null }).gameMark ?? null)
      return seen !== null
    }).toBe(true)
    return seen as unknown as { mark: string; choice: string }
  }
}
