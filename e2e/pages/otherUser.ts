// Page object of another user's screen: their name and their shared sets.
import type { Locator, Page } from '@playwright/test'
import { SetList } from './setList'

export class OtherUserScreen {
  readonly root: Locator
  readonly title: Locator
  readonly list: SetList
  readonly addFriend: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#otherUser')
    this.title = page.locator('#otherTitle')
    this.list = new SetList(page, '#otherUserScroller')
    this.addFriend = page.locator('#addFriendB')
  }
}
