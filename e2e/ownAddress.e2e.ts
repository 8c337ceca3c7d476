// The server as `npm start` runs it, opened at the address its start-up line prints, with the
// service worker on, as a user meets it: the e-mailed reset link still opens the server's page,
// and pictures upload from that address (a photo is read, a profile picture set).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openApp, runTag } from './pages/app'
import { BankScreen } from './pages/bank'
import { Frame } from './pages/frame'
import { OwnServer } from './pages/ownServer'
import { SettingsScreen } from './pages/settings'

const strings = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../app/src/resources/strings/${code}.json`, import.meta.url), 'utf8'))
const de = strings('de')
const tag = runTag()
let server: OwnServer
const dir = mkdtempSync(join(tmpdir(), 'wl-own-e2e-'))

test.beforeAll(async () => { server = await OwnServer.start({ defaults: true }) })
test.afterAll(async () => {
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
})

/** a phone on the printed address, its page kept by the service worker */
async function phoneAtPrintedAddress(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, baseURL: server.url, serviceWorkers: 'allow' })
  const page = await context.newPage()
  await openApp(page)
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined)
  return page
}

function mails(): string[] {
  const outbox = join(server.dataDir, 'outbox')
  return existsSync(outbox) ? readdirSync(outbox).filter((f) => f.endsWith('.eml')).sort().map((f) => readFileSync(join(outbox, f), 'utf8')) : []
}

/** a photo of one line of text, black on white */
function photo(line: string): string {
  const file = join(dir, 'line.png')
  execFileSync('/usr/bin/convert', [
    '-size', '900x100', 'xc:white', '-font', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
    '-pointsize', '36', '-fill', 'black', '-annotate', '+20+60', line, file,
  ])
  return file
}

test('the e-mailed reset link opens the server\'s page in the app\'s browser, in the user language, and sets the password', async ({ browser }) => {
  const page = await phoneAtPrintedAddress(browser)
  const name = `Reset ${tag}`
  await server.api('qv_user_device_create_update', { deviceId: `reset-${tag}`, newName: name, newPassword: 'old-secret', email: `reset.${tag}@example.com` })
  // an address receives resets once confirmed through the link mailed to it
  const confirmLink = () => mails().map((m) => /(http\S+\/confirm-email\?token=[A-Za-z0-9_-]+)/.exec(m.replace(/=\r?\n/g, '').replace(/=3D/g, '='))?.[1]).find(Boolean)
  await expect.poll(confirmLink).toBeTruthy()
  const confirm = new URL(confirmLink() as string)
  await page.goto(confirm.pathname + confirm.search)
  await page.locator('form button').click()
  await expect(page.locator('p')).toBeVisible()
  const before = mails().length
  await server.api('qv_recovery', { name, locale: 'de' })
  await expect.poll(() => mails().length).toBe(before + 1)
  const text = mails()[before].replace(/=\r?\n/g, '').replace(/=3D/g, '=')
  const link = /(http\S+\/password-reset\?token=[A-Za-z0-9_-]+&l=de)/.exec(text)?.[1] as string
  expect(link).toBeTruthy()

  // the same browser, the worker in control: the link is the server's page, not the app
  await page.goto(new URL(link).pathname + new URL(link).search)
  await expect(page.locator('h1')).toHaveText(de.newpassword)
  await expect(page.locator('#bank, #share')).toHaveCount(0)
  // the settings screen's rule
  await page.getByLabel(de.newpassword, { exact: true }).fill('ab')
  await page.getByLabel(de.repeatpassword).fill('ab')
  await page.locator('form').evaluate((form: HTMLFormElement) => { form.noValidate = true })
  await page.getByRole('button', { name: de.save }).click()
  await expect(page.locator('.error')).toHaveText(de.passwordlength)
  await page.getByLabel(de.newpassword, { exact: true }).fill('new-secret')
  await page.getByLabel(de.repeatpassword).fill('new-secret')
  await page.getByRole('button', { name: de.save }).click()
  await expect(page.locator('p')).toHaveText(de.passwordset)
  expect((await server.api('qv_user_name_check', { name, password: 'new-secret' })).statusCode).toBe(0)
})

test('at the printed address a photo is read and a profile picture set', async ({ browser }) => {
  test.setTimeout(90000)
  const page = await phoneAtPrintedAddress(browser)
  const frame = new Frame(page)
  const bank = new BankScreen(page)
  await bank.show()
  const line = 'Danas je toplo i sunčano'
  const chooser = page.waitForEvent('filechooser')
  await bank.cameraButton.click()
  await (await chooser).setFiles(photo(line))
  await expect(bank.source).toHaveValue(line, { timeout: 45000 })
  await expect(frame.busyLine).toBeHidden()
  await expect(frame.dialog).toHaveCount(0)

  const settings = new SettingsScreen(page)
  await settings.show()
  await settings.pickPicture({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync(photo('A')) })
  await expect(settings.pictureImage).toHaveAttribute('src', /\/002qv\//)
  await expect.poll(() => settings.pictureImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(frame.dialog).toHaveCount(0)
})
