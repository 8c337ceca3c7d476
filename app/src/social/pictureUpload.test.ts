/*
 * Checks the picture upload from the album pick over the grant to the PUT, with fakes that record
 * each step. A result has an address only when all three succeed; otherwise its failed flag
 * separates an error from a cancelled pick.
 */
import { describe, expect, it } from 'vitest'
import { strictDb } from '../backend/fakeDBService'
import { FakeCamera, FakeHttp } from '../platform/fakes'
import { pictureUpload } from './pictureUpload'

/**
 * The bytes go to sasQueryUrl, while imageUri is the address handed back.
 */
const grant = { error: 0, message: '', item: { containerName: '002qv', resourceName: 'r', sasQueryString: 's', sasQueryUrl: 'https://blob.test/put?sig', imageUri: 'https://blob.test/002qv/r' } }

/**
 * The defaults make the upload succeed; 201 is the status that counts as stored.
 */
function setup(path: string, status = 201, answer: object | null = grant) {
  const camera = new FakeCamera()
  camera.next = { path, bytes: new Uint8Array([7, 8]) }
  const http = new FakeHttp(status)
  const db = strictDb({ resourceSerial: () => Promise.resolve(answer as typeof grant | null) })
  return { camera, http, db, upload: pictureUpload({ camera, http }, db) }
}

describe('the profile picture upload', () => {
  // The format is the lower-cased ending after the last dot, so the dot in "dir.x" does not
  // matter. WebP goes out without a Content-Type.
  it.each([
    ['IMG_1.JPG', 'jpg', { 'Content-Type': 'image/jpeg', 'x-ms-blob-type': 'BlockBlob' }],
    ['dir.x/pic.png', 'png', { 'Content-Type': 'image/png', 'x-ms-blob-type': 'BlockBlob' }],
    ['pic.WebP', 'webp', { 'x-ms-blob-type': 'BlockBlob' }],
  ])('%s: asks the album at 320 x 320, a grant for "%s" in the default container, and PUTs the bytes', async (path, format, headers) => {
    const { camera, http, db, upload } = setup(path)
    expect(await upload()).toEqual({ url: 'https://blob.test/002qv/r' })
    expect(camera.requests).toEqual([{ source: 'album', opts: { quality: 100, width: 320, height: 320 } }])
    expect(db.calls.map((c) => c.args)).toEqual([[format, undefined]])
    expect(http.puts).toEqual([{ url: 'https://blob.test/put?sig', body: new Uint8Array([7, 8]), headers }])
  })

  it.each([
    ['a PUT answered 200', 200, grant],
    ['no answer to the PUT', 0, grant],
    ['a refused grant', 201, { error: 2, message: 'no' }],
    ['no grant at all', 201, null],
  ])('%s is a failure', async (_why, status, answer) => {
    const { http, upload } = setup('a.png', status, answer)
    expect(await upload()).toEqual({ url: null, failed: true })
    // Compared by reference: only rows with another answer than grant must stop before the PUT.
    if (answer !== grant) expect(http.puts).toEqual([])
  })

  it('a cancelled pick asks for no grant and is no failure', async () => {
    const { camera, db, upload } = setup('a.png')
    // Replaces the picture setup put there, so the pick returns nothing.
    camera.next = null
    expect(await upload()).toEqual({ url: null, failed: false })
    expect(db.calls).toEqual([])
  })
})
