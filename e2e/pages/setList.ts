// The card-set lists of the home, card and other-user screens: rows found by title, pages turned.
import { expect, type Locator, type Page } from '@playwright/test'

export class SetList {
  readonly scroller: Locator
  readonly rows: Locator

  /** `footerGroup`: the control group whose page bar turns this list's pages */
  constructor(readonly page: Page, scroller: string, private readonly footerGroup?: string) {
    this.scroller = page.locator(scroller)
    this.rows = this.scroller.locator('.cs-row')
  }

  /** the rows with this title on the page shown */
  row(title: string): Locator {
    return this.rows.filter({ has: this.page.locator('.cs-title', { hasText: title }) })
  }

  /** a row's known words, "34/50" */
  known(row: Locator): Locator {
    return row.locator('.cs-known')
  }

  /** the row with this title, turning the list's pages until it shows */
  async find(title: string): Promise<Locator> {
    const row = this.row(title)
    for (let turn = 0; turn < 10 && this.footerGroup; turn++) {
      if (await row.count()) return row
      const next = this.page.locator(`.${this.footerGroup} .page-bar [aria-label="Next page"]`)
      if (!(await next.isVisible())) break
      await next.click()
    }
    await expect(row).toBeVisible()
    return row
  }
}
