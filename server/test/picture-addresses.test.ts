// Records carry pictures of this service's store only: an address of any other host would have
// every viewer's browser fetch it. The served app tells the browser the same.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, newSet, ownPicture, saveSet } from './support/accounts.js'

/**
 * A link-local address, a loopback address and an outside name; the last uses https, so a secure
 * scheme alone must not be enough.
 */
const FOREIGN = [
  'http://169.254.169.254/latest/meta-data/iam/security-credentials/',
  'http://127.0.0.1:22/',
  'https://tracker.example/pixel.png',
]

describe.each(engines)('picture addresses on %s', (engine) => {
  let s: TestServer
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'wl-dist-'))
    // A bare index page is enough for the server to have an app to serve; it is written before the
    // server starts with this folder.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    s = await startServer(engine, { APP_DIST: dist })
  })
  afterAll(async () => {
    await s?.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // A picture address can enter by three routes, and each has to refuse it: the user record, a
  // whole set, and a card added to an existing set.
  it.each(FOREIGN)('refuses %s for a user, a saved set and a single card', async (address) => {
    const { creds } = await deviceAccount(s)
    const user = await s.post('qv_user_device_create_update', { ...creds, name: '-', password: '-', image: address })
    expect(user).toMatchObject({ status: 400, body: { statusCode: 400 } })
    const set = await s.post('qv_cardset', { ...creds, app_type: 'sr', cardset: newSet('Slike', [{ text_a: 'a', text_b: 'b', image_b: address }]) })
    expect(set.status).toBe(400)
    // The set is saved empty first, so the card call names a real set of the caller and the
    // picture address is what remains to refuse.
    const id = await saveSet(s, creds, newSet('Prazno', []))
    const card = await s.post('qv_card_create_update', { ...creds, cardsetId: id, op: 'insert', text_a: 'a', text_b: 'b', image_a: address })
    expect(card.status).toBe(400)
    // The status alone would not show whether something was stored, so the table is asked
    // directly: the set must still have no card.
    const row = await s.deps.store.db.selectFrom('cards').select('id').where('cardset_id', '=', id).executeTakeFirst()
    expect(row).toBeUndefined()
  })

  it('takes the pictures of its own store', async () => {
    const { creds } = await deviceAccount(s)
    const image = ownPicture(s)
    // The answer must give the address back unchanged, not merely accept the call.
    expect((await s.post('qv_user_device_create_update', { ...creds, name: '-', password: '-', image })).body.user.image).toBe(image)
    expect(await saveSet(s, creds, newSet('Moje slike', [{ text_a: 'a', text_b: 'b', image_a: image }]))).toEqual(expect.any(Number))
    // the same host under another path is no picture of the store
    const beside = `${s.config.publicUrl}/api/qv_reload`
    // Matching the host is not enough: this address begins with the service's own public URL and
    // is still refused, because its path lies outside the store.
    expect((await s.post('qv_user_device_create_update', { ...creds, name: '-', password: '-', image: beside })).status).toBe(400)
  })

  it('serves the app with a policy: its own scripts, pictures from the store, never framed', async () => {
    const res = await fetch(`${s.url}/`)
    expect(res.status).toBe(200)
    const policy = res.headers.get('content-security-policy') ?? ''
    // Turns the header into a map from directive to values: "img-src 'self' data:" becomes the key
    // img-src with the list 'self', data:. The quotes stay part of the value, which is why the
    // expectations carry them.
    const rules = new Map(policy.split(';').map((r) => r.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    expect(rules.get('frame-ancestors')).toEqual(["'none'"])
    expect(rules.get('script-src')).not.toContain("'unsafe-inline'")
    expect(rules.get('img-src')).toContain(new URL(s.config.publicUrl).origin)
    // A bare * or scheme would admit pictures of any host and undo the rule above. If img-src were
    // absent, the result would be undefined, not false, and the check would fail too.
    expect(rules.get('img-src')?.some((v) => v === '*' || v === 'http:' || v === 'https:')).toBe(false)
    // the server's own pages keep their stricter policy
    const page = await fetch(`${s.url}/password-reset?token=x`)
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
  })
})
