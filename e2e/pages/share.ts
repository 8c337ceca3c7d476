// Page object of the home screen: the latest shared sets and the search.
import { expect, type Locator, type Page } from '@playwright/test'
import { SetList } from './setList'
import { ViewerScreen } from './viewer'

export class ShareScreen {
  readonly scroller: Locator
  readonly list: SetList
  readonly searchText: Locator
  readonly searchButton: Locator
  readonly addNewSet: Locator

  constructor(readonly page: Page) {
    this.list = new SetList(page, '#shareScroller', 'shareB')
    this.scroller = this.list.scroller
    this.searchText = page.locator('#searchtext')
    this.searchButton = page.locator('#searchButton')
    this.addNewSet = page.locator('#addyournewcard')
  }

  /** switches to the home tab */
  async show(): Promise<void> {
    await this.page.locator('#tab-button-share').click()
    await expect(this.scroller).toBeVisible()
  }

  /** types the term and taps the search button (which clears a search shown) */
  async search(term: string): Promise<void> {
    await this.searchText.fill(term)
    await this.searchButton.click()
  }

  /** opens the set with this title in the viewer, turning the list's pages until it shows */
  async open(title: string): Promise<ViewerScreen> {
    await (await this.list.find(title)).locator('.cs-title').click()
    const viewer = new ViewerScreen(this.page)
    await expect(viewer.title).toHaveText(title)
    return viewer
  }
}
