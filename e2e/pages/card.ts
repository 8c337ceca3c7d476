// Page object of the card tab: the user's own and subscribed sets.
import { expect, type Locator, type Page } from '@playwright/test'
import { SetList } from './setList'

export class CardScreen {
  readonly scroller: Locator
  readonly list: SetList
  readonly heading: Locator
  readonly subscribedTab: Locator
  readonly ownRows: Locator
  /** the page bars of the own and the subscribed list */
  readonly ownPageBar: Locator
  readonly subscribedPageBar: Locator

  constructor(readonly page: Page) {
    this.list = new SetList(page, '#cardScroller')
    this.scroller = this.list.scroller
    this.heading = page.locator('#cardsTab')
    this.subscribedTab = page.locator('#cardsTabSubscribed')
    this.ownRows = this.scroller.locator('.cs-list-yours .cs-row')
    this.ownPageBar = page.locator('.cardsBy .page-bar')
    this.subscribedPageBar = page.locator('.cardsBo .page-bar')
  }

  /** switches to the card tab */
  async show(): Promise<void> {
    await this.page.locator('#tab-button-card').click()
    await expect(this.scroller).toBeVisible()
  }
}
