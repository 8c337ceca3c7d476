// A new e-mail address receives resets only once confirmed by the link sent to it, and the address
// it replaces is told of the change: nobody makes the service mail a stranger's address at will.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CHANGE_MAILS_PER_HOUR } from '../src/accounts/email-confirmation.js'
import { engines, startServer, type TestServer } from './harness.js'
import { namedAccount } from './support/accounts.js'

/**
 * Starts the service and reads its mail from the .eml files in the outbox folder of the data
 * directory. A test usually makes an account with named(), waits with settle(), picks the mails of
 * one address with to(), takes the link out with linkOf() and submits its token with press(). The
 * outbox is not emptied between steps, so the counts of mails add up over a test, and each address
 * carries the engine and a word of its own to keep tests apart.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Undoes the parts of quoted-printable that would break a link: '?token=3Dab=' followed by a line
 * break and 'cd' becomes '?token=abcd'. Soft breaks go first, because an encoded '=' at the end of
 * a line would otherwise turn into one and be removed.
 */
const plain = (mail: string) => mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=')

describe.each(engines)('e-mail changes on %s', (engine) => {
  let s: TestServer
  let serial = 0
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })
  // The limits are kept in the store, so requests made by one test would count against the next
  // without this.
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  // Gives no mails while the folder does not exist yet. Tests that take the first or last mail
  // rely on the file names sorting in the order of sending.
  const outbox = () => {
    const dir = join(s.config.dataDir, 'outbox')
    return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.eml')).sort().map((f) => plain(readFileSync(join(dir, f), 'utf8'))) : []
  }
  const to = (address: string) => outbox().filter((m) => m.includes(`To: ${address}`))
  const settle = async () => { await sleep(400) }
  // The cast hides the undefined that comes back when the mail holds no such link; press() would
  // then throw.
  const linkOf = (mail: string, path: string) => new RegExp(`(http\\S+/${path}\\?token=[A-Za-z0-9_-]+)`).exec(mail)?.[1] as string
  // The token moves from the query to a form body, as the page's button sends it. It needs no
  // escaping, since linkOf() admits only letters, digits, '_' and '-'.
  const press = (link: string) => fetch(link.split('?')[0], {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${new URL(link).searchParams.get('token')}`,
  })
  const named = async (email: string) => {
    const name = `Adresa ${engine} ${++serial}`
    await namedAccount(s, name, 'lozinka', email)
    return name
  }

  it('never sends a reset to an address nobody confirmed, however many accounts name it', async () => {
    const stranger = `stranger.${engine}@example.com`
    const names = []
    for (let i = 0; i < 20; i++) names.push(await named(stranger))
    // The answer is the same success for an unconfirmed address, so whether a mail went out shows
    // only in the outbox.
    for (const name of names) expect((await s.post('qv_recovery', { name })).body).toEqual({ statusCode: 0 })
    await settle()
    expect(to(stranger).filter((m) => m.includes('/password-reset?'))).toEqual([])
    // the links asking to confirm stop at a few an hour
    expect(to(stranger)).toHaveLength(CHANGE_MAILS_PER_HOUR)
  })

  it('sends resets once the link is followed, and tells the old address of a change', async () => {
    const first = `first.${engine}@example.com`
    const name = await named(first)
    await settle()
    const link = linkOf(to(first)[0], 'confirm-email')
    // opening the link only shows the button; pressing it confirms, once
    const page = await fetch(link)
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('<form method="post"')])
    // Asking again after the page was merely opened shows that the GET left the address
    // unconfirmed.
    await s.post('qv_recovery', { name })
    await settle()
    expect(to(first).some((m) => m.includes('/password-reset?'))).toBe(false)
    expect((await press(link)).status).toBe(200)
    expect((await press(link)).status).toBe(404)
    await s.post('qv_recovery', { name })
    await settle()
    expect(to(first).filter((m) => m.includes('/password-reset?'))).toHaveLength(1)

    const second = `second.${engine}@example.com`
    // newName repeats the current name, so the address is the only thing that changes.
    const changed = await s.post('qv_user_device_create_update', { name, password: 'lozinka', deviceId: 'some-device-1', newName: name, email: second })
    expect(changed.body).toMatchObject({ statusCode: 0, emailUpdate: true, user: { email: second } })
    await settle()
    const notice = to(first).at(-1) as string
    expect(notice).toMatch(/was changed/)
    // The old address learns that a change happened, but not which address replaced it.
    expect(notice).not.toContain(second)
    // the new address waits for its own confirmation
    await s.post('qv_recovery', { name })
    await settle()
    expect(to(second).some((m) => m.includes('/password-reset?'))).toBe(false)
    // Still the one reset from before the change: while the new address waits, the old one gets no
    // more either.
    expect(to(first).filter((m) => m.includes('/password-reset?'))).toHaveLength(1)
    expect((await press(linkOf(to(second)[0], 'confirm-email'))).status).toBe(200)
    // past the three links an hour a name may ask for
    await s.deps.store.db.deleteFrom('rate_limits').execute()
    // This is the fourth recovery asked for this name in the test, hence the emptied limits.
    await s.post('qv_recovery', { name })
    await settle()
    expect(to(second).filter((m) => m.includes('/password-reset?'))).toHaveLength(1)
  }, 30_000)

  it('confirms only the address a link was sent to', async () => {
    const old = `old.${engine}@example.com`
    const name = await named(old)
    await settle()
    const link = linkOf(to(old)[0], 'confirm-email')
    await s.post('qv_user_device_create_update', { name, password: 'lozinka', deviceId: 'some-device-2', newName: name, email: `new.${engine}@example.com` })
    expect((await press(link)).status).toBe(404)
    // The row is read from the store to show that the old link left the new address unconfirmed,
    // beyond being answered with 404.
    const row = await s.deps.store.db.selectFrom('users').select(['email', 'email_confirmed']).where('name', '=', name).executeTakeFirstOrThrow()
    expect(row).toEqual({ email: `new.${engine}@example.com`, email_confirmed: 0 })
  })
})
