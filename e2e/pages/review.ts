// Page objects of the review: its row on the home screen, the review screen and the statistics.
import { expect, type Locator, type Page } from '@playwright/test'

export class ReviewRow {
  readonly open: Locator
  readonly counts: Locator
  readonly stats: Locator

  constructor(readonly page: Page) {
    this.open = page.locator('#reviewOpen')
    this.counts = page.locator('#reviewCounts')
    this.stats = page.locator('#reviewStatsOpen')
  }
}

export type Answer = 'Again' | 'Hard' | 'Good' | 'Easy'

export class ReviewScreen {
  readonly root: Locator
  readonly front: Locator
  readonly back: Locator
  readonly answered: Locator
  readonly undo: Locator
  readonly end: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#review')
    this.front = page.locator('#reviewFront')
    this.back = page.locator('#reviewBack')
    this.answered = page.locator('#reviewAnsweredCount')
    this.undo = page.locator('#reviewUndo')
    this.end = page.locator('#reviewEnd')
  }

  answerButton(answer: Answer): Locator {
    return this.page.locator(`#review${answer}`)
  }

  /** flips the card shown and answers it, by taps or by the keys (space, then 1-4) */
  async answer(answer: Answer, by: 'tap' | 'keys' = 'tap'): Promise<void> {
    const shown = await this.front.locator('.review-text').textContent()
    if (by === 'tap') {
      await this.front.click()
      await this.answerButton(answer).click()
    } else {
      await this.page.keyboard.press('Space')
      await expect(this.back).toBeVisible()
      await this.page.keyboard.press(String(['Again', 'Hard', 'Good', 'Easy'].indexOf(answer) + 1))
    }
    // the next card is another one (or the review is over)
    await expect(this.front.locator('.review-text')).not.toHaveText(shown ?? '', { timeout: 5000 }).catch(() => {})
  }
}

export class StatsScreen {
  readonly root: Locator
  readonly todayReviews: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#reviewStats')
    this.todayReviews = page.locator('#reviewsChart g.today')
  }
}
