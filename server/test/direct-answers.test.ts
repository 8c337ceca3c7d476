// The lists and searches sent straight from the HTTP server answer exactly as the framework's
// routes do: the same bytes and headers for a plain request as for one the framework takes (a
// chunked body), CORS for the admitted origins, and every malformed body refused as before.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, saveSet, newSet } from './support/accounts.js'

/**
 * Each case is posted twice, once with a content-length and once chunked, and the two replies are
 * compared through shown(), which keeps the status, the content type, two CORS-related headers and
 * the body as text. One server per engine starts in beforeAll with one admitted origin, one device
 * account and one saved set, and the tests share them. The test of simultaneous answers adds
 * accounts and a set of its own and compares raw bytes. Two equal replies could both be wrong, so
 * the tests of lists and refusals assert the expected status as well.
 */
interface Raw { status: number; headers: http.IncomingHttpHeaders; body: Buffer }

/** a POST with the body sent plain (its length given) or chunked */
function send(url: string, path: string, body: string | Buffer, opts: { chunked?: boolean; headers?: http.OutgoingHttpHeaders } = {}): Promise<Raw> {
  const { hostname, port } = new URL(url)
  // The content-length has to count encoded bytes, not characters: 'živ' is 3 characters but 4
  // bytes in UTF-8, so a length taken from the string would cut the body short.
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body)
  return new Promise((resolve, reject) => {
    // Leaving content-length out and naming transfer-encoding is what makes the body chunked. With
    // agent false each request opens its own connection, so no reply depends on a connection left
    // over from another.
    const req = http.request({
      hostname, port, path, method: 'POST', agent: false,
      headers: { 'content-type': 'application/json', ...(opts.chunked ? { 'transfer-encoding': 'chunked' } : { 'content-length': bytes.length }), ...opts.headers },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    // Only a broken connection rejects; an HTTP error status resolves like any other, which lets
    // the refusal test read its 400s.
    req.on('error', reject)
    req.end(bytes)
  })
}

/**
 * Headers that may differ between two equal answers, such as the date, are left out of the
 * comparison.
 */
const shown = (r: Raw) => ({
  status: r.status, type: r.headers['content-type'], origin: r.headers['access-control-allow-origin'], vary: r.headers.vary, body: r.body.toString('utf8'),
})

describe.each(engines)('answers sent straight from the HTTP server on %s', (engine) => {
  let s: TestServer
  let deviceId: string
  beforeAll(async () => {
    s = await startServer(engine, { CORS_ORIGINS: 'capacitor://localhost' })
    const { creds } = await deviceAccount(s)
    deviceId = (creds as { deviceId: string }).deviceId
    await saveSet(s, creds, newSet('Životinje', [{ text_a: 'mačka', text_b: 'cat' }, { text_a: 'pas', text_b: 'dog' }], { display: true }))
  })
  afterAll(async () => { await s?.close() })

  it('give the framework route\'s bytes and headers, CORS included', async () => {
    const cases: [string, unknown][] = [
      ['/api/qv_reload', { deviceId, locale: 'en', app_type: 'sr' }],
      ['/api/qv_reload', { deviceId: 'nobody-has-this-id', locale: 'en', app_type: 'sr' }],
      ['/api/qv_search_latest', { term: 'živ', app_type: 'sr', deviceId }],
    ]
    for (const [path, body] of cases) {
      for (const origin of ['capacitor://localhost', 'https://elsewhere.example']) {
        const headers = { origin }
        const direct = await send(s.url, path, JSON.stringify(body), { headers })
        const framework = await send(s.url, path, JSON.stringify(body), { headers, chunked: true })
        expect(shown(direct)).toEqual(shown(framework))
        expect(direct.status).toBe(200)
        // An origin that is not admitted still gets status 200 and the same body; only the
        // allow-origin header is absent.
        expect(direct.headers['access-control-allow-origin']).toBe(origin === 'capacitor://localhost' ? origin : undefined)
      }
    }
  })

  it('keep each answer its own while many are written at once', async () => {
    // answers share reused buffers: one handed out again too early would show another's bytes
    const readers = await Promise.all(Array.from({ length: 4 }, async () => (await deviceAccount(s)).creds))
    // The set is saved before the reference answers are taken, because a new set could change the
    // lists between the two rounds.
    await saveSet(s, readers[0], newSet('Boje', [{ text_a: 'crvena', text_b: 'red' }]))
    // The index wraps over the four readers, so request 5 asks as reader 1 and the 80 requests
    // below give each reader 20.
    const bodyOf = (i: number) => JSON.stringify({ ...readers[i % readers.length], locale: 'en', app_type: 'sr' })
    const alone = await Promise.all(readers.map((_, i) => send(s.url, '/api/qv_reload', bodyOf(i), { chunked: true })))
    const together = await Promise.all(Array.from({ length: 80 }, (_, i) => send(s.url, '/api/qv_reload', bodyOf(i))))
    together.forEach((answer, i) => expect(answer.body.equals(alone[i % readers.length].body)).toBe(true))
  })

  it('refuse malformed bodies as the framework does, with a JSON error', async () => {
    // The prototype key is written as raw text because __proto__ in an object literal sets the
    // prototype, and JSON.stringify would then leave it out. The invalid UTF-8 needs a Buffer,
    // since encoding a string gives valid UTF-8.
    const bodies: [string, string | Buffer][] = [
      ['no edition', JSON.stringify({ deviceId, locale: 'en' })],
      ['an unknown edition', JSON.stringify({ deviceId, locale: 'en', app_type: 'xx' })],
      ['a prototype key', `{"deviceId":"${deviceId}","locale":"en","app_type":"sr","__proto__":{"x":1}}`],
      ['a NUL in the locale', JSON.stringify({ deviceId, locale: 'e\u0000n', app_type: 'sr' })],
      ['not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
      ['not JSON', '{"deviceId":'],
      ['a list', '[1,2]'],
    ]
    for (const [what, body] of bodies) {
      const direct = await send(s.url, '/api/qv_reload', body)
      const framework = await send(s.url, '/api/qv_reload', body, { chunked: true })
      expect(shown(direct), what).toEqual(shown(framework))
      expect(direct.status, what).toBe(400)
      expect(JSON.parse(direct.body.toString()).statusCode, what).toBe(400)
    }
  })
})
