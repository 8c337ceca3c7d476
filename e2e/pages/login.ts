// Page object of the sign-in screen.
import { expect, type Locator, type Page } from '@playwright/test'

/**
 * Fills in and sends the sign-in form, waiting first for the screen to be visible. Signing in ends
 * with the click, so the test itself must wait for the outcome, whether it expects success or a
 * refusal.
 */
export class LoginScreen {
  readonly root: Locator
  readonly title: Locator
  readonly name: Locator
  readonly password: Locator
  readonly back: Locator
  readonly loginButton: Locator

  constructor(readonly page: Page) {
    this.root = page.locator('#login')
    this.title = page.locator('#loginTitle')
    this.name = page.locator('#loginName')
    this.password = page.locator('#loginPassword')
    this.back = page.locator('#loginBack')
    this.loginButton = page.locator('#loginButton')
  }

  async signIn(name: string, password: string): Promise<void> {
    await expect(this.root).toBeVisible()
    await this.name.fill(name)
    await this.password.fill(password)
    await this.loginButton.click()
  }
}
