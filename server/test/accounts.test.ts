/*
 * Drives account sign-in over HTTP and checks both the answers and the rows left in the store. The
 * first block runs once for each storage engine against one server kept for the whole block, so
 * accounts pile up and tests keep apart by fresh device ids and by names of their own; only the
 * failure counts are wiped in between. Some tests start a second server on the same store to see
 * what one process still remembers after another has changed an account. The last block starts a
 * server as its own process, because it searches that process's output.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { freshAddress, postFrom } from './support/address.js'
import { engines, startServer, type TestServer } from './harness.js'
import { DEVICE_CHECK_MS } from '../src/accounts/identity.js'
import { nameKey } from '../src/accounts/names.js'
import { hashPassword } from '../src/accounts/passwords.js'
import { createResetToken } from '../src/recovery/tokens.js'
import { deviceAccount, freshDevice, loadSet, namedAccount, newSet, ownPicture, reload, sameStoreEnv, saveSet } from './support/accounts.js'
import { postRaw, startServerProcess } from './support/serverKit.js'

/**
 * A name and password of "-" mean that no name is given, so the device id alone says who is
 * asking. With a real name and password the account is found by those instead.
 */
const userCU = (s: TestServer, body: Record<string, unknown>) => s.post('qv_user_device_create_update', body)

// Tests here share one store for each engine. A new test needs a name that no other test has
// taken, in look-alike spellings too, or its update is answered with -2.
describe.each(engines)('accounts on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  // When startServer fails, s is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(async () => { await s?.close() })
  // every test starts below the failure limits of the test client's address
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  describe('device accounts', () => {
    it('are created on first contact and found again by the same id', async () => {
      const deviceId = freshDevice()
      const first = await userCU(s, { deviceId, name: '-', password: '-' })
      // The comparison covers the whole answer: an edition without learnt words, such as de, has
      // no balance field, while sr_bal is there even at 0. The new account's name and e-mail come
      // back as empty texts, though the store holds null for them.
      expect(first.body).toEqual({
        statusCode: 0,
        user: { id: expect.any(Number), name: '', email: '', image: '', device_id: deviceId, sr_bal: 0 },
      })
      const again = await userCU(s, { deviceId, name: '-', password: '-' })
      expect(again.body.user.id).toBe(first.body.user.id)
    })

    // Each id breaks one rule and keeps the others: "abc1234" has 7 characters, one below the
    // minimum, and "abcd efgh" has 9, so only its blank can be the cause. The answer is status 200
    // with -1, the code for an identity that finds nobody, and not the 400 of a malformed update.
    it.each([
      ['the seeded "-"', '-'], ['too short', 'abc1234'], ['too long', 'a'.repeat(129)],
      ['a blank', 'abcd efgh'], ['a slash', 'abcd/efgh'], ['non-ASCII letters', 'uređaj-123'],
    ])('identify nobody with %s', async (_what, deviceId) => {
      const res = await userCU(s, { deviceId, name: '-', password: '-' })
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ statusCode: -1 })
    })

    it('accept 8 and 128 characters of letters, digits and -_.:', async () => {
      // The first id is exactly 8 long: two letters, the four marks - _ . : and two digits, so it
      // tries the lower bound and the permitted marks together.
      for (const deviceId of ['Ab-_.:09', `${'x'.repeat(120)}-${process.pid % 1000000}`.slice(0, 128)]) {
        expect((await userCU(s, { deviceId, name: '-', password: '-' })).body.statusCode).toBe(0)
      }
    })

    it('count the learnt words of the edition in sr_bal', async () => {
      const { id, creds } = await deviceAccount(s)
      const now = new Date().toISOString()
      // The words go straight into the store, two for sr and one for de. A count that ignored
      // app_type would give 3 in place of 2 and 1.
      await s.deps.store.db.insertInto('learnt_words').values([
        { user_id: id, app_type: 'sr', word_key: 'kuca', created_at: now },
        { user_id: id, app_type: 'sr', word_key: 'pas', created_at: now },
        { user_id: id, app_type: 'de', word_key: 'haus', created_at: now },
      ]).execute()
      const res = await userCU(s, { ...creds, name: '-', password: '-' })
      expect(res.body.user.sr_bal).toBe(2)
      expect(res.body.user.de_bal).toBe(1)
    })
  })

  describe('account update', () => {
    it('names the account, sets a password and an e-mail, and says which changed', async () => {
      const deviceId = freshDevice()
      await userCU(s, { deviceId, name: '-', password: '-' })
      // The blanks around the name and the e-mail are there to be trimmed: "  Milica  " must be
      // stored as "Milica". A single request makes all three changes, and each one has its own
      // flag in the answer.
      const res = await userCU(s, { deviceId, name: '-', password: '-', newName: '  Milica  ', newPassword: 'tajna', email: ' milica@example.com ' })
      expect(res.body).toMatchObject({
        statusCode: 0, nameUpdate: true, passwordUpdate: true, emailUpdate: true,
        user: { name: 'Milica', email: 'milica@example.com', device_id: deviceId },
      })
      // reached by name and password from now on, by any device, which is not told the owner's device id
      const byName = await userCU(s, { deviceId: freshDevice(), name: 'milica', password: 'tajna' })
      // The sign-in uses "milica" for the stored "Milica", so the lookup by name ignores letter
      // case. The empty device_id is what a different device gets to see.
      expect(byName.body.user).toMatchObject({ id: res.body.user.id, device_id: '' })
      // the same values again change nothing
      const same = await userCU(s, { deviceId, name: 'Milica', password: 'tajna', newName: 'Milica', email: 'milica@example.com' })
      // Name and password have to be sent by now, since the device id alone can't change an
      // account that has a password. passwordUpdate is false because the request holds no
      // newPassword; the other two are false because the values equal the stored ones.
      expect(same.body).toMatchObject({ statusCode: 0, nameUpdate: false, passwordUpdate: false, emailUpdate: false })
    })

    it('keeps a named device account without password reachable by its device id only', async () => {
      const { creds, id } = await deviceAccount(s)
      const res = await userCU(s, { ...creds, name: '-', password: '-', newName: 'Bez Lozinke' })
      expect(res.body).toMatchObject({ statusCode: 0, nameUpdate: true, passwordUpdate: false })
      expect((await userCU(s, { ...creds, name: '-', password: '-' })).body.user.id).toBe(id)
      // The account's password hash is null. An empty password must not count as equal to having
      // none, or anyone who knows the name could get in.
      expect((await userCU(s, { deviceId: freshDevice(), name: 'Bez Lozinke', password: '' })).body.statusCode).toBe(-1)
    })

    it('refuses a name another account holds, in any letter case, with -2', async () => {
      await namedAccount(s, 'Jovana')
      const { creds, id } = await deviceAccount(s)
      const res = await userCU(s, { ...creds, name: '-', password: '-', newName: 'JOVANA', email: 'x@example.com' })
      // The taken name refuses the update as a whole: the e-mail sent along was valid, yet the row
      // read next must still have neither name nor e-mail.
      expect(res.body).toEqual({ statusCode: -2 })
      const row = await s.deps.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.name).toBeNull()
      expect(row.email).toBeNull()
    })

    it('lets an account change the letter case of its own name', async () => {
      const { creds } = await namedAccount(s, 'petar')
      // "petar" and "Petar" count as the same name, so the check for a taken name has to leave out
      // the account that is asking. Otherwise the account would collide with itself and get -2.
      const res = await userCU(s, { deviceId: freshDevice(), ...creds, newName: 'Petar' })
      expect(res.body).toMatchObject({ statusCode: 0, nameUpdate: true, user: { name: 'Petar' } })
    })

    // Where "Valid Name" stands beside a bad value, the name alone would be accepted. These rows
    // show that all fields are checked before the first is written. Trimming comes before the
    // checks: " ab " counts as two characters and a password of three blanks as empty.
    it.each([
      ['a name of two characters', { newName: ' ab ' }],
      ['a name of 41 characters', { newName: 'n'.repeat(41) }],
      ['a control character in the name', { newName: 'Ana\u0007Marija' }],
      ['a line break in the name', { newName: 'Ana\nMarija' }],
      ['an e-mail failing the rule', { newName: 'Valid Name', email: 'someone@localhost' }],
      ['a picture that is no web address', { image: 'javascript:alert(1)' }],
      ['an empty new password', { newName: 'Valid Name', newPassword: '   ' }],
    ])('refuses %s as malformed and changes nothing', async (_what, change) => {
      const { creds, id } = await deviceAccount(s)
      const res = await userCU(s, { ...creds, name: '-', password: '-', ...change })
      expect(res.status).toBe(400)
      expect(res.body.statusCode).not.toBe(0)
      const row = await s.deps.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      // These are the values of an untouched device account: null for name, e-mail and password
      // hash, but an empty text for the picture.
      expect(row).toMatchObject({ name: null, email: null, password_hash: null, image: '' })
    })

    it('creates no device account for a malformed update', async () => {
      const deviceId = freshDevice()
      expect((await userCU(s, { deviceId, name: '-', password: '-', newName: 'x' })).status).toBe(400)
      // First contact normally creates an account, so the fields must be checked before that
      // happens. A refusal that came later would leave an empty account behind for this device id.
      const row = await s.deps.store.db.selectFrom('users').select('id').where('device_id', '=', deviceId).executeTakeFirst()
      expect(row).toBeUndefined()
    })

    it('stores the profile picture and shows it on the account record', async () => {
      const { creds } = await deviceAccount(s)
      const image = ownPicture(s)
      const res = await userCU(s, { ...creds, name: '-', password: '-', image })
      // With only a picture in the request, the answer has no nameUpdate, passwordUpdate or
      // emailUpdate at all; the exact comparison would fail if one of them were there, even as
      // false.
      expect(res.body).toEqual({ statusCode: 0, user: expect.objectContaining({ image }) })
    })

    it('stores passwords only as salted scrypt hashes', async () => {
      const a = await namedAccount(s, 'Hash One', 'same-password')
      const b = await namedAccount(s, 'Hash Two', 'same-password')
      const rows = await s.deps.store.db.selectFrom('users').select('password_hash').where('id', 'in', [a.id, b.id]).execute()
      // The pattern pins the algorithm and its three parameters at the front of the stored text,
      // so a change to any of them shows up here.
      for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/)
      // Both accounts have the same password, so the hashes can differ only when each is made with
      // a salt of its own.
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash)
      expect(JSON.stringify(rows)).not.toContain('same-password')
    })
  })

  describe('name check', () => {
    it('tells a right password, an unknown name and a wrong password apart, masking the e-mail', async () => {
      await namedAccount(s, 'Dragana', 'lozinka', 'dragana.p@example.org')
      await namedAccount(s, 'Nema Adrese', 'lozinka')
      expect((await s.post('qv_user_name_check', { name: 'dragana', password: 'lozinka' })).body).toEqual({ statusCode: 0 })
      expect((await s.post('qv_user_name_check', { name: 'Nobody Here', password: 'lozinka' })).body).toEqual({ statusCode: -1 })
      const wrong = await s.post('qv_user_name_check', { name: 'Dragana', password: 'pogresno' })
      expect(wrong.body).toEqual({ statusCode: -2, email: 'd***@example.org' })
      // An account without an e-mail still gets the field, as an empty text, so a wrong password
      // always differs from an unknown name by its -2.
      expect((await s.post('qv_user_name_check', { name: 'Nema Adrese', password: 'x' })).body).toEqual({ statusCode: -2, email: '' })
    })
  })

  describe('names', () => {
    // Most of these characters show nothing or look like a plain blank, so two names could look
    // alike and still differ. The tag characters lie above U+FFFF and take two UTF-16 units each,
    // so a check that goes unit by unit would see only surrogates.
    it.each([
      ['a zero-width space', 'Ana\u200bMarija'], ['a zero-width joiner', 'Ana\u200dMarija'], ['a soft hyphen', 'Ana\u00adMarija'],
      ['a word joiner', 'Ana\u2060Marija'], ['a left-to-right mark', 'Ana\u200eMarija'], ['an Arabic letter mark', 'Ana\u061cMarija'],
      ['a variation selector', 'Ana\ufe0fMarija'], ['tag characters', 'Ana\u{e0041}\u{e0042}'], ['a Hangul filler', 'Ana\u3164Marija'],
      ['only invisible characters', '\u200b\u200c\u200d\u2060'], ['only Hangul fillers', '\u3164\u3164\u3164'],
      ['a braille blank', 'Ana\u2800'], ['a no-break space', 'Ana\u00a0Marija'], ['a private-use character', 'Ana\ue000'],
    ])('refuse %s as malformed', async (_what, newName) => {
      const { creds } = await deviceAccount(s)
      const res = await userCU(s, { ...creds, name: '-', password: '-', newName })
      // The expected 400 sets these apart from look-alikes, which are answered with -2: the name
      // is refused for its characters, whether or not another account has a similar one.
      expect(res.status).toBe(400)
    })

    it('are taken (-2) by any look-alike: letter case, fullwidth letters, a Cyrillic а, m for rn', async () => {
      const { creds: owner } = await namedAccount(s, 'Marko Jovanović', 'prava')
      // The names are compared by a folded key. In "rnarko" the letters r and n fold to the same
      // key as m. The last entry has two blanks and writes ć as c with a combining accent, so runs
      // of blanks and the two Unicode spellings of a letter must fold as well.
      for (const lookalike of ['MARKO JOVANOVIĆ', 'Ｍａｒｋｏ Ｊｏｖａｎｏｖｉć', 'M\u0430rko Jovanović', 'rnarko Jovanović', 'Marko  Jovanovic\u0301']) {
        const { creds } = await deviceAccount(s)
        // The look-alike is passed as the message of the assertion, so a failure names the
        // spelling that got through.
        expect((await userCU(s, { ...creds, name: '-', password: '-', newName: lookalike })).body, lookalike).toEqual({ statusCode: -2 })
      }
      // different names stay different, and the owner signs in by the name as written
      const { creds } = await deviceAccount(s)
      // Folding stops at the accent: a plain c is a different letter from ć, so this name is still
      // free.
      expect((await userCU(s, { ...creds, name: '-', password: '-', newName: 'Marko Jovanovic' })).body.statusCode).toBe(0)
      expect((await s.post('qv_user_name_check', owner)).body).toEqual({ statusCode: 0 })
    })
  })

  describe('the device id alone, for an account with a password', () => {
    it('reads the account but changes neither its name, password nor e-mail', async () => {
      const deviceId = freshDevice()
      const made = await userCU(s, { deviceId, name: '-', password: '-', newName: 'Vlasnica', newPassword: 'prava', email: 'vlasnica@example.com' })
      const id = made.body.user.id
      // A function and not a stored row, so that each call reads the store anew; the row before
      // and the row after the attempts can then be compared whole, password hash included.
      const row = () => s.deps.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      const before = await row()
      // The last change repeats the current name, which alone would alter nothing. It must be
      // refused all the same, since it carries a new password and e-mail with it.
      for (const change of [{ newPassword: 'otmica' }, { email: 'napadac@example.com' }, { newName: 'Preoteto' }, { newName: 'Vlasnica', newPassword: 'x', email: 'n@example.com' }]) {
        expect((await userCU(s, { deviceId, name: '-', password: '-', ...change })).body).toEqual({ statusCode: -1 })
      }
      expect(await row()).toEqual(before)
      // signed out back to the device's own account: still read by the device id, picture still set
      expect((await userCU(s, { deviceId, name: '-', password: '-' })).body.user.id).toBe(id)
      const image = ownPicture(s)
      // The picture is outside this protection: the device id alone may still set it on an account
      // with a password.
      expect((await userCU(s, { deviceId, name: '-', password: '-', image })).body.user.image).toBe(image)
      // with the stored name and password, from this device or another, the update goes through
      const update = await userCU(s, { deviceId: freshDevice(), name: 'Vlasnica', password: 'prava', newName: 'Vlasnica', newPassword: 'nova', email: 'nova@example.com' })
      // Name and password now come with the request, so the change is allowed even from an unknown
      // device. nameUpdate stays false because newName equals the stored name.
      expect(update.body).toMatchObject({ statusCode: 0, passwordUpdate: true, emailUpdate: true, nameUpdate: false })
    })

    it('reaches it no more after a password reset: the device starts a fresh device account', async () => {
      const deviceId = freshDevice()
      const made = await userCU(s, { deviceId, name: '-', password: '-', newName: 'Zaboravna', newPassword: 'stara', email: 'z@example.com' })
      const id = made.body.user.id
      // The set gives the device something to lose: its list has one entry before the reset and
      // must be empty afterwards.
      const setId = await saveSet(s, { deviceId }, newSet('Tajni skup', [{ text_a: 'tajna', text_b: 'secret' }], { display: false }))
      // another process that has served the device its lists
      const other = await startServer(engine, sameStoreEnv(s))
      // Asking both servers first makes each of them look up the device id, so the later check
      // covers what they remember and not just what the store says.
      for (const srv of [s, other]) expect((await reload(srv, { deviceId })).yours).toHaveLength(1)
      // The token is made in the store directly, without going through a mail. It takes its time
      // from the server's own clock, which tests can move ahead of real time.
      const token = await createResetToken(s.deps.store.db, id, s.deps.clock.now())
      const form = new URLSearchParams({ token, password: 'nova', repeat: 'nova' })
      const reset = await fetch(`${s.url}/password-reset`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() })
      expect(reset.status).toBe(200)

      // Asked before the wait below: on the server that did the reset, the device id must already
      // have stopped opening the set.
      expect((await loadSet(s, { deviceId }, setId)).body).toEqual({ statusCode: -1 })
      // what the processes keep of device ids is at most a second old
      await new Promise((r) => setTimeout(r, DEVICE_CHECK_MS + 100))
      // The wait before this is real time, as the test clock of one server doesn't move the
      // other's. Both servers must now give the device an empty list.
      for (const srv of [s, other]) expect((await reload(srv, { deviceId })).yours).toEqual([])
      await other.close()
      const fresh = await userCU(s, { deviceId, name: '-', password: '-' })
      expect(fresh.body.user).toMatchObject({ name: '', email: '', device_id: deviceId })
      // The device id was taken off the old account, so the next contact finds no owner for it and
      // creates a new account, as on a first visit.
      expect(fresh.body.user.id).not.toBe(id)
      // the account itself is reached by its name and new password, with its sets
      const byName = await userCU(s, { deviceId: freshDevice(), name: 'Zaboravna', password: 'nova' })
      expect(byName.body.user).toMatchObject({ id, email: 'z@example.com', device_id: '' })
      expect((await loadSet(s, { name: 'Zaboravna', password: 'nova' }, setId)).body.cardset.title).toBe('Tajni skup')
    })
  })

  describe('a password change', () => {
    it('stops the old password at once, also in another process that checked it before', async () => {
      const other = await startServer('sqlite', sameStoreEnv(s))
      try {
        const { creds } = await namedAccount(s, 'Menja Lozinku', 'stara')
        // both processes have checked (and remembered) the old password
        for (const srv of [s, other]) expect((await userCU(srv, { deviceId: freshDevice(), ...creds })).body.statusCode).toBe(0)
        // The change goes through the second server on purpose: the first one has the old password
        // remembered as right and can learn of the change only through the store.
        const changed = await userCU(other, { deviceId: freshDevice(), ...creds, newName: 'Menja Lozinku', newPassword: 'nova' })
        expect(changed.body.passwordUpdate).toBe(true)
        for (const srv of [s, other]) {
          // There is no pause before this check, unlike with device ids. A remembered password
          // must be compared with the store's present state on each use, or the old one would work
          // for a while longer.
          expect((await userCU(srv, { deviceId: freshDevice(), ...creds })).body).toEqual({ statusCode: -1 })
          expect((await userCU(srv, { deviceId: freshDevice(), name: 'Menja Lozinku', password: 'nova' })).body.statusCode).toBe(0)
        }
      } finally {
        // Closing in finally ends the second server even when an assertion fails; the shared one
        // stays up for the tests that follow.
        await other.close()
      }
    })
  })

  describe('failed password checks', () => {
    // A refusal carries 429 both as the HTTP status and in the body, unlike -1 and -2, which come
    // with the usual status.
    const limited = { status: 429, body: { statusCode: 429, error: 'Too Many Requests' } }

    it('past 10 for a name from one address, limit that address for that name only', async () => {
      const { creds } = await namedAccount(s, 'Zakljucan', 'prava')
      const guesser = freshAddress()
      // remembered as checked: the limit must hold for remembered checks too
      expect((await postFrom(guesser, s.url, 'qv_user_device_create_update', { deviceId: freshDevice(), ...creds })).body.statusCode).toBe(0)
      // Ten wrong guesses are still checked and answered with -2. The eleventh request is refused
      // although its password is right, so the limit applies before the password is looked at.
      for (let i = 0; i < 10; i++) {
        expect((await postFrom(guesser, s.url, 'qv_user_name_check', { name: 'Zakljucan', password: `krivo-${i}` })).body.statusCode).toBe(-2)
      }
      expect(await postFrom(guesser, s.url, 'qv_user_name_check', creds)).toMatchObject(limited)
      expect(await postFrom(guesser, s.url, 'qv_user_device_create_update', { deviceId: freshDevice(), ...creds })).toMatchObject(limited)
      expect(await postFrom(guesser, s.url, 'qv_reload', { ...creds, locale: 'en', app_type: 'sr' })).toMatchObject(limited)
      // the owner, from another address, signs in; the guesser may still try other names
      expect((await postFrom(freshAddress(), s.url, 'qv_user_name_check', creds)).body).toEqual({ statusCode: 0 })
      const free = await namedAccount(s, 'Slobodan', 'prava')
      // The guesser's address has 10 failures by now, below the 30 that would close it for all
      // names, so another name is still open to it.
      expect((await postFrom(guesser, s.url, 'qv_user_name_check', free.creds)).body).toEqual({ statusCode: 0 })
      // the window passes: the name is free again for the guesser
      s.clock.advance(16 * 60 * 1000)
      // The server's clock has been moved 16 minutes ahead, past the window in which failures
      // count, so the test needs no real waiting.
      expect((await postFrom(guesser, s.url, 'qv_user_name_check', creds)).body).toEqual({ statusCode: 0 })
    })

    it('past 30 at any names from one address, limit the address for every name', async () => {
      const { creds } = await namedAccount(s, 'Pravi Korisnik', 'prava')
      const guesser = freshAddress()
      // Thirty different names get one failure each, so no name comes near its own limit of 10 and
      // only the total for the address can be the cause. Names without an account count too.
      await Promise.all(Array.from({ length: 30 }, (_, i) => postFrom(guesser, s.url, 'qv_user_name_check', { name: `guess-${i}`, password: 'x' })))
      expect(await postFrom(guesser, s.url, 'qv_user_name_check', { name: 'guess-31', password: 'x' })).toMatchObject(limited)
      expect(await postFrom(guesser, s.url, 'qv_user_name_check', creds)).toMatchObject(limited)
      expect((await postFrom(freshAddress(), s.url, 'qv_user_name_check', creds)).body).toEqual({ statusCode: 0 })
    })

    it('past 100 for a name from everywhere, turn away only addresses it never signed in from', async () => {
      const { creds, id } = await namedAccount(s, 'Napadnuta', 'prava')
      const home = freshAddress()
      // This sign-in has to come before the guessing: it is what makes the home address known for
      // the account.
      expect((await postFrom(home, s.url, 'qv_user_name_check', creds)).body).toEqual({ statusCode: 0 })
      // ten guessers at ten guesses each
      for (let g = 0; g < 10; g++) {
        const guesser = freshAddress()
        // Each address stops at 10 guesses, so neither the limit for a name from one address nor
        // the 30 for an address is passed. Only the sum for the name, 10 times 10, reaches 100.
        await Promise.all(Array.from({ length: 10 }, (_, i) => postFrom(guesser, s.url, 'qv_user_name_check', { name: 'Napadnuta', password: `x${i}` })))
      }
      expect(await postFrom(freshAddress(), s.url, 'qv_user_name_check', creds)).toMatchObject(limited)
      expect((await postFrom(home, s.url, 'qv_user_name_check', creds)).body).toEqual({ statusCode: 0 })
      expect((await postFrom(home, s.url, 'qv_user_device_create_update', { deviceId: freshDevice(), ...creds })).body.user.id).toBe(id)
      // what is kept of the address is a keyed hash
      const kept = await s.deps.store.db.selectFrom('sign_in_addresses').select('address_key').where('user_id', '=', id).execute()
      // Three sign-ins from home leave a single row, and the refused request from the new address
      // leaves none.
      expect(kept).toHaveLength(1)
      expect(kept[0].address_key).not.toContain(home)
    }, 60_000)

    it('take many right passwords from one address at once: only wrong ones count for the address', async () => {
      // more people than new passwords an address may set: made in the store
      const password_hash = await hashPassword('prava')
      // Forty people are more than the 30 failures an address may have, so counting right
      // passwords as failures would turn some of them away. One hash serves them all, which spares
      // 39 slow computations.
      const people = Array.from({ length: 40 }, (_, i) => ({ name: `Gomila ${engine} ${i}`, password: 'prava' }))
      // A direct insert skips the server's own code, so name_fold must be filled in here with
      // nameKey; sign-in finds an account by that folded form.
      await s.deps.store.db.insertInto('users').values(people.map((p) => ({
        device_id: null, name: p.name, name_fold: nameKey(p.name), password_hash, email: null, image: '', created_at: new Date().toISOString(),
      }))).execute()
      const office = freshAddress()
      const answers = await Promise.all(people.map((p) => postFrom(office, s.url, 'qv_user_name_check', p)))
      expect(answers.map((a) => a.body.statusCode)).toEqual(people.map(() => 0))
    }, 60_000)

    it('cannot slip past the limit by guessing in parallel', async () => {
      await namedAccount(s, 'Paralelno', 'prava')
      const guesser = freshAddress()
      // All 30 requests are under way at once. If a failure were counted only after the slow
      // password check, many of them would see a count still below 10 and be checked.
      const answers = await Promise.all(Array.from({ length: 30 }, () => postFrom(guesser, s.url, 'qv_user_name_check', { name: 'Paralelno', password: 'wrong' })))
      // at most 10 were really checked (-2); the rest were refused unchecked (429)
      expect(answers.filter((a) => a.body.statusCode === -2).length).toBeLessThanOrEqual(10)
      expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(20)
    })
  })
})

describe('the log of a running server', () => {
  it('holds no password, device id or e-mail address', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wl-log-'))
    // The trace level makes the log as talkative as it gets, so a secret written at any level
    // would show up in the captured output.
    const { child, url, output } = await startServerProcess({ env: { DATA_DIR: dataDir, LOG_LEVEL: 'trace', SECRET: 'log-test' }, output: 'capture' })
    const post = (name: string, body: unknown) => postRaw(url, name, body)
    try {
      // These values are unusual enough that finding one in the output can only mean it was
      // logged.
      const deviceId = 'secret-device-id-4711'
      await post('qv_user_device_create_update', { deviceId, name: '-', password: '-' })
      await post('qv_user_device_create_update', { deviceId, name: '-', password: '-', newName: 'Log Person', newPassword: 'hunter2-secret', email: 'hidden.mail@example.com' })
      await post('qv_user_name_check', { name: 'Log Person', password: 'wrong-secret-guess' })
      // A name that is too short takes the path of a refused update, where a log line might quote
      // the body it refuses.
      await post('qv_user_device_create_update', { deviceId, name: '-', password: '-', newName: 'x' })
      await post('qv_reload', { name: 'Log Person', password: 'hunter2-secret', locale: 'en', app_type: 'sr' })
      // The output reaches the test through a pipe, a little after the answers, so the last lines
      // need a moment to arrive.
      await new Promise((r) => setTimeout(r, 200))
      // Without this line the test would also pass on an empty log: it shows that requests were
      // logged and captured before their secrets are looked for.
      expect(output()).toContain('qv_user_name_check')
      for (const secret of [deviceId, 'hunter2-secret', 'wrong-secret-guess', 'hidden.mail@example.com']) expect(output()).not.toContain(secret)
    } finally {
      // The process has to end before its data directory is removed, or it could still be writing
      // there.
      child.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
