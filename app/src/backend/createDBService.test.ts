/*
 * Runs the real client over a fake `fetch` and checks both directions of a call. `client` keeps a
 * log of requests; a test calls one operation, then reads the address, headers or body from the
 * log, or looks at what the promise resolved to. Bodies are compared as ordered field lists, so
 * moving a `set` or `merge` step in an operation makes a case fail. The answer cases feed in
 * broken responses and expect null where a rejection might come. The last block covers how the
 * base address is chosen.
 */
import { describe, expect, it } from 'vitest'
import type { SettingsOperations } from '../settings/dbAPI'
import { apiBase, createDBService } from './createDBService'
import type { DBService } from './DBService'

/**
 * One captured request. `init` is kept whole for its method and headers; `body` stays as JSON
 * text, because the order of the fields can be checked only before parsing has had a chance to
 * rearrange them.
 */
interface Sent { url: string; init: RequestInit; body: string }

/**
 * Each call makes a new client with its own log, so `sent[0]` is the first request of the running
 * test. The default locale is where the 'de' in the expected bodies comes from.
 */
function client(answer: () => Promise<Response> = async () => new Response('{"statusCode":0}'), locale = 'de') {
  const sent: Sent[] = []
  const settings: SettingsOperations = {
    allSetting: async () => null, insertSettings: async () => {}, insertSetting: async () => {},
  }
  const db = createDBService({
    apiUrl: 'https://api.example/', locale: () => locale, settings,
    // The request is logged before `answer` runs, so an answer that rejects still leaves its
    // entry.
    fetch: async (url, init) => {
      sent.push({ url: String(url), init: init!, body: String(init!.body) })
      return answer()
    },
  })
  return { db, sent }
}

/** the JSON text's fields, in the order written */
const fields = (body: string) => Object.entries(JSON.parse(body) as Record<string, unknown>)

/**
 * With '-' as the name, `credentials` writes only `deviceId`; operations that use `fullIdentity`
 * send both dashes as well.
 */
const DEVICE = ['-', '-', 'dev-1'] as const
/**
 * With a real name, `credentials` writes name and password and leaves `deviceId` out. The quote
 * inside the password has to survive the JSON text unchanged.
 */
const NAMED = ['ana', 'pw"; DROP', 'dev-1'] as const

describe('request bodies', () => {
  // Each row holds a title, one call and the expected [field, value] pairs in written order.
  // Several rows fix who wins when a property repeats a field: the later step gives the value, the
  // first one keeps the place. For translate, `name: 'mallory'` is merged first and the identity
  // comes after, so 'ana' goes out, still in front of `stext`. For friend the merge comes last, so
  // 'bob' replaces 'ana'.
  const cases: [string, (db: DBService) => Promise<unknown>, [string, unknown][]][] = [
    ['reload from the device account', (db) => db.reload(...DEVICE),
      [['deviceId', 'dev-1'], ['locale', 'de'], ['app_type', 'sr']]],
    ['reload from a named account', (db) => db.reload(...NAMED),
      [['name', 'ana'], ['password', 'pw"; DROP'], ['locale', 'de'], ['app_type', 'sr']]],
    ['translate sends all three identity fields after the properties', (db) => db.translate(...DEVICE, { scode: 'sr', dcode: 'en', stext: 'pas', key: ['r1', 'a'] }),
      [['scode', 'sr'], ['dcode', 'en'], ['stext', 'pas'], ['key', ['r1', 'a']], ['deviceId', 'dev-1'], ['name', '-'], ['password', '-']]],
    ['a property "name" given to translate is replaced by the stored name, in its first place', (db) => db.translate(...NAMED, { name: 'mallory', stext: 'x' } as never),
      [['name', 'ana'], ['stext', 'x'], ['deviceId', 'dev-1'], ['password', 'pw"; DROP']]],
    ['userDeviceCU without properties', (db) => db.userDeviceCU(...DEVICE),
      [['deviceId', 'dev-1'], ['name', '-'], ['password', '-']]],
    ['a property "name" given to friend keeps the caller\'s value in the Credentials place', (db) => db.friend(...NAMED, 'must', { name: 'bob', friend: 7 }),
      [['name', 'bob'], ['password', 'pw"; DROP'], ['op', 'must'], ['app_type', 'sr'], ['friend', 7]]],
    ['a property "app_type" given to friend replaces the edition', (db) => db.friend(...DEVICE, 'list', { app_type: 'xx' }),
      [['deviceId', 'dev-1'], ['op', 'list'], ['app_type', 'xx']]],
    ['a property "app_type" given to message is replaced by the edition', (db) => db.message(...DEVICE, 'create', { app_type: 'xx', receiver: 3, message: 'hi' }),
      [['deviceId', 'dev-1'], ['op', 'create'], ['app_type', 'sr'], ['receiver', 3], ['message', 'hi']]],
    ['a property "app_type" given to comment is replaced by the edition', (db) => db.comment(...DEVICE, 'list', { app_type: 'xx', cardsetId: 5 }),
      [['deviceId', 'dev-1'], ['op', 'list'], ['app_type', 'sr'], ['cardsetId', 5]]],
    ['a property "app_type" given to usercardCU is replaced by the edition', (db) => db.usercardCU(...DEVICE, 9, 'insert', { app_type: 'xx' }),
      [['deviceId', 'dev-1'], ['cardsetId', 9], ['op', 'insert'], ['app_type', 'sr']]],
    ['message "list" with an empty property list', (db) => db.message(...DEVICE, 'list', [] as never),
      [['deviceId', 'dev-1'], ['op', 'list'], ['app_type', 'sr']]],
    ['cardsetLoad with score 0 sends no score', (db) => db.cardsetLoad(...DEVICE, 4, 0),
      [['deviceId', 'dev-1'], ['cardsetId', 4]]],
    ['cardsetLoad without a score', (db) => db.cardsetLoad(...DEVICE, 4),
      [['deviceId', 'dev-1'], ['cardsetId', 4]]],
    ['cardsetLoad with a new high score', (db) => db.cardsetLoad(...DEVICE, 4, 130),
      [['deviceId', 'dev-1'], ['cardsetId', 4], ['score', 130]]],
    ['resourceSerial without a bucket', (db) => db.resourceSerial('JPG'),
      [['containerName', '002qv'], ['format', 'jpg'], ['app_type', 'sr']]],
    ['resourceSerial into the recognition bucket', (db) => db.resourceSerial('png', '002qvocr'),
      [['containerName', '002qvocr'], ['format', 'png'], ['app_type', 'sr']]],
    ['process sends the user language as dcode', (db) => db.process(...DEVICE, 'Pas laje.'),
      [['deviceId', 'dev-1'], ['app_type', 'sr'], ['dcode', 'de'], ['source', 'Pas laje.']]],
    ['vision', (db) => db.vision(...DEVICE, 'https://b/x.jpg', 'en', 'ocr'),
      [['deviceId', 'dev-1'], ['url', 'https://b/x.jpg'], ['attr', 'en'], ['op', 'ocr'], ['app_type', 'sr']]],
    ['checkName trims what was typed', (db) => db.checkName('  ana ', ' secret '),
      [['name', 'ana'], ['password', 'secret']]],
    ['search trims the term', (db) => db.search('  kuća '), [['term', 'kuća'], ['app_type', 'sr']]],
    ['otherUser', (db) => db.otherUser(12), [['userid', 12], ['app_type', 'sr']]],
  ]

  it.each(cases)('%s', async (_name, call, expected) => {
    const { db, sent } = client()
    await call(db)
    // Fails on an operation that posts twice, and on one that posts nothing, before the body is
    // looked at.
    expect(sent).toHaveLength(1)
    // Arrays of pairs compare by position, whereas two objects with the same fields in another
    // order would count as equal.
    expect(fields(sent[0].body)).toEqual(expected)
  })

  // Parsing the body back would also move "2" to the front, so this test searches the raw text
  // instead of using `fields`.
  it('keeps the written order even for integer-like property names', async () => {
    const { db, sent } = client()
    // fields the catalogue does not name, as an untyped caller could pass them
    await db.translate(...DEVICE, { b: 1, 2: 'two' } as never)
    // a plain object would have moved "2" to the front; the catalogue order puts the identity last
    expect(sent[0].body.indexOf('"deviceId"')).toBeGreaterThan(sent[0].body.indexOf('"2"'))
  })

  it('posts JSON to the endpoint under api/ with only the content-type header', async () => {
    const { db, sent } = client()
    await db.history(...DEVICE)
    expect(sent[0].url).toBe('https://api.example/api/qv_text')
    expect(sent[0].init.method).toBe('POST')
    // The comparison is exact: a further header, such as one for authorization, would fail here.
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' })
  })
})

describe('answers', () => {
  // The rows reach null by different ways: `fetch` rejects, the status is not a success, the text
  // is no JSON, or it is JSON but no plain object. The 500 row carries a well-formed body, so only
  // its status can be the reason. Each answer is a function, so the rejected promise comes into
  // being only once the client is waiting for it.
  const failures: [string, () => Promise<Response>][] = [
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP error', async () => new Response('{"statusCode":0}', { status: 500 })],
    ['an unreadable body', async () => new Response('<html>oops')],
    ['a JSON array', async () => new Response('[1,2]')],
    ['JSON null', async () => new Response('null')],
    ['a JSON text', async () => new Response('"ok"')],
  ]

  it.each(failures)('%s gives the empty result', async (_name, answer) => {
    const { db } = client(answer)
    await expect(db.reload(...DEVICE)).resolves.toBeNull()
  })

  it('tells of a refusal as one request too many (429), and of nothing else', async () => {
    let told = 0
    const settings: SettingsOperations = { allSetting: async () => null, insertSettings: async () => {}, insertSetting: async () => {} }
    // `shift` hands these out one per request, so the three calls below see 429, 500 and 200 in
    // turn. The body says 429 each time, which shows that only the HTTP status counts.
    const statuses = [429, 500, 200]
    const db = createDBService({
      apiUrl: 'https://api.example/', locale: () => 'de', settings, limited: () => { told++ },
      fetch: async () => new Response('{"statusCode":429,"error":"Too Many Requests"}', { status: statuses.shift() }),
    })
    // The caller gets the same null as for other failures; `limited` is what sets this case apart.
    await expect(db.message(...DEVICE, 'create', { receiver: 2, message: 'hi' })).resolves.toBeNull()
    expect(told).toBe(1)
    await db.reload(...DEVICE)
    await db.reload(...DEVICE)
    expect(told).toBe(1)
  })

  // The HTTP status is 200 here, the default of `Response`, so the -1 inside the body does not
  // turn the answer into null. Callers have to check `statusCode` themselves.
  it('gives the answer object as it came, whatever its status code', async () => {
    const { db } = client(async () => new Response('{"statusCode":-1,"extra":[1]}'))
    await expect(db.userDeviceCU(...DEVICE)).resolves.toEqual({ statusCode: -1, extra: [1] })
  })
})

// Without a configured address the page's origin is used. A missing closing slash is added, one
// already there is not doubled, and a path such as `/base/` is kept.
describe('apiBase', () => {
  it.each([
    [undefined, 'http://localhost:8080', 'http://localhost:8080/'],
    ['', 'http://localhost:8080', 'http://localhost:8080/'],
    ['https://api.wordlark.example', 'http://x', 'https://api.wordlark.example/'],
    ['https://h/base/', 'http://x', 'https://h/base/'],
  ])('%s on %s', (configured, origin, expected) => {
    expect(apiBase(configured, origin)).toBe(expected)
  })
})
