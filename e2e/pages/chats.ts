// Page object of the chats tab: friends and requests, and the conversations.
import { expect, type Locator, type Page } from '@playwright/test'

export class ChatsScreen {
  readonly root: Locator
  readonly friendsTab: Locator
  readonly messagesTab: Locator
  readonly friendList: Locator
  readonly chatList: Locator
  readonly dialog: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#message')
    this.friendsTab = page.locator('#messageTabFriends')
    this.messagesTab = page.locator('#messageTabChats')
    this.friendList = page.locator('#friendList')
    this.chatList = page.locator('#chatList')
    this.dialog = page.locator('ion-alert')
  }

  /** switches to the chats tab of the tab bar */
  async show(): Promise<void> {
    await this.page.locator('#tab-button-message').click()
    await expect(this.root).toBeVisible()
  }

  friend(name: string): Locator {
    return this.friendList.locator('.sc-friend', { has: this.page.locator('.sc-name', { hasText: name }) })
  }

  chat(name: string): Locator {
    return this.chatList.locator('.sc-chat', { has: this.page.locator('.sc-name', { hasText: name }) })
  }

  /** answers the "Block user?" question about this name and waits for the dialog to go */
  async answerBlock(name: string, answer: 'No' | 'Yes'): Promise<void> {
    await expect(this.dialog).toContainText('Block user?')
    await expect(this.dialog).toContainText(name)
    await this.dialog.locator('button', { hasText: answer }).click()
    await expect(this.dialog).toHaveCount(0)
  }
}
