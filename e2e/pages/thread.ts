// Page object of a conversation (screen messages) or a comment thread (screen comments): they
// share their arrangement, bubbles above and a box with a send button below.
import type { Locator, Page } from '@playwright/test'

/** the conversation (messages) and the comment thread (comments) share their arrangement */
export class ThreadScreen {
  readonly root: Locator
  readonly title: Locator
  readonly items: Locator
  readonly own: Locator
  readonly others: Locator
  readonly box: Locator
  readonly sendButton: Locator
  private readonly endpoint: string

  constructor(readonly page: Page, kind: 'messages' | 'comments') {
    this.endpoint = kind === 'messages' ? 'qv_message_create_list' : 'qv_comment_create_list'
    const [root, title, box] = kind === 'messages' ? ['#messages', '#mgTitle', '#mgMessage'] : ['#comments', '#ctTitle', '#ctMessage']
    this.root = page.locator(root)
    this.title = page.locator(title)
    this.items = this.root.locator('.msg-item')
    this.own = this.root.locator('.msg-bubble-own')
    this.others = this.root.locator('.msg-bubble-other')
    this.box = page.locator(box)
    this.sendButton = page.locator('.send-button')
  }

  /** types the text and taps send; resolves with the backend's answer */
  async send(text: string): Promise<Record<string, unknown>> {
    await this.box.fill(text)
    const answer = this.page.waitForResponse((r) => r.url().endsWith(`/api/${this.endpoint}`))
    await this.sendButton.click()
    return (await answer).json() as Promise<Record<string, unknown>>
  }

  /** the texts of the bubbles exactly as drawn, blanks included */
  texts(): Promise<string[]> {
    return this.root.locator('.msg-bubble').evaluateAll((els) => els.map((e) => e.textContent ?? ''))
  }
}
