// The account in the browser against the real server: naming the device account, the language
// and the picture from the settings screen, signing in and out on a second phone, and a
// forgotten password set anew through the e-mailed link.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { api, openApp, phone, runTag, seedAccount } from './pages/app'
import { BackendLog } from './pages/backendLog'
import { Frame } from './pages/frame'
import { LoginScreen } from './pages/login'
import { SettingsScreen } from './pages/settings'

const strings = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../app/src/resources/strings/${code}.json`, import.meta.url), 'utf8'))
const en = strings('en')
const es = strings('es')

/** a small solid-colour PNG, made here so that no picture file is needed */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

/** the alert or confirmation on top: its title, then a tap on the named button */
async function answerDialog(page: Page, title: string | RegExp, button: string): Promise<void> {
  const dialog = new Frame(page).dialog
  await expect(dialog.locator('.alert-title')).toHaveText(title)
  await dialog.locator('button', { hasText: button }).click()
  await expect(dialog).toHaveCount(0)
}

function outboxMails(): string[] {
  const dir = join(process.env.E2E_DATA_DIR as string, 'outbox')
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.eml')).sort().map((f) => readFileSync(join(dir, f), 'utf8')) : []
}

/** the link to `path` in a mail, with quoted-printable soft breaks undone */
function mailedLink(mail: string, path: string): string {
  const text = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=')
  const link = new RegExp(`(http\\S+/${path}\\?token=[A-Za-z0-9_-]+)`).exec(text)?.[1]
  if (!link) throw new Error(`no ${path} link in the mail`)
  return link
}

/** the reset link in a mail, with quoted-printable soft breaks undone */
function resetLink(mail: string): string {
  const text = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=')
  const link = /(http\S+\/password-reset\?token=[A-Za-z0-9_-]+)/.exec(text)?.[1]
  if (!link) throw new Error('no reset link in the mail')
  return link
}

test('an account named, kept, re-languaged, pictured, signed into elsewhere and recovered', async ({ page, browser }) => {
  const tag = runTag()
  const name = `Ana ${tag}`
  const email = `ana.${tag}@example.com`
  const frame = new Frame(page)
  const backend = new BackendLog(page)

  // A names the device account with a password and an e-mail
  await openApp(page)
  const settings = new SettingsScreen(page)
  await settings.show()
  await expect(frame.headerGroup('settingsB')).toHaveText(en.settings)
  await expect(settings.deviceNote).toContainText(en.logindevice)
  const deviceA = (await settings.deviceId.innerText()).trim()
  expect(deviceA.length).toBeGreaterThan(1)
  await expect(settings.signInOther).toHaveText(en.signinother)
  for (const field of [settings.name, settings.password, settings.email]) {
    await expect(field).toHaveAttribute('autocomplete', 'off')
    await expect(field).toHaveAttribute('spellcheck', 'false')
  }
  // refused before anything is sent
  backend.clear()
  await settings.update({ name: ' A ' })
  await answerDialog(page, en.usernamelength, en.ok)
  await settings.update({ name, email: 'ana@nowhere' })
  await answerDialog(page, en.invalidemail, en.ok)
  expect(backend.calls.filter((c) => c.endpoint === 'qv_user_device_create_update')).toEqual([])

  await settings.update({ name, password: 'first-secret', email })
  await answerDialog(page, `${en.updatedsuccess}: ${en.name}, ${en.password}, ${en.email}`, en.ok)
  await expect(settings.name).toHaveValue(name)
  await expect(settings.password).toHaveValue('')
  await expect(settings.email).toHaveValue(email)
  // the address receives resets once confirmed through the link mailed to it
  const confirmationMail = () => outboxMails().find((m) => m.includes(`To: ${email}`))
  await expect.poll(() => confirmationMail() !== undefined).toBe(true)
  const confirmation = await phone(browser)
  await confirmation.goto(mailedLink(confirmationMail() as string, 'confirm-email'))
  await confirmation.getByRole('button', { name: en.confirmemail }).click()
  await expect(confirmation.locator('p')).toHaveText(en.emailconfirmed)
  // laid out for 320 pixels
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)

  // a reload keeps A signed in, by name and password now
  backend.clear()
  await page.reload()
  await settings.show()
  await expect(settings.name).toHaveValue(name)
  // who is signed in, not the device account's note
  await expect(page.locator('#signedinas')).toHaveText(`${en.signedinas} ${name}`)
  await expect(settings.deviceNote).toHaveCount(0)
  const load = backend.bodiesOf('qv_reload')[0]
  expect(load).toMatchObject({ name })
  expect(load).not.toHaveProperty('deviceId')

  // A changes the language from the settings screen; every button and the alert's follow it
  await expect(settings.languageRow).toHaveText('English (English)')
  await settings.pickLanguage('Spanish (Español)')
  await expect(settings.languageRow).toHaveText('Spanish (Español)')
  await expect(settings.updateButton).toHaveText(es.update)
  await expect(settings.signInOther).toHaveText(es.signinother)
  await expect(settings.version).toContainText(es.version)
  await expect(settings.picture).toHaveAttribute('aria-label', es.profilepicture)
  await expect(frame.headerGroup('settingsB')).toHaveText(es.settings)
  await expect.poll(() => backend.last('qv_reload')?.locale).toBe('es')
  await settings.update({})
  await answerDialog(page, `${es.updatedsuccess}:`, es.ok)
  const login = new LoginScreen(page)
  await settings.signInOther.click()
  await expect(login.loginButton).toHaveText(es.login)
  // the navigation's own word, not the back of a card
  await expect(login.back).toHaveText(es.labelback)
  await login.back.click()
  await settings.pickLanguage('English (English)')
  await expect(settings.updateButton).toHaveText(en.update)

  // A picks a profile picture through the file picker; it shows, and still after a reload
  await settings.pickPicture({ name: 'me.png', mimeType: 'image/png', buffer: png(40, 40, [200, 60, 30]) })
  await expect(settings.pictureImage).toHaveAttribute('src', /\/002qv\//)
  const address = await settings.pictureImage.getAttribute('src')
  await page.reload()
  await settings.show()
  await expect(settings.pictureImage).toHaveAttribute('src', address as string)
  await expect.poll(() => settings.pictureImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40)

  // on a second phone A signs in with name and password, sees Sign out, signs out
  const other = await phone(browser)
  await openApp(other)
  const settings2 = new SettingsScreen(other)
  const login2 = new LoginScreen(other)
  await settings2.show()
  const deviceB = (await settings2.deviceId.innerText()).trim()
  expect(deviceB).not.toBe(deviceA)
  await settings2.signInOther.click()
  await expect(login2.title).toHaveText(en.signinother)
  await expect(new Frame(other).tabBar).toBeHidden()
  await expect(login2.back).toHaveText(en.labelback)
  await expect(login2.loginButton).toHaveText(en.login)
  await login2.signIn(` ${name} `, 'first-secret')
  await expect(other.locator('#shareScroller')).toBeVisible()
  await settings2.show()
  await expect(settings2.signOut).toHaveText(en.signout)
  await expect(settings2.deviceNote).toHaveCount(0)
  await expect(settings2.name).toHaveValue(name)
  await expect(settings2.pictureImage).toHaveAttribute('src', address as string)
  await settings2.signOut.click()
  // back on that phone's own account, on the settings screen
  await expect(settings2.signInOther).toBeVisible()
  await expect(settings2.deviceId).toHaveText(deviceB)
  await expect(settings2.name).toHaveValue('')
  await expect(settings2.root).toBeVisible()

  // a wrong password offers retrieval; the mailed link sets a new password, which signs in
  const mailsBefore = outboxMails().length
  await settings2.signInOther.click()
  await login2.signIn(name, 'not-the-password')
  const dialog = new Frame(other).dialog
  await expect(dialog.locator('.alert-title')).toHaveText(`${en.loginfailed},\u200b${en.retrievepassword}`)
  await expect(dialog.locator('button')).toHaveText([en.no, en.yes])
  await dialog.locator('button', { hasText: en.yes }).click()
  // the e-mail as the server tells it, masked
  await answerDialog(other, new RegExp(`^${en.linksent} a\\S*@\\S+$`), en.ok)
  await expect.poll(() => outboxMails().length).toBe(mailsBefore + 1)
  const mail = outboxMails()[mailsBefore]
  expect(mail).toContain(`To: ${email}`)

  const resetPage = await phone(browser)
  await resetPage.goto(resetLink(mail))
  await expect(resetPage.locator('h1')).toHaveText(en.newpassword)
  expect(await resetPage.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
  await resetPage.getByLabel(en.newpassword, { exact: true }).fill('second-secret')
  await resetPage.getByLabel(en.repeatpassword).fill('second-secret')
  await resetPage.getByRole('button', { name: en.save }).click()
  await expect(resetPage.locator('p')).toHaveText(en.passwordset)

  await expect(login2.root).toBeVisible()
  await login2.signIn(name, 'second-secret')
  await expect(other.locator('#shareScroller')).toBeVisible()
  await settings2.show()
  await expect(settings2.signOut).toBeVisible()
  await expect(settings2.name).toHaveValue(name)

  // the first phone still holds the old password: told so, and on the sign-in with the name
  await page.reload()
  await answerDialog(page, en.passwordchanged, en.ok)
  await expect(login.root).toBeVisible()
  await expect(login.name).toHaveValue(name)
  await login.signIn(name, 'second-secret')
  await expect(page.locator('#shareScroller')).toBeVisible()
  await settings.show()
  await expect(settings.name).toHaveValue(name)
})

test('the blocked users\' bar: absent while nobody is blocked, then a count that opens and closes the list', async ({ page }) => {
  const tag = runTag()
  const device = `blocker-${tag}`
  const other = await api('qv_user_device_create_update', { deviceId: `blocked-${tag}`, name: '-', password: '-', newName: `Mika ${tag}` })
  await seedAccount(device)
  await openApp(page, { device })
  const settings = new SettingsScreen(page)
  await settings.show()
  await expect(settings.blocksBar).toHaveCount(0)
  await expect(settings.version).toHaveText(/^Version \S+/)

  await api('qv_friend_create_update', { deviceId: device, op: 'update', friend: (other.user as { id: number }).id, toblock: 1 })
  await page.reload()
  await settings.show()
  await expect(settings.blocksBar).toHaveText(`1 ${en.blockeduser}`)
  await expect(settings.blocksList).toHaveCount(0)
  await settings.blocksBar.click()
  await expect(settings.blocksList.locator('li')).toHaveText([`Mika ${tag}`])
  await expect(settings.blocksList.getByRole('button')).toHaveAttribute('aria-label', `${en.unblock}: Mika ${tag}`)
  await settings.blocksBar.click()
  await expect(settings.blocksList).toHaveCount(0)

  // help opens the language screen, which Skip leaves
  await settings.help.click()
  await expect(page.locator('#skip')).toBeVisible()
})
