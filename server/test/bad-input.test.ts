// Malformed bodies for every account and card-set endpoint: a JSON error, and the store unchanged.
// Texts that merely look dangerous (quotes, semicolons, SQL, markup) are ordinary texts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, loadSet, namedAccount, newSet, saveSet, type Creds } from './support/accounts.js'
import { HUGE, RAW_BODIES, SQL, isJsonError } from './support/malformed.js'

/**
 * Each name here is tried with each raw body, so an endpoint added to the list gets the whole set
 * of malformed bodies without further code.
 */
const ENDPOINTS = [
  'qv_process', 'qv_user_device_create_update', 'qv_user_name_check', 'qv_reload', 'qv_cardset', 'qv_cardset_load',
  'qv_search_latest', 'qv_cardset_user', 'qv_usercard_create_update', 'qv_card_create_update',
]

/** bodies of the right shape but wrong field types or sizes, per endpoint */
function wrongFields(creds: Creds, setId: number): [string, string, Record<string, unknown>][] {
  // A valid set to start from: the rows below spread it and spoil one field, so a refusal can only
  // come from that field.
  const cardset = newSet('Ok', [{ text_a: 'a', text_b: 'b' }])
  // Rows hold the endpoint, a label for failure messages and the body. Where an account is needed
  // the credentials are right, so a 400 can't be mistaken for an unknown identity. Some values
  // come close to valid ones: cards as an object with the key 0 reads like a list by index, and
  // the score '500' is a number in quotes.
  return [
    ['qv_user_device_create_update', 'a device id array', { deviceId: ['abcdefgh12'], name: '-', password: '-' }],
    ['qv_user_device_create_update', 'a numeric new name', { ...creds, newName: 12345 }],
    ['qv_user_device_create_update', 'a huge password', { ...creds, newPassword: HUGE }],
    ['qv_user_device_create_update', 'markup in the e-mail', { ...creds, email: '<script>@example.com' }],
    ['qv_user_name_check', 'no password', { name: 'Someone' }],
    ['qv_user_name_check', 'a numeric password', { name: 'Someone', password: 1234 }],
    ['qv_user_name_check', 'a huge name', { name: HUGE, password: 'x' }],
    ['qv_reload', 'no edition', { ...creds, locale: 'en' }],
    ['qv_reload', 'a numeric locale', { ...creds, locale: 7, app_type: 'sr' }],
    ['qv_reload', 'SQL as the edition', { ...creds, locale: 'en', app_type: "sr' OR '1'='1" }],
    ['qv_cardset', 'the set as text', { ...creds, app_type: 'sr', cardset: JSON.stringify(cardset) }],
    ['qv_cardset', 'cards that are no list', { ...creds, app_type: 'sr', cardset: { ...cardset, cards: { 0: cardset.cards[0] } } }],
    ['qv_cardset', 'display as text', { ...creds, app_type: 'sr', cardset: { ...cardset, display: 'true' } }],
    ['qv_cardset', 'a numeric title', { ...creds, app_type: 'sr', cardset: { ...cardset, title: 5 } }],
    ['qv_cardset', 'a huge title', { ...creds, app_type: 'sr', cardset: { ...cardset, title: HUGE } }],
    ['qv_cardset', 'a card without its back', { ...creds, app_type: 'sr', cardset: { ...cardset, cards: [{ text_a: 'a' }] } }],
    ['qv_cardset', 'a card that is a text', { ...creds, app_type: 'sr', cardset: { ...cardset, cards: ['a|b'] } }],
    ['qv_cardset', 'an id that is an object', { ...creds, app_type: 'sr', cardset: { ...cardset, id: { $ne: null } } }],
    ['qv_cardset', 'an unknown edition', { ...creds, app_type: 'xx', cardset }],
    ['qv_cardset_load', 'an object as id', { ...creds, cardsetId: { id: setId } }],
    ['qv_cardset_load', 'a score as text', { ...creds, cardsetId: setId, score: '500' }],
    ['qv_cardset_load', 'no id', { ...creds }],
    ['qv_search_latest', 'a term list', { term: ['a'], app_type: 'sr' }],
    ['qv_search_latest', 'a huge term', { term: HUGE, app_type: 'sr' }],
    ['qv_cardset_user', 'a boolean id', { userid: true, app_type: 'sr' }],
    ['qv_cardset_user', 'no edition', { userid: 1 }],
    ['qv_usercard_create_update', 'an unknown op', { ...creds, cardsetId: setId, op: 'drop', app_type: 'sr' }],
    ['qv_usercard_create_update', 'a numeric op', { ...creds, cardsetId: setId, op: 1, app_type: 'sr' }],
    ['qv_card_create_update', 'an unknown op', { ...creds, cardsetId: setId, op: 'truncate' }],
    ['qv_card_create_update', 'a numeric side', { ...creds, cardsetId: setId, op: 'insert', text_a: 1, text_b: 'b' }],
    ['qv_card_create_update', 'an update without card id', { ...creds, cardsetId: setId, op: 'update', text_a: 'x' }],
    // texts no store keeps as sent (PostgreSQL refuses NUL; a lone surrogate would be altered)
    ['qv_cardset', 'a NUL in the title', { ...creds, app_type: 'sr', cardset: newSet('a\u0000b', [{ text_a: 'a', text_b: 'b' }]) }],
    ['qv_cardset', 'a lone surrogate on a card', { ...creds, app_type: 'sr', cardset: newSet('Ok', [{ text_a: 'a\ud800', text_b: 'b' }]) }],
    ['qv_process', 'a NUL in the text', { ...creds, app_type: 'sr', dcode: 'en', source: 'pas\u0000 mačka' }],
    ['qv_search_latest', 'a NUL in the term', { term: 'ku\u0000ca', app_type: 'sr' }],
  ]
}

/** well-formed requests carrying SQL or markup where an id or name belongs: refused, nothing found */
function sqlLookalikes(creds: Creds, setId: number): [string, Record<string, unknown>, number][] {
  // The last item is the expected code: -1 is looked for in the body, 400 as the HTTP status. The
  // id made of setId and " OR 1=1" begins with a real id that its owner may load, so code that
  // read just the leading digits would find the set and give the row away.
  return [
    ['qv_user_device_create_update', { deviceId: "abcdefgh' OR '1'='1", name: '-', password: '-' }, -1],
    ['qv_user_name_check', { name: "' OR '1'='1' --", password: "' OR '1'='1' --" }, -1],
    ['qv_reload', { name: "x' OR 1=1 --", password: 'x', locale: 'en', app_type: 'sr' }, -1],
    ['qv_cardset_load', { ...creds, cardsetId: `${setId} OR 1=1` }, -1],
    ['qv_cardset_user', { userid: SQL, app_type: 'sr' }, -1],
    ['qv_usercard_create_update', { ...creds, cardsetId: SQL, op: 'removeAll', app_type: 'sr' }, -1],
    ['qv_card_create_update', { ...creds, cardsetId: setId, op: 'remove', id: SQL }, 400],
  ]
}

// The tests share one pattern: take a snapshot, send requests that must be refused, compare with a
// second snapshot. Accounts or sets that a test adds itself are therefore made before the first
// snapshot or after the last comparison.
describe.each(engines)('bad input on %s', (engine) => {
  let s: TestServer
  let creds: Creds
  let setId: number

  /** every row of the tables these endpoints write (rate limits excepted: failed checks count there) */
  async function snapshot(): Promise<string> {
    const db = s.deps.store.db
    // The const assertion keeps the names as literal types, which the typed selectFrom needs; as
    // plain strings they would not compile. cache_versions is in the list so that a refused
    // request that only raised a version counts as a change too.
    const tables = ['users', 'cardsets', 'cards', 'subscriptions', 'learnt_words', 'bank_texts', 'comments', 'cache_versions'] as const
    const out: Record<string, unknown> = {}
    for (const t of tables) out[t] = await db.selectFrom(t).selectAll().execute()
    // One text for all the tables lets the tests compare with toBe, and a difference in a single
    // column is enough to fail.
    return JSON.stringify(out)
  }

  beforeAll(async () => {
    s = await startServer(engine)
    const owner = await namedAccount(s, 'Bad Input Owner', 'lozinka')
    creds = owner.creds
    // This set is the target that the bad requests name. It belongs to the account in creds, so
    // requests with those credentials get past the ownership check and fail on the spoiled value
    // alone.
    setId = await saveSet(s, creds, newSet('Stalan', [{ text_a: 'ostaje', text_b: 'stays' }]))
    // Adds an account without a name or password, so the snapshots also cover a row of that kind.
    await deviceAccount(s)
  })
  afterAll(async () => { await s?.close() })
  // every test starts below the failure limits of the test client's address
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  it('answers every malformed raw body on every endpoint with a JSON error and changes nothing', async () => {
    const before = await snapshot()
    for (const name of ENDPOINTS) {
      for (const [what, raw] of RAW_BODIES) {
        // The label from RAW_BODIES decides below whether the status is checked as well. If "over
        // 1 MB" is renamed there, the comparison has to follow, or that check no longer runs.
        const res = await s.postRaw(name, raw)
        // a body the app could send but the service will not take is malformed input: 400
        if (what === 'over 1 MB') expect.soft(res.status, `${name}: ${what}`).toBe(400)
        // A soft expectation notes the failure and goes on, so one run lists all failing pairs of
        // endpoint and body and still reaches the snapshot comparison.
        expect.soft(isJsonError(res), `${name}: ${what}: ${res.status}`).toBe(true)
      }
    }
    expect(await snapshot()).toBe(before)
  })

  it('answers wrong field types and sizes with 400 and changes nothing', async () => {
    const before = await snapshot()
    for (const [name, what, body] of wrongFields(creds, setId)) {
      const res = await s.postRaw(name, body)
      expect.soft(res.status, `${name}: ${what}`).toBe(400)
      // The optional access matters when an answer has no JSON body: the soft check then reports
      // undefined, where a thrown error would end the loop.
      expect.soft(res.body?.statusCode, `${name}: ${what}`).toBe(400)
    }
    expect(await snapshot()).toBe(before)
  })

  it('treats SQL in ids and names as values that identify nothing', async () => {
    const before = await snapshot()
    for (const [name, body, expected] of sqlLookalikes(creds, setId)) {
      const res = await s.postRaw(name, body)
      if (expected === 400) expect.soft(res.status, name).toBe(400)
      else expect.soft(res.body.statusCode, name).toBe(expected)
    }
    // Pasted into a query, the quote would end the text and OR 1=1 would match any row. An empty
    // list with statusCode 0 shows that the term was searched for as ordinary text.
    const search = await s.post('qv_search_latest', { term: "%' OR 1=1 --", app_type: 'sr' })
    expect(search.body).toEqual({ statusCode: 0, cardsets: [] })
    expect(await snapshot()).toBe(before)
  })

  it('treats ids past the range of an id column as ids of nothing', async () => {
    // Made before the snapshot, because a new account adds a row to users.
    const device = await deviceAccount(s)
    const before = await snapshot()
    // 2^31 is the first id a PostgreSQL integer column cannot compare with
    for (const id of [2 ** 31, 2 ** 53 - 1, '999999999999999']) {
      // Calls on cards and sets use the owner's credentials, the others a plain device account.
      // Both identities are good, so the codes -1 and -2 are about the id. With setId in place and
      // only the card id out of range, the answer is 400.
      const bodies: [string, Record<string, unknown>, number][] = [
        ['qv_cardset_load', { ...device.creds, cardsetId: id }, -1],
        ['qv_cardset_user', { userid: id, app_type: 'sr' }, -1],
        ['qv_usercard_create_update', { ...device.creds, cardsetId: id, op: 'insert', app_type: 'sr' }, -1],
        ['qv_card_create_update', { ...creds, cardsetId: id, op: 'insert', text_a: 'x', text_b: 'y' }, -1],
        // a card id that names no card reads as a missing one
        ['qv_card_create_update', { ...creds, cardsetId: setId, op: 'update', id, text_a: 'x' }, 400],
        ['qv_cardset', { ...creds, app_type: 'sr', cardset: { ...newSet('Upad', []), id } }, -1],
        ['qv_friend_create_update', { ...device.creds, op: 'must', friend: id }, -2],
        ['qv_message_create_list', { ...device.creds, op: 'create', receiver: id, message: 'hi' }, -2],
        ['qv_comment_create_list', { ...device.creds, op: 'list', cardsetId: id }, -2],
      ]
      for (const [name, body, expected] of bodies) {
        const res = await s.postRaw(name, body)
        // Only the malformed case shows in the HTTP status; -1 and -2 are answers of the service
        // and arrive with status 200.
        expect.soft(res.status, `${name} ${id}`).toBe(expected === 400 ? 400 : 200)
        expect.soft(res.body.statusCode, `${name} ${id}`).toBe(expected)
      }
    }
    expect(await snapshot()).toBe(before)
  })

  it('refuses a body that is not UTF-8 as malformed input, storing nothing', async () => {
    const before = await snapshot()
    const json = (title: string) => Buffer.from(JSON.stringify({ ...creds, app_type: 'sr', cardset: newSet(title, [{ text_a: 'a', text_b: 'b' }]) }))
    // a lone continuation byte, an overlong slash, a cut-off two-byte letter, a UTF-16 surrogate in UTF-8
    for (const bad of [[0x80], [0xc0, 0xaf], [0xc4], [0xed, 0xa0, 0x80]]) {
      // The # in the title marks where the bad bytes go. It must be the only one in the body, as
      // the destructuring keeps just the first two pieces and would drop the rest.
      const [head, tail] = json('A#B').toString().split('#')
      // Joined as bytes and not as text: a JavaScript string can't hold these bytes, and encoding
      // it would always give valid UTF-8.
      const body = Buffer.concat([Buffer.from(head), Buffer.from(bad), Buffer.from(tail)])
      // The body must be refused with and without a stated charset, so the check can't depend on
      // the header.
      for (const type of ['application/json', 'application/json; charset=utf-8']) {
        const res = await fetch(`${s.url}/api/qv_cardset`, { method: 'POST', headers: { 'content-type': type }, body })
        expect.soft(res.status, `${bad} ${type}`).toBe(400)
        expect.soft((await res.json()).statusCode).toBe(400)
      }
    }
    expect(await snapshot()).toBe(before)
    // the same body in good UTF-8 is stored
    const ok = await fetch(`${s.url}/api/qv_cardset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: json('Čaša') })
    // Shows that the bytes were the reason for the refusals: the same request with "Čaša", whose Č
    // and š take two bytes each, goes through. It adds a set, so it comes after the snapshot
    // comparison.
    expect((await ok.json()).statusCode).toBe(0)
  })

  it('refuses a body nested too deeply as malformed input, wherever the nesting is', async () => {
    const before = await snapshot()
    // Builds the nesting as text: deep(3) gives [[[]]]. Even 100,000 levels make only 200,000
    // characters, well under 1 MB, so it is the depth and not the size that gets the body refused.
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)
    // Cuts the outer braces off the credentials' JSON, leaving bare "key":value pairs that can be
    // set into the handwritten bodies below.
    const owner = JSON.stringify(creds).slice(1, -1)
    // The nesting sits in three places: in a field of the set, inside a list, and in a field at
    // the top level that the search has no use for. A depth check on known fields alone would let
    // the last one pass.
    const bodies: [string, string][] = [
      ['qv_cardset', `{${owner},"app_type":"sr","cardset":{"title":"d","display":true,"dlocale":"en","cards":[],"note":${deep(10_000)}}}`],
      ['qv_translate', `{${owner},"scode":"sr","dcode":"en","stext":"pas","key":[${deep(10_000)}]}`],
      ['qv_search_latest', `{"term":"x","app_type":"sr","more":${deep(100_000)}}`],
    ]
    for (const [name, raw] of bodies) {
      const res = await s.postRaw(name, raw)
      expect.soft(res.status, name).toBe(400)
      expect.soft(res.body?.statusCode, name).toBe(400)
    }
    expect(await snapshot()).toBe(before)
  })

  it('answers an unknown identity on every personal endpoint with -1, creating and changing nothing', async () => {
    const before = await snapshot()
    // An unknown device, a real name with a wrong password and an unknown name must be answered
    // alike. Each stranger sends seven requests, so at most 7 failures count for one name and 14
    // for the address, below the limits of 10 and 30. Four more bodies would bring a name to 11
    // and turn some answers into 429.
    const strangers: Creds[] = [{ deviceId: 'never-seen-before-1' }, { name: 'Bad Input Owner', password: 'wrong' }, { name: 'No Such Name', password: 'x' }]
    for (const who of strangers) {
      const bodies: [string, Record<string, unknown>][] = [
        ['qv_reload', { ...who, locale: 'en', app_type: 'sr' }],
        ['qv_cardset', { ...who, app_type: 'sr', cardset: newSet('Upad', [{ text_a: 'a', text_b: 'b' }]) }],
        ['qv_cardset', { ...who, app_type: 'sr', cardset: { ...newSet('Upad', []), id: setId } }],
        ['qv_cardset_load', { ...who, cardsetId: setId, score: 500 }],
        ['qv_usercard_create_update', { ...who, cardsetId: setId, op: 'removeAll', app_type: 'sr' }],
        ['qv_usercard_create_update', { ...who, cardsetId: setId, op: 'insert', app_type: 'sr' }],
        ['qv_card_create_update', { ...who, cardsetId: setId, op: 'insert', text_a: 'x', text_b: 'y' }],
      ]
      for (const [name, body] of bodies) {
        const res = await s.postRaw(name, body)
        expect.soft(res.status, name).toBe(200)
        // The device id is well formed and would get an account from qv_user_device_create_update.
        // These endpoints only look it up, which the unchanged snapshot confirms.
        expect.soft(res.body.statusCode, `${name} ${JSON.stringify(who)}`).toBe(-1)
      }
    }
    expect(await snapshot()).toBe(before)
  })

  it('stores texts with quotes, semicolons, SQL and markup unchanged and gives them back unchanged', async () => {
    const title = `<b>"Q"</b>; '--`
    const cards = [
      { text_a: "'; DROP TABLE cards; --", text_b: '<script>alert(1)</script>' },
      { text_a: 'a "quoted" & <i>', text_b: "O'Brien; \\ %_" },
    ]
    const id = await saveSet(s, creds, newSet(title, cards, { note: '<img src=x onerror=alert(1)>' }))
    const loaded = (await loadSet(s, creds, id)).body.cardset
    expect(loaded.title).toBe(title)
    expect(loaded.note).toBe('<img src=x onerror=alert(1)>')
    // Only the two sides are compared, because loaded cards carry further fields. The order of the
    // cards has to match too.
    expect(loaded.cards.map((c: any) => ({ text_a: c.text_a, text_b: c.text_b }))).toEqual(cards)
    const found = await s.post('qv_search_latest', { term: '<script>', app_type: 'sr' })
    // Neither the title nor the note contains <script>, only the back of the first card, so the
    // search must have looked at card texts. Exactly one set may come back.
    expect(found.body.cardsets.map((r: any) => [r.card_set_id, r.title])).toEqual([[id, title]])

    const name = `O'Neil <b>;`
    // This renames the shared account, so the name in creds no longer signs in afterwards. A test
    // that relies on creds belongs above this one.
    const res = await s.post('qv_user_device_create_update', { ...creds, deviceId: 'quote-test-device', newName: name, email: '"semi;colon"@example.com' })
    expect(res.body.user).toMatchObject({ name, email: '"semi;colon"@example.com' })
    // The password was not part of the update, so the old one must work with the new name, quote
    // and markup included.
    const again = await s.post('qv_user_name_check', { name, password: 'lozinka' })
    expect(again.body).toEqual({ statusCode: 0 })
  })
})
