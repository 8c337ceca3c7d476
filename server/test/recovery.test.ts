// Password recovery: the same answer for every name, a one-time link by e-mail (outbox or SMTP),
// and the page behind it that sets a new password.
import { createServer, type Server } from 'node:net'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { RESET_TTL_MS } from '../src/recovery/tokens.js'
import { engines, startServer, type TestServer } from './harness.js'
import { namedAccount } from './support/accounts.js'
import { HUGE, RAW_BODIES, isJsonError } from './support/malformed.js'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Reads the folder afresh on every call, and a folder that does not exist yet counts as empty.
 * Callers take the length first and later read the entry at that index, which works only while
 * file names sort in the order the mails were written.
 */
function outbox(s: TestServer): string[] {
  const dir = join(s.config.dataDir, 'outbox')
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.eml')).sort().map((f) => readFileSync(join(dir, f), 'utf8')) : []
}

/**
 * Probes up to 100 times with 50 ms between, so it gives up after about five seconds. Only
 * undefined means "not yet": a probe that returns false, 0 or an empty string ends the wait at
 * once.
 */
async function waitFor<T>(probe: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const found = probe()
    if (found !== undefined) return found
    await sleep(50)
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** the reset link of the newest message, with quoted-printable soft breaks undone */
function linkIn(mail: string): string {
  // Soft breaks go first. "token=3Dab=", a line break and "cd" become "token=3Dabcd" and then
  // "token=abcd". The other way round, a decoded "=" at the end of a line would itself look like a
  // soft break.
  const text = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=')
  // The token's character class stops before an "&", so a language parameter after the token is
  // cut off. The test that needs the parameter matches the longer link itself.
  const match = /(http\S+\/password-reset\?token=[A-Za-z0-9_-]+)/.exec(text)
  if (!match) throw new Error(`no link in ${mail}`)
  return match[1]
}

/** opens the e-mail confirmation link of a mail and presses its button */
async function confirmByMail(mail: string): Promise<void> {
  const text = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=')
  const match = /(http\S+\/confirm-email\?token=[A-Za-z0-9_-]+)/.exec(text)
  if (!match) throw new Error(`no confirmation link in ${mail}`)
  // The token is all the form needs. Checking the status here makes a failed confirmation show up
  // at once, not later as a reset mail that never comes.
  expect((await submit(match[1], {})).status).toBe(200)
}

/** the mail's text, decoded from quoted-printable or base64 */
function decodeMail(mail: string): string {
  // Only the first blank line parts headers from body. Later blank lines are joined again with a
  // single newline, so the result suits a search for phrases, not a comparison of layout.
  const [head, ...rest] = mail.split(/\r?\n\r?\n/)
  const body = rest.join('\n')
  if (/Content-Transfer-Encoding: base64/i.test(head)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
  if (!/Content-Transfer-Encoding: quoted-printable/i.test(head)) return body
  // Each =XX becomes one character with a code from 0 to 255, and the latin1 buffer turns those
  // back into the raw bytes. Only then can UTF-8 be read: "=C3=96" gives the bytes C3 96, which
  // together are "Ö".
  const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  return Buffer.from(bytes, 'latin1').toString('utf8')
}

/**
 * Does what the page's form does: the token moves from the link's query into the body, and the
 * request goes to the bare path. Other query parameters are dropped, so a caller that wants to
 * keep the language has to pass it in fields.
 */
function submit(link: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const url = new URL(link)
  return fetch(`${url.origin}${url.pathname}`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ token: url.searchParams.get('token') ?? '', ...fields }).toString(),
  })
}

// One server and one database serve all tests of an engine. Tests therefore make their own
// accounts and count mails from a length taken beforehand, not from zero.
describe.each(engines)('password recovery on %s', (engine) => {
  let s: TestServer
  let serial = 0
  // The tests read statusCode from the answer: 0 when the password fits the name, -2 when it does
  // not.
  const check = (name: string, password: string) => s.post('qv_user_name_check', { name, password })
  // Without an address no mail is awaited. With one, the account is handed back only after its
  // confirmation mail has arrived and been used, so that mail can't be mistaken for a reset mail
  // later.
  const account = async (email?: string) => {
    const name = `Recover ${engine} ${++serial}`
    const before = outbox(s).length
    await namedAccount(s, name, 'old-password', email)
    // resets go to a confirmed address only
    if (email) await confirmByMail(await waitFor(() => outbox(s)[before], 'the confirmation mail'))
    return name
  }
  /** asks for a link and gives the mail it produced */
  async function requestLink(name: string): Promise<{ mail: string; link: string }> {
    // The count has to be read before the request, since the new mail is found by that index. Two
    // calls running at the same time would both wait for the same index.
    const before = outbox(s).length
    expect((await s.post('qv_recovery', { name })).body).toEqual({ statusCode: 0 })
    const mail = await waitFor(() => outbox(s)[before], 'the mail')
    return { mail, link: linkIn(mail) }
  }

  beforeAll(async () => { s = await startServer(engine, { MAIL_FROM: 'Wordlark <help@wordlark.test>' }) })
  // If the server failed to start, s is still undefined; the optional call keeps the cleanup from
  // covering up the first error with one of its own.
  afterAll(async () => { await s?.close() })
  // Request counts live in the database and outlast a test, so without this the requests of
  // earlier tests would still count in later ones.
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  it('answers alike for every name and mails only the account that has an address', async () => {
    const withMail = await account('vesna@example.com')
    const withoutMail = await account()
    const before = outbox(s).length
    // The blanks around each name are part of the test: the account with an address must still be
    // found and get its mail.
    const answers = await Promise.all(['Nobody At All', withoutMail, withMail].map((name) => s.post('qv_recovery', { name: `  ${name} ` })))
    for (const res of answers) expect([res.status, res.body]).toEqual([200, { statusCode: 0 }])
    const mail = await waitFor(() => outbox(s)[before], 'the mail')
    // The expected mail is already there. The pause gives a wrongly sent second one time to
    // appear; counting at once could miss it.
    await sleep(300)
    expect(outbox(s)).toHaveLength(before + 1)
    expect(mail).toMatch(/^To: vesna@example\.com$/m)
    expect(mail).toMatch(/^From: Wordlark <help@wordlark\.test>$/m)
    const link = linkIn(mail)
    expect(link.startsWith(`${s.config.publicUrl}/password-reset?token=`)).toBe(true)
    // only a hash of the token is kept
    const token = new URL(link).searchParams.get('token') as string
    const rows = await s.deps.store.db.selectFrom('password_resets').selectAll().execute()
    // Counts the whole table, so it also shows that the unknown name and the account without an
    // address left no row. It holds only while no earlier test on this server has asked for a
    // reset.
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('sets a new password once through the link, and the old one stops working at once', async () => {
    const name = await account('milan@example.com')
    expect((await check(name, 'old-password')).body.statusCode).toBe(0) // now remembered by the server
    const { link } = await requestLink(name)

    const form = await fetch(link)
    expect(form.status).toBe(200)
    expect(form.headers.get('content-type')).toMatch(/^text\/html/)
    expect(form.headers.get('cache-control')).toBe('no-store')
    const html = await form.text()
    expect(html).toContain('<form method="post"')
    expect(html).not.toMatch(/<script/i)

    // All three refusals use the same link, which must survive them: the successful submission
    // below uses it again. The last case has four characters with its blanks but only two without
    // them.
    for (const [fields, why] of [
      [{ password: 'one', repeat: 'two' }, 'differ'], [{ password: '   ', repeat: '   ' }, 'Enter'],
      // the settings screen's rule: three characters at least, blanks around not counted
      [{ password: ' ab ', repeat: ' ab ' }, 'at least 3 characters'],
    ] as const) {
      const res = await submit(link, fields)
      expect(res.status).toBe(400)
      expect(await res.text()).toContain(why)
    }
    expect((await check(name, 'old-password')).body.statusCode).toBe(0)

    // The password goes in with blanks around it and is checked below without them, so it must
    // have been trimmed before it was stored.
    const done = await submit(link, { password: '  new-secret  ', repeat: '  new-secret  ' })
    expect(done.status).toBe(200)
    expect(await done.text()).toContain('new password is set')
    expect((await check(name, 'new-secret')).body.statusCode).toBe(0)
    // The old password was accepted twice above. The server must not go on accepting it from what
    // it remembered of those checks.
    expect((await check(name, 'old-password')).body.statusCode).toBe(-2)

    // single use
    expect((await fetch(link)).status).toBe(404)
    // The form is refused like the page, and the check after it shows that the refused password
    // was not stored.
    expect((await submit(link, { password: 'third', repeat: 'third' })).status).toBe(404)
    expect((await check(name, 'new-secret')).body.statusCode).toBe(0)
  })

  it('writes the mail in the language the app asks in, and its link opens the page in it', async () => {
    const name = await account('sprache@example.com')
    const before = outbox(s).length
    // Posted directly, because requestLink sends no locale and cuts the language off the link.
    await s.post('qv_recovery', { name, locale: 'de' })
    const text = decodeMail(await waitFor(() => outbox(s)[before], 'the mail'))
    expect(text).toContain('Öffne diesen Link innerhalb einer Stunde')
    expect(text).not.toContain('open this link')
    const full = /(http\S+\/password-reset\?token=[A-Za-z0-9_-]+&l=de)/.exec(text)
    // The browser asks for French and the link says German, so a German page shows that the link's
    // parameter outranks the header.
    const page = await (await fetch(full![1], { headers: { 'accept-language': 'fr' } })).text()
    expect(page).toContain('<h1>Neues Passwort</h1>')
    // the form keeps the language for its answer
    const differ = await submit(full![1], { password: 'eins', repeat: 'zwei', l: 'de' }, { 'accept-language': 'fr' })
    expect(await differ.text()).toContain('<html lang="de">')
  })

  it('speaks the browser\'s language where the app has it, right to left where it is written so', async () => {
    const name = await account('jezik@example.com')
    const { link } = await requestLink(name)
    const de = await (await fetch(link, { headers: { 'accept-language': 'de-DE,de;q=0.9,en;q=0.5' } })).text()
    expect(de).toContain('<html lang="de">')
    expect(de).toContain('<h1>Neues Passwort</h1>')
    expect(de).toContain('Neues Passwort wiederholen')
    // Both passwords have three characters, so the length rule is met and the mismatch alone
    // causes the message. Opening the page and failed attempts don't use up the link, which lets
    // one link serve every language here.
    const differ = await submit(link, { password: 'a12', repeat: 'b23' }, { 'accept-language': 'sr' })
    expect(await differ.text()).toContain('Две лозинке се разликују')
    const ar = await (await fetch(link, { headers: { 'accept-language': 'ar' } })).text()
    expect(ar).toContain('<html lang="ar" dir="rtl">')
    const done = await submit(link, { password: 'p-new', repeat: 'p-new' }, { 'accept-language': 'fr' })
    expect(await done.text()).toContain('Votre nouveau mot de passe est enregistré')
    // The first language is one the app does not have, so the next in the list is taken. The link
    // was used up just above, hence the 404.
    const gone = await fetch(link, { headers: { 'accept-language': 'xx, ja;q=0.8' } })
    expect([gone.status, await gone.text()]).toEqual([404, expect.stringContaining('このリンクは期限切れ')])
  })

  it('lets only one of two racing submissions of a link through', async () => {
    const name = await account('race@example.com')
    const { link } = await requestLink(name)
    const results = await Promise.all(['first-pass', 'second-pass'].map((p) => submit(link, { password: p, repeat: p })))
    // Either request may win, so the statuses are sorted before they are compared. The winner's
    // password is then checked, which would fail if the loser had still written its own.
    expect(results.map((r) => r.status).sort()).toEqual([200, 404])
    const winner = results[0].status === 200 ? 'first-pass' : 'second-pass'
    expect((await check(name, winner)).body.statusCode).toBe(0)
  })

  it('refuses expired, unknown, replaced and tampered links without echoing them', async () => {
    const name = await account('old@example.com')
    const first = await requestLink(name)
    const second = await requestLink(name)
    // Goes one second past the lifetime of the first two links. The third is requested only
    // afterwards, so it is valid by the moved clock.
    s.clock.advance(RESET_TTL_MS + 1000)
    const fresh = await requestLink(name)
    expect((await fetch(first.link)).status).toBe(404)
    // Two characters would break the length rule and give 400 on a valid link. The 404 shows that
    // the link is judged before the password.
    expect((await submit(second.link, { password: 'x1', repeat: 'x1' })).status).toBe(404)
    const evil = `${s.config.publicUrl}/password-reset?token=${encodeURIComponent('"><script>alert(1)</script>')}`
    const res = await fetch(evil)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('<script>')
    expect((await fetch(`${s.config.publicUrl}/password-reset`)).status).toBe(404)
    // a password set through one link makes the account's other links worthless
    await s.deps.store.db.deleteFrom('rate_limits').execute()
    const another = await requestLink(name)
    expect((await submit(fresh.link, { password: 'set-by-fresh', repeat: 'set-by-fresh' })).status).toBe(200)
    // This link was neither used nor expired. Sending it had not cancelled the earlier one, which
    // worked just above; it is the password change that ends it.
    expect((await fetch(another.link)).status).toBe(404)
    expect((await check(name, 'set-by-fresh')).body.statusCode).toBe(0)
  })

  it('sends at most three links an hour per name, still answering alike', async () => {
    const name = await account('limit@example.com')
    const before = outbox(s).length
    for (let i = 0; i < 5; i++) expect((await s.post('qv_recovery', { name })).body).toEqual({ statusCode: 0 })
    // The comparison is mapped to true or undefined because waitFor would take false as a result.
    // With ">=" a surplus mail reaches the exact count below instead of being hidden in a timeout.
    await waitFor(() => (outbox(s).length >= before + 3 ? true : undefined), 'three mails')
    await sleep(300)
    expect(outbox(s).length - before).toBe(3)
  })

  it('answers malformed bodies with a JSON 4xx and sends nothing', async () => {
    const name = await account('bad@example.com')
    const before = outbox(s).length
    const tokens = () => s.deps.store.db.selectFrom('password_resets').selectAll().execute()
    const tokensBefore = await tokens()
    // Soft expectations let the loop go on after a failure, so one run names every body that was
    // answered wrongly.
    for (const [what, raw] of RAW_BODIES) expect.soft(isJsonError(await s.postRaw('qv_recovery', raw)), what).toBe(true)
    // The array holds a real name that has a confirmed address: if it were unwrapped instead of
    // refused, a mail would go out and the count below would show it.
    for (const body of [{}, { name: 5 }, { name: [name] }, { name: HUGE }]) {
      expect.soft((await s.postRaw('qv_recovery', body)).status, JSON.stringify(body).slice(0, 60)).toBe(400)
    }
    const form = await fetch(`${s.config.publicUrl}/password-reset`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${'x'.repeat(20_000)}` })
    expect(form.status).toBe(413)
    await sleep(300)
    expect(outbox(s).length).toBe(before)
    // Compares the rows themselves, not just their number, since earlier tests have left rows of
    // their own in the table.
    expect(await tokens()).toEqual(tokensBefore)
  })
})

/** just enough of an SMTP server to take one message */
function fakeSmtp(): Promise<{ port: number; messages: string[]; server: Server }> {
  const messages: string[] = []
  const server = createServer((socket) => {
    // Doubles as the state of the connection: null while commands are read, a string while the
    // lines of a message are gathered.
    let data: string | null = null
    let buffer = ''
    socket.write('220 test ESMTP\r\n')
    socket.on('data', (chunk) => {
      buffer += chunk.toString()
      let end: number
      // A chunk may end in the middle of a line or hold several. Whole lines are taken off the
      // front, and the rest waits in buffer for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        if (data !== null) {
          // A single dot ends the message and switches back to commands. Lines are kept with a
          // bare newline in place of CRLF.
          if (line === '.') { messages.push(data); data = null; socket.write('250 queued\r\n') } else data += `${line}\n`
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n')
        else if (/^DATA/i.test(line)) { data = ''; socket.write('354 go on\r\n') }
        else if (/^QUIT/i.test(line)) { socket.write('221 bye\r\n'); socket.end() }
        else socket.write('250 ok\r\n')
      }
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // promise therefore resolves in that callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    resolve({ port: typeof address === 'object' && address ? address.port : 0, messages, server })
  }))
}

describe('password recovery over SMTP', () => {
  it('sends the link through SMTP_URL and writes no outbox file', async () => {
    const smtp = await fakeSmtp()
    // The SMTP server has to be listening first, because its port becomes part of this server's
    // settings.
    const s = await startServer('sqlite', { SMTP_URL: `smtp://127.0.0.1:${smtp.port}` })
    try {
      const name = 'Smtp User'
      await namedAccount(s, name, 'old-password', 'smtp@example.com')
      await confirmByMail((await waitFor(() => smtp.messages[0], 'the confirmation message')).replace(/\n/g, '\r\n'))
      expect((await s.post('qv_recovery', { name })).body).toEqual({ statusCode: 0 })
      // Messages are kept in order of arrival. This server has one account, so index 0 is its
      // confirmation and index 1 the reset mail.
      const mail = await waitFor(() => smtp.messages[1], 'the SMTP message')
      expect(mail).toMatch(/^To: smtp@example\.com$/m)
      const link = linkIn(mail.replace(/\n/g, '\r\n'))
      expect((await submit(link, { password: 'via-smtp', repeat: 'via-smtp' })).status).toBe(200)
      expect((await s.post('qv_user_name_check', { name, password: 'via-smtp' })).body.statusCode).toBe(0)
      expect(outbox(s)).toEqual([])
    } finally {
      await s.close()
      smtp.server.close()
    }
  })
})
