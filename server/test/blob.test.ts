// Upload grants, the PUT that uses them, serving pictures, and the upkeep of photos, on the local
// store and on the hosted-store adapter (against azurite).
import { readdirSync } from 'node:fs'
import { get } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { GRANT_LIMIT, UPLOAD_BYTES_PER_DAY } from '../src/blob/routes.js'
import { BLOB_MAX_BYTES } from '../src/blob/types.js'
import { deleteUnreferencedPictures } from '../src/blob/unreferenced.js'
import { signUpload } from '../src/blob/signing.js'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, newSet, saveSet } from './support/accounts.js'
import { startAzurite, type Azurite } from './support/azurite.js'
import { HUGE, RAW_BODIES, isJsonError } from './support/malformed.js'

/**
 * Drives pictures through their whole life over HTTP on a running test server: cm_image_upload
 * gives a grant, a PUT to its sasQueryUrl stores the bytes, and imageUri is then fetched, read,
 * swept or deleted. The first suite uses the local store, where the server takes the PUT itself;
 * the second uses azurite, where the PUT goes to the blob service directly, so content is checked
 * and quotas are counted at other moments. Within a suite the tests share one server, and pictures
 * stay from one test to the next. Sweeps take the time as an argument, so a day passes without
 * waiting.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)])
/**
 * As in the other samples, only the opening bytes matter and the rest is filler. They pass as
 * pictures of their format but would not decode as one.
 */
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 2)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 3)])
const DAY = 24 * 60 * 60 * 1000

/**
 * Returns the raw answer, so that refusals can be examined too; granted() is the variant for tests
 * that need the grant to succeed.
 */
const grant = (s: TestServer, containerName: string, format: string) =>
  s.post('cm_image_upload', { containerName, format, app_type: 'sr' })

/**
 * The default header is the one an upload needs to be accepted. Node's fetch demands duplex 'half'
 * when the body is a stream, as in the upload without a length.
 */
function put(url: string, body: BodyInit | null, headers: Record<string, string> = { 'x-ms-blob-type': 'BlockBlob' }) {
  return fetch(url, { method: 'PUT', body, headers, duplex: 'half' } as RequestInit)
}

/**
 * the status of a GET on a connection of its own: a kept-alive connection whose last answer was a
 * streamed picture holds the server's close for its keep-alive time
 */
function statusOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // agent: false opens a connection for this request alone. The body has to be drained with
    // resume(), or 'end' would not come and the promise would stay pending.
    get(url, { agent: false }, (res) => { res.resume(); res.on('end', () => resolve(res.statusCode ?? 0)) }).on('error', reject)
  })
}

/**
 * Checks the error code first, so a refused grant fails here and not later on an undefined item.
 */
async function granted(s: TestServer, container: string, format: string) {
  const res = await grant(s, container, format)
  expect(res.body.error).toBe(0)
  return res.body.item as { sasQueryUrl: string; imageUri: string; resourceName: string; containerName: string; sasQueryString: string }
}

describe.each(engines)('local blob store on %s', (engine) => {
  let s: TestServer
  // Looks at the disk directly, which shows leftovers that no HTTP answer would reveal.
  const files = (container: string) => readdirSync(join(s.config.dataDir, 'blobs', container))
  const allFiles = () => ['002qv', '002qvocr', '.tmp'].flatMap((c) => files(c))

  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })
  // All requests come from one address, so grants and bytes would add up across tests. The quota
  // tests also insert their own row under a fixed key and need it to be absent.
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  describe('cm_image_upload', () => {
    it.each([['002qv', 'png'], ['002qv', 'jpg'], ['002qvocr', 'jpeg'], ['002qvocr', 'gif'], ['002qv', 'webp']])(
      'grants %s/%s with a signed address on this server', async (container, format) => {
        const item = await granted(s, container, format)
        expect(item.containerName).toBe(container)
        expect(item.imageUri).toBe(`${s.config.publicUrl}/blobs/${container}/${item.resourceName}`)
        // The name keeps the format as it was asked for: jpg and jpeg stay distinct.
        expect(item.resourceName.endsWith(`.${format}`)).toBe(true)
        expect(item.sasQueryUrl).toBe(`${item.imageUri}?${item.sasQueryString}`)
        expect(new URL(item.sasQueryUrl).searchParams.get('sig')).toBeTruthy()
      })

    it.each([['another container', 'public', 'png'], ['a path as container', '../002qv', 'png'], ['svg', '002qv', 'svg'],
      ['no format', '002qv', ''], ['html', '002qv', 'html']])('refuses %s with error not 0', async (_what, container, format) => {
      const res = await grant(s, container, format)
      // A well-formed request for something not allowed is answered with HTTP 200 and an error
      // code in the body, unlike the malformed bodies below, which get a 4xx status.
      expect(res.status).toBe(200)
      expect(res.body.error).not.toBe(0)
      expect(res.body.item).toBeUndefined()
    })

    it('limits grants per client address', async () => {
      for (let i = 0; i < GRANT_LIMIT; i++) expect((await grant(s, '002qv', 'png')).body.error).toBe(0)
      // The loop uses up the limit exactly, so this is the first grant beyond it. Error 3 is the
      // count of grants; the bytes of a day have error 4.
      expect((await grant(s, '002qv', 'png')).body).toMatchObject({ error: 3 })
    })

    it('answers malformed bodies with a JSON 4xx', async () => {
      for (const [what, raw] of RAW_BODIES) expect.soft(isJsonError(await s.postRaw('cm_image_upload', raw)), what).toBe(true)
      // Each body has one thing wrong: no container, a number as format, an oversized container,
      // no app_type.
      for (const body of [{ format: 'png', app_type: 'sr' }, { containerName: '002qv', format: 5, app_type: 'sr' },
        { containerName: HUGE, format: 'png', app_type: 'sr' }, { containerName: '002qv', format: 'png' }]) {
        expect.soft((await s.postRaw('cm_image_upload', body)).status, JSON.stringify(body).slice(0, 80)).toBe(400)
      }
    })
  })

  describe('upload and serving', () => {
    it.each([['png', PNG, 'image/png'], ['jpg', JPEG, 'image/jpeg'], ['jpeg', JPEG, 'image/jpeg'],
      ['gif', GIF, 'image/gif'], ['webp', WEBP, 'image/webp']])('takes one %s upload and serves it with its type', async (format, bytes, type) => {
      const item = await granted(s, '002qv', format)
      // the app names a content type for png and jpeg only
      const headers: Record<string, string> = { 'x-ms-blob-type': 'BlockBlob', ...(format === 'gif' || format === 'webp' ? {} : { 'content-type': type }) }
      expect((await put(item.sasQueryUrl, bytes, headers)).status).toBe(201)
      const got = await fetch(item.imageUri)
      expect(got.status).toBe(200)
      // For gif and webp the PUT named no content type, so the type served cannot simply be an
      // echo of the upload's header.
      expect(got.headers.get('content-type')).toBe(type)
      expect(got.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await got.arrayBuffer())).toEqual(bytes)
      // the grant is spent: a second PUT changes nothing
      const again = await put(item.sasQueryUrl, PNG)
      // The signature is still good at this point, hence a conflict and not the 403 of a bad
      // grant.
      expect(again.status).toBe(409)
      expect(Buffer.from(await (await fetch(item.imageUri)).arrayBuffer())).toEqual(bytes)
    })

    it('refuses every other PUT with a JSON 4xx and writes nothing', async () => {
      const item = await granted(s, '002qv', 'png')
      // Gives the 'another name' case a name that was really granted, so that only the mismatch
      // with the signature can refuse it.
      const other = await granted(s, '002qv', 'png')
      const url = new URL(item.sasQueryUrl)
      // Works on a copy of the query, so a change made for one case does not reach the next.
      const withQuery = (change: (q: URLSearchParams) => void, path = url.pathname) => {
        const q = new URLSearchParams(url.search)
        change(q)
        return `${url.origin}${path}?${q}`
      }
      // Signed for the same container and name as the real grant, with an expiry one second in the
      // past.
      const expired = `${item.imageUri}?${signUpload('test-secret', '002qv', item.resourceName, new Date(Date.now() - 1000))}`
      // The limit plus the 80 bytes of PNG, with a valid opening, so size is the reason for
      // refusal and not the format.
      const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
      // A function, because a stream can be read only once. It sends 6 MB and 80 bytes with no
      // Content-Length, so the excess can be noticed only while the body is being read.
      const chunked = () => new ReadableStream({
        start(c) { c.enqueue(PNG); for (let i = 0; i < 6; i++) c.enqueue(new Uint8Array(1024 * 1024)); c.close() },
      })
      // The requests are functions so that they go out one at a time. Most reuse the same grant,
      // which works only because a refused PUT does not spend it.
      const cases: [string, () => Promise<Response>, number][] = [
        ['no blob type', () => put(item.sasQueryUrl, PNG, {}), 400],
        ['another blob type', () => put(item.sasQueryUrl, PNG, { 'x-ms-blob-type': 'AppendBlob' }), 400],
        ['no signature', () => put(item.imageUri, PNG), 403],
        ['a changed signature', () => put(withQuery((q) => q.set('sig', 'A'.repeat(43))), PNG), 403],
        ['a later expiry', () => put(withQuery((q) => q.set('se', String(Number(q.get('se')) + 3600))), PNG), 403],
        ['another name', () => put(withQuery(() => undefined, new URL(other.imageUri).pathname), PNG), 403],
        ['another container', () => put(withQuery(() => undefined, url.pathname.replace('/002qv/', '/002qvocr/')), PNG), 403],
        ['an expired grant', () => put(expired, PNG), 403],
        ['gif bytes for a png', () => put(item.sasQueryUrl, GIF), 415],
        ['markup for a png', () => put(item.sasQueryUrl, '<html><script>alert(1)</script></html>'), 415],
        ['an empty body', () => put(item.sasQueryUrl, null), 415],
        ['over 5 MB', () => put(item.sasQueryUrl, big), 413],
        ['over 5 MB without a length', () => put(item.sasQueryUrl, chunked()), 413],
        ['a name outside the store', () => put(`${s.url}/blobs/002qv/..%2Fsecret?${url.searchParams}`, PNG), 404],
      ]
      for (const [what, send, status] of cases) {
        const res = await send()
        expect.soft(res.status, what).toBe(status)
        expect.soft(((await res.json()) as { statusCode: number }).statusCode, what).toBe(status)
      }
      // Neither a finished file nor a partial one in .tmp may remain, including from the bodies
      // cut off for their size.
      expect(allFiles()).not.toContain(item.resourceName)
      expect(files('.tmp')).toEqual([])
      // a refused attempt leaves the grant usable for the real picture
      expect((await put(item.sasQueryUrl, PNG)).status).toBe(201)
    })

    it('answers unknown pictures with 404', async () => {
      // A picture name that was not uploaded, a name without an extension, and a container that
      // does not exist.
      for (const path of ['/blobs/002qv/2026010100-00000000000000000000000000000000.png', '/blobs/002qv/secret', '/blobs/other/x.png']) {
        const res = await fetch(`${s.url}${path}`)
        expect(res.status, path).toBe(404)
      }
    })
  })

  describe('photos for recognition', () => {
    it('are read and deleted by their public address, and nothing else is', async () => {
      const item = await granted(s, '002qvocr', 'png')
      await put(item.sasQueryUrl, PNG)
      const photo = await s.deps.blobs.readOwnBlob(item.imageUri)
      expect(photo).toMatchObject({ container: '002qvocr', format: 'png', contentType: 'image/png' })
      expect(photo?.bytes).toEqual(PNG)
      const name = item.resourceName
      // These miss by host, by path, by an extra segment, by a query and by scheme. The photo must
      // survive them all, since the delete after the loop still has to find it.
      for (const foreign of [`https://elsewhere.example/blobs/002qvocr/${name}`, `${s.config.publicUrl}/blobs/002qvocr/../../secret`,
        `${s.config.publicUrl}/blobs/002qvocr/${name}/x`, `${item.imageUri}?x=1`, 'file:///etc/passwd']) {
        expect(await s.deps.blobs.readOwnBlob(foreign), foreign).toBeNull()
        expect(await s.deps.blobs.deleteBlob(foreign), foreign).toBe(false)
      }
      expect(await s.deps.blobs.deleteBlob(item.imageUri)).toBe(true)
      expect(await s.deps.blobs.readOwnBlob(item.imageUri)).toBeNull()
      expect((await fetch(item.imageUri)).status).toBe(404)
    })

    it('are swept after a day; pictures stay', async () => {
      const photo = await granted(s, '002qvocr', 'jpg')
      const picture = await granted(s, '002qv', 'jpg')
      for (const item of [photo, picture]) expect((await put(item.sasQueryUrl, JPEG)).status).toBe(201)
      // One minute short of a day nothing goes; two minutes later, in the next call, the photo
      // does.
      expect(await s.deps.blobs.maintain(new Date(Date.now() + DAY - 60_000))).toBe(0)
      expect(files('002qvocr')).toContain(photo.resourceName)
      // A lower bound, which leaves room for blobs of earlier tests; the empty folder below is the
      // exact check.
      expect(await s.deps.blobs.maintain(new Date(Date.now() + DAY + 60_000))).toBeGreaterThanOrEqual(1)
      expect(files('002qvocr')).toEqual([])
      expect(files('002qv')).toContain(picture.resourceName)
    })
  })

  describe('quotas', () => {
    it('bound the bytes an address uploads in a day: past the bound, grants and uploads get a JSON refusal', async () => {
      const key = 'bytes:addr:127.0.0.1'
      // Leaves 10 bytes of the day's allowance, less than the 80 bytes of PNG.
      await s.deps.store.db.insertInto('rate_limits').values({ key, window_start: new Date().toISOString(), count: UPLOAD_BYTES_PER_DAY - 10 }).execute()
      // Both grants are taken while there is still room, because after the first upload a grant
      // itself would be refused with error 4.
      const first = await granted(s, '002qv', 'png')
      const second = await granted(s, '002qv', 'png')
      // the upload that crosses the bound is taken and counted whole
      expect((await put(first.sasQueryUrl, PNG)).status).toBe(201)
      const row = await s.deps.store.db.selectFrom('rate_limits').select('count').where('key', '=', key).executeTakeFirstOrThrow()
      // The count ends 70 bytes over the bound: 10 were left and 80 were added.
      expect(row.count).toBe(UPLOAD_BYTES_PER_DAY - 10 + PNG.length)
      // A grant obtained earlier does not help: the bound is checked again at the upload.
      const refused = await put(second.sasQueryUrl, PNG)
      expect(refused.status).toBe(429)
      expect(await refused.json()).toMatchObject({ statusCode: 429, error: 'Upload refused' })
      expect((await grant(s, '002qv', 'png')).body).toEqual({ error: 4, message: expect.stringContaining('today') })
      expect((await fetch(second.imageUri)).status).toBe(404)
    })

    it('reserve the bytes before writing: uploads sent at once stop at the day\'s bound', async () => {
      const key = 'bytes:addr:127.0.0.1'
      // Room for exactly two uploads of the largest size. If the bytes were counted only after
      // writing, more of the eight could slip in together.
      const room = 2 * BLOB_MAX_BYTES
      await s.deps.store.db.insertInto('rate_limits').values({ key, window_start: new Date().toISOString(), count: UPLOAD_BYTES_PER_DAY - room }).execute()
      const items = await Promise.all(Array.from({ length: 8 }, () => granted(s, '002qv', 'png')))
      // Padded to exactly the largest size allowed, so each upload is acceptable by itself and two
      // of them fill the room.
      const picture = Buffer.concat([PNG, Buffer.alloc(BLOB_MAX_BYTES - PNG.length)])
      const statuses = await Promise.all(items.map(async (item) => (await put(item.sasQueryUrl, picture)).status))
      expect(statuses.filter((st) => st === 201)).toHaveLength(2)
      expect(statuses.filter((st) => st === 429)).toHaveLength(6)
      const row = await s.deps.store.db.selectFrom('rate_limits').select('count').where('key', '=', key).executeTakeFirstOrThrow()
      // Exactly at the bound: the six refused uploads leave nothing behind in the count.
      expect(Number(row.count)).toBe(UPLOAD_BYTES_PER_DAY)
    })

    it('delete a picture that no user record or card refers to a day after its upload', async () => {
      // One picture for the profile, two for the sides of a card, and one that nothing refers to.
      const items = await Promise.all([0, 1, 2, 3].map(() => granted(s, '002qv', 'png')))
      for (const item of items) expect((await put(item.sasQueryUrl, PNG)).status).toBe(201)
      const [profile, front, back, nothing] = items
      const { creds } = await deviceAccount(s)
      expect((await s.post('qv_user_device_create_update', { ...creds, name: '-', password: '-', image: profile.imageUri })).body.statusCode).toBe(0)
      await saveSet(s, creds, newSet('Slike', [{ text_a: 'a', text_b: 'b', image_a: front.imageUri, image_b: back.imageUri }]))
      const sweep = (at: number) => deleteUnreferencedPictures(s.deps.store, s.deps.blobs, new Date(at))
      // within the day nothing goes
      expect(await sweep(Date.now() + DAY - 60_000)).toBe(0)
      // Pictures left by earlier tests are unreferenced as well, so the number may be higher than
      // one.
      expect(await sweep(Date.now() + DAY + 60_000)).toBeGreaterThanOrEqual(1)
      expect(await statusOf(nothing.imageUri)).toBe(404)
      for (const kept of [profile, front, back]) expect(await statusOf(kept.imageUri)).toBe(200)
      // a picture given up is unreferenced from then on
      expect((await s.post('qv_user_device_create_update', { ...creds, name: '-', password: '-', image: '' })).body.statusCode).toBe(0)
      // Exactly one this time, since the sweep before has already cleared the other unreferenced
      // pictures.
      expect(await sweep(Date.now() + DAY + 60_000)).toBe(1)
      expect(await statusOf(profile.imageUri)).toBe(404)
      for (const kept of [front, back]) expect(await statusOf(kept.imageUri)).toBe(200)
    })
  })
})

describe.each(engines)('hosted blob store (azurite) on %s', (engine) => {
  let azurite: Azurite
  let s: TestServer
  beforeAll(async () => {
    // Azurite has to be up first, because its connection string is part of the server's settings.
    azurite = await startAzurite()
    s = await startServer(engine, { BLOB_STORE: 'azure', AZURE_STORAGE_CONNECTION_STRING: azurite.connectionString })
  })
  afterAll(async () => {
    // The server is closed before the store it talks to. The optional calls cover a start that
    // failed halfway.
    await s?.close()
    await azurite?.stop()
  })

  it('grants real SAS addresses that take one upload', async () => {
    expect(s.deps.blobs.kind).toBe('azure')
    const item = await granted(s, '002qv', 'png')
    expect(item.sasQueryUrl.startsWith(`${item.imageUri}?`)).toBe(true)
    // 'c' is the create permission alone: the address may make a new blob but not overwrite one.
    // That is why the second PUT below gets 403, where the local store answers 409.
    expect(new URL(item.sasQueryUrl).searchParams.get('sp')).toBe('c')
    expect((await put(item.sasQueryUrl, PNG, { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' })).status).toBe(201)
    expect((await put(item.sasQueryUrl, JPEG)).status).toBe(403)
    const got = await fetch(item.imageUri)
    expect(got.status).toBe(200)
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG)
    // the local store's routes are not there
    expect((await fetch(`${s.url}/blobs/002qv/${item.resourceName}`)).status).toBe(404)
  })

  it('refuses tampered and expired addresses', async () => {
    const item = await granted(s, '002qv', 'png')
    const tampered = new URL(item.sasQueryUrl)
    // The expiry is part of what a SAS signature covers, so moving it makes the signature invalid.
    tampered.searchParams.set('se', '2099-01-01T00:00:00Z')
    expect((await put(tampered.toString(), PNG)).status).toBe(403)
    // another name under the same signature: one character changed, never to itself
    const otherName = item.sasQueryUrl.replace(item.resourceName, item.resourceName.replace(/^(\d+-)(.)/, (_, p: string, c: string) => p + (c === 'f' ? 'e' : 'f')))
    // Guards the test itself: had the pattern not matched, the PUT below would use the genuine
    // address.
    expect(otherName).not.toBe(item.sasQueryUrl)
    expect((await put(otherName, PNG)).status).toBe(403)
  })

  it('deletes uploads that are not pictures of their format and types the rest', async () => {
    const bad = await granted(s, '002qv', 'png')
    const good = await granted(s, '002qv', 'gif')
    // Accepted at first, because the upload goes straight to the blob service, which does not
    // compare bytes with the format. The server finds out in maintain().
    expect((await put(bad.sasQueryUrl, Buffer.from('<html>not a picture</html>'))).status).toBe(201)
    expect((await put(good.sasQueryUrl, GIF)).status).toBe(201)
    // Exactly one deletion also shows that the valid pictures of the earlier tests are left alone.
    expect(await s.deps.blobs.maintain(new Date())).toBe(1)
    expect((await fetch(bad.imageUri)).status).toBe(404)
    const kept = await fetch(good.imageUri)
    expect(kept.status).toBe(200)
    // The PUT carried no content type, so this one was set during maintenance.
    expect(kept.headers.get('content-type')).toBe('image/gif')
  })

  it('counts each grant as the most it may carry against the bytes of the day, and deletes unreferenced pictures', async () => {
    // This suite does not empty the table before each test, so the grants counted earlier are
    // cleared here, and the nearly full day is cleared again at the end for the next test.
    await s.deps.store.db.deleteFrom('rate_limits').execute()
    // Room for two grants, each counted at BLOB_MAX_BYTES. The third is refused with error 4
    // although no byte has been sent yet, because the server does not see the size of uploads that
    // bypass it.
    await s.deps.store.db.insertInto('rate_limits').values({ key: 'bytes:addr:127.0.0.1', window_start: new Date().toISOString(), count: UPLOAD_BYTES_PER_DAY - 2 * BLOB_MAX_BYTES }).execute()
    const shown = await granted(s, '002qv', 'png')
    const unshown = await granted(s, '002qv', 'png')
    expect((await grant(s, '002qv', 'png')).body.error).toBe(4)
    for (const g of [shown, unshown]) expect((await put(g.sasQueryUrl, PNG, { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' })).status).toBe(201)
    const { creds } = await deviceAccount(s)
    await s.post('qv_user_device_create_update', { ...creds, name: '-', password: '-', image: shown.imageUri })
    expect(await deleteUnreferencedPictures(s.deps.store, s.deps.blobs, new Date(Date.now() + DAY + 60_000))).toBeGreaterThanOrEqual(1)
    expect((await fetch(unshown.imageUri)).status).toBe(404)
    expect((await fetch(shown.imageUri)).status).toBe(200)
    await s.deps.store.db.deleteFrom('rate_limits').execute()
  })

  it('reads, deletes and sweeps photos by their public address', async () => {
    const item = await granted(s, '002qvocr', 'jpg')
    expect((await put(item.sasQueryUrl, JPEG)).status).toBe(201)
    expect((await s.deps.blobs.readOwnBlob(item.imageUri))?.bytes).toEqual(JPEG)
    // The same machine under another host name is not recognised: the address has to carry the
    // store's own host.
    expect(await s.deps.blobs.readOwnBlob(item.imageUri.replace('127.0.0.1', 'localhost'))).toBeNull()
    expect(await s.deps.blobs.deleteBlob(item.imageUri)).toBe(true)
    expect(await s.deps.blobs.readOwnBlob(item.imageUri)).toBeNull()

    const old = await granted(s, '002qvocr', 'png')
    const picture = await granted(s, '002qv', 'png')
    for (const g of [old, picture]) expect((await put(g.sasQueryUrl, PNG)).status).toBe(201)
    // Two days on, the photo goes by age alone. The picture stays although nothing refers to it,
    // since removing those is the work of deleteUnreferencedPictures and not of maintain().
    await s.deps.blobs.maintain(new Date(Date.now() + 2 * DAY))
    expect((await fetch(old.imageUri)).status).toBe(404)
    expect((await fetch(picture.imageUri)).status).toBe(200)
  })
})
