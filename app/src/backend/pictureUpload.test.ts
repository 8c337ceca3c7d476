/*
 * Runs the two picture flows against a fake camera, a fake uploader and the strict backend fake.
 * Both take a picture, ask `resourceSerial` for an upload grant and PUT the bytes to the granted
 * address; `VisionAPI` then has the picture read by `vision`. `getPicture` returns before that
 * work is over, so tests call `flush` before they look at results. On failure the two differ:
 * `PictureAPI` stays silent, while `VisionAPI` calls back with null and a flag.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerOf } from '@wordlark/protocol'
import { FakeCamera, FakeHttp } from '../platform/fakes'
import { opsCalled, strictDb } from './fakeDBService'
import { PictureAPI, VisionAPI, pictureFormat, uploadHeaders, type VisionAnswer } from './pictureUpload'

/**
 * A non-zero `error` is a refusal, although `item` is filled in all the same. The bytes go to
 * `sasQueryUrl`; `imageUri`, without the query, is the address passed on.
 */
const grant = (error = 0): AnswerOf<'cm_image_upload'> => ({
  error, message: '',
  item: { containerName: 'c', resourceName: 'r', sasQueryString: 's', sasQueryUrl: 'https://blob.test/c/r?s', imageUri: 'https://blob.test/c/r' },
})
/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a chain of fakes has finished by then, as long as no step waits for a timer itself.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const identity = (): [string, string, string] => ['-', '-', 'device-1']

/**
 * A null path plays a cancelled picker. By default the grant is given and the upload is answered
 * 201, so a test names only the step that should go wrong.
 */
function services(path: string | null, opts: { status?: number; grantError?: number; sentence?: string } = {}) {
  const camera = new FakeCamera()
  camera.next = path === null ? null : { path, bytes: new Uint8Array([7, 8, 9]) }
  const http = new FakeHttp(opts.status ?? 201)
  const db = strictDb({
    resourceSerial: async () => grant(opts.grantError ?? 0),
    vision: async () => ({ statusCode: 0, sentence: opts.sentence ?? 'Dobar dan' }),
  })
  return { db, platform: { camera, http }, identity, camera, http }
}

describe('the format and the upload headers', () => {
  // The format is what follows the last dot, in lower case: 'shot.final.png' gives 'png', and a
  // name without a dot is taken whole. A format with no known type is still uploaded, just without
  // `Content-Type`.
  it.each([
    ['DCIM/IMG_0001.JPG', 'jpg', 'image/jpeg'],
    ['photo.jpeg', 'jpeg', 'image/jpeg'],
    ['shot.final.png', 'png', 'image/png'],
    ['picture.HEIC', 'heic', undefined],
    ['noending', 'noending', undefined],
  ])('%s is sent as %s with content type %s', async (path, format, type) => {
    expect(pictureFormat(path)).toBe(format)
    const s = services(path)
    const urls: string[] = []
    new PictureAPI(s, { id: 1 }, 'profile', (url) => { urls.push(url) }).getPicture()
    await flush()
    expect(s.db.calls[0]).toEqual({ op: 'resourceSerial', args: [format, undefined] })
    expect(s.http.puts).toEqual([{ url: 'https://blob.test/c/r?s', body: new Uint8Array([7, 8, 9]), headers: uploadHeaders(format) }])
    expect(s.http.puts[0].headers).toEqual(type ? { 'Content-Type': type, 'x-ms-blob-type': 'BlockBlob' } : { 'x-ms-blob-type': 'BlockBlob' })
    expect(urls).toEqual(['https://blob.test/c/r'])
  })
})

describe('PictureAPI', () => {
  it('asks the album for 320x320 at full quality and hands back the address, object and tag', async () => {
    const s = services('a.png')
    const user = { id: 5 }
    const got: unknown[][] = []
    new PictureAPI(s, user, 'profile', (...a) => { got.push(a) }).getPicture()
    // Checked before `flush`: the camera is asked during the `getPicture` call itself.
    expect(s.camera.requests).toEqual([{ source: 'album', opts: { quality: 100, width: 320, height: 320 } }])
    await flush()
    expect(got).toEqual([['https://blob.test/c/r', user, 'profile']])
    // `toEqual` would accept a copy; this demands the very object that was passed in.
    expect(got[0][1]).toBe(user)
  })

  // An answer of 200 counts as a failure here, since the upload is expected to end in 201.
  it.each([
    ['a cancelled picker', () => services(null)],
    ['a refused grant', () => services('a.jpg', { grantError: 1 })],
    ['an upload answered 200', () => services('a.jpg', { status: 200 })],
    ['an upload without answer', () => services('a.jpg', { status: 0 })],
  ])('ends silently on %s', async (_what, make) => {
    const s = make()
    let called = false
    new PictureAPI(s, {}, 'profile', () => { called = true }).getPicture()
    await flush()
    expect(called).toBe(false)
  })

  it('attempts no upload after a refused grant', async () => {
    const s = services('a.jpg', { grantError: 2 })
    new PictureAPI(s, {}, 'profile', () => {}).getPicture()
    await flush()
    expect(s.http.puts).toEqual([])
  })
})

describe('VisionAPI', () => {
  it('takes a 1000x1000 camera photo into "002qvocr" and has its text read', async () => {
    const s = services('IMG.JPG', { sentence: 'Čačak, Ђурђевак' })
    const answers: (VisionAnswer | null)[] = []
    new VisionAPI(s, 'en', 'ocr', (a) => { answers.push(a) }).getPicture()
    expect(s.camera.requests).toEqual([{ source: 'camera', opts: { quality: 100, width: 1000, height: 1000 } }])
    await flush()
    expect(opsCalled(s.db)).toEqual(['resourceSerial', 'vision'])
    expect(s.db.calls[0].args).toEqual(['jpg', '002qvocr'])
    // Recognition gets the plain picture address, not the one with the query.
    expect(s.db.calls[1].args).toEqual(['-', '-', 'device-1', 'https://blob.test/c/r', 'en', 'ocr'])
    expect(answers).toEqual([{ statusCode: 0, sentence: 'Čačak, Ђурђевак' }])
  })

  // The last column is the flag given beside null: cancelling is no failure, a refused grant or a
  // failed upload is.
  it.each([
    ['a cancelled camera', () => services(null), false],
    ['a refused grant', () => services('a.jpg', { grantError: 1 }), true],
    ['an upload answered 200', () => services('a.jpg', { status: 200 }), true],
  ])('calls back with nothing on %s, without asking for recognition (a failure: %s)', async (_what, make, failed) => {
    const s = make()
    const answers: [VisionAnswer | null, boolean][] = []
    new VisionAPI(s, 'en', 'ocr', (a, f) => { answers.push([a, f]) }).getPicture()
    await flush()
    expect(answers).toEqual([[null, failed]])
    // `services` installs an answer for `vision`, so the strict fake would not object to a stray
    // call; it has to be ruled out here.
    expect(opsCalled(s.db)).not.toContain('vision')
  })
})
