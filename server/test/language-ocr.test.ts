// Text recognition of photos drawn at test time with ImageMagick and the DejaVu fonts.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OcrService } from '../src/language/ocr.js'
import { findOcrModels } from '../src/language/ocr-models.js'
import { startServer, type TestServer } from './harness.js'

const CONVERT = '/usr/bin/convert'
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'
/**
 * Without the program or the font no photo can be drawn, and both groups below are skipped.
 */
const canDraw = existsSync(CONVERT) && existsSync(FONT)
const models = findOcrModels().models
const readsLatinSerbian = models.some((m) => m.lang === 'srp_latn')
const readsCyrillic = models.some((m) => m.lang === 'srp')

/**
 * Holds all five Serbian letters with diacritics, č, ć, š, ž and đ, so an exact match proves each
 * of them.
 */
const LATIN = 'Čađava žaba šeće kroz džep'
/**
 * Uses љ, ђ, џ and ј, which Russian Cyrillic lacks, so a model for Russian alone could not read it
 * exactly.
 */
const CYRILLIC = 'Љубав и ђак џепом шетају'

const dir = mkdtempSync(join(tmpdir(), 'wl-ocr-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** a photo of lines of text, black on white */
function draw(name: string, lines: string[], opts: { width?: number; size?: number } = {}): Buffer {
  // Each line takes 1.6 times the point size, plus 40 pixels of margin in all. Two lines at 36
  // give a height of 155, with baselines at 56 and 114. The width does not follow the text, so
  // long lines need a larger one or they are cut off.
  const size = opts.size ?? 36
  const file = join(dir, `${name}.png`)
  // The font, size and fill must come before the annotations, since ImageMagick applies settings
  // to what follows them. No shell is involved, so the text needs no quoting.
  execFileSync(CONVERT, [
    '-size', `${opts.width ?? 900}x${Math.round(lines.length * size * 1.6 + 40)}`, 'xc:white',
    '-font', FONT, '-pointsize', String(size), '-fill', 'black',
    ...lines.flatMap((line, i) => ['-annotate', `+20+${Math.round(20 + size + i * size * 1.6)}`, line]),
    file,
  ])
  return readFileSync(file)
}

describe.runIf(canDraw && readsCyrillic)('recognising a photo', () => {
  const ocr = new OcrService()
  afterAll(() => ocr.close())

  it.runIf(readsLatinSerbian)('reads Latin Serbian exactly, diacritics included', async () => {
    expect(await ocr.recognize(draw('latin', [LATIN]))).toEqual({ ok: true, text: LATIN, script: 'latin' })
  })

  it('reads Cyrillic exactly, choosing the script by what reads better', async () => {
    expect(await ocr.recognize(draw('cyrillic', [CYRILLIC]))).toEqual({ ok: true, text: CYRILLIC, script: 'cyrillic' })
  })

  it('keeps the lines of a photo', async () => {
    const result = await ocr.recognize(draw('lines', ['Prvi red teksta', 'Drugi red teksta']))
    // A failed result turns into false here and fails the comparison, and the check also lets the
    // compiler accept reading text.
    expect(result.ok && result.text.split('\n')).toEqual(['Prvi red teksta', 'Drugi red teksta'])
  })

  it('answers a failure for bytes that are no picture', async () => {
    // Bad input comes back as a value; recognize must not reject.
    expect(await ocr.recognize(Buffer.from('not a picture at all'))).toEqual({ ok: false, reason: 'failed' })
  })

  it('lets only so many photos wait', async () => {
    // A service of its own, so that the limit of 1 does not touch the one shared by the other
    // tests.
    const small = new OcrService({ queueLimit: 1 })
    try {
      const image = draw('queue', [LATIN])
      // Both calls start before either is awaited. The first takes the only place, and the second
      // is turned away at once instead of waiting.
      const [first, second] = await Promise.all([small.recognize(image), small.recognize(image)])
      expect(first.ok).toBe(true)
      expect(second).toEqual({ ok: false, reason: 'busy' })
    } finally {
      await small.close()
    }
  })
})

describe.runIf(canDraw && readsCyrillic)('qv_ocr', () => {
  let s: TestServer
  const cred = { deviceId: `ocr-device-${process.pid}` }
  beforeAll(async () => {
    s = await startServer('sqlite')
    await s.post('qv_user_device_create_update', { ...cred, name: '-', password: '-' })
  })
  afterAll(async () => { await s?.close() })

  // Uploads in two steps: the server grants an address to write to, the bytes are put there, and
  // the photo's own address is returned for qv_ocr.
  async function upload(image: Buffer): Promise<string> {
    const grant = await s.post('cm_image_upload', { containerName: '002qvocr', format: 'png', app_type: 'sr' })
    const put = await fetch(grant.body.item.sasQueryUrl, { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' }, body: new Uint8Array(image) })
    expect(put.status).toBe(201)
    return grant.body.item.imageUri
  }
  const ocr = (url: string) => s.post('qv_ocr', { ...cred, url, attr: 'en', op: 'ocr', app_type: 'sr' })

  it('recognises an uploaded photo, then deletes it', async () => {
    const url = await upload(draw('endpoint', [CYRILLIC]))
    expect((await ocr(url)).body).toEqual({ statusCode: 0, sentence: CYRILLIC })
    // The photo is gone once it has been read, so asking for the same address again gives -2
    // instead of the text.
    expect((await fetch(url)).status).toBe(404)
    expect((await ocr(url)).body.statusCode).toBe(-2)
  })

  it('answers a failure when nothing could be read', async () => {
    // A space draws nothing, which makes a valid picture without text, unlike the broken bytes
    // tested above.
    const url = await upload(draw('blank', [' ']))
    expect((await ocr(url)).body).toEqual({ statusCode: -5, sentence: '' })
  })

  it('keeps answering other requests while a large photo is read', async () => {
    // The page has to be slow to read: 40 lines at size 30 make a picture 1800 by 1960. If reading
    // ended before the five requests below, the final comparison would fail.
    const page = Array.from({ length: 40 }, (_, i) => `${i + 1}. red: ${LATIN} i još malo teksta`)
    const url = await upload(draw('page', page, { width: 1800, size: 30 }))
    let ocrDone = 0
    // The time is taken when the answer arrives, not when it is awaited further down; otherwise it
    // would always be later than the other answers.
    const reading = ocr(url).then((r) => { ocrDone = performance.now(); return r })
    // Gives the reading time to begin before the other requests are sent.
    await new Promise((r) => setTimeout(r, 50))
    const answered: number[] = []
    for (let i = 0; i < 5; i++) {
      await s.post('qv_text', { ...cred, app_type: 'sr' })
      answered.push(performance.now())
    }
    const result = await reading
    expect(result.body.statusCode).toBe(0)
    // If reading blocked the server's event loop, the small requests would be answered only after
    // it. The slowest of the five must still beat the photo.
    expect(Math.max(...answered)).toBeLessThan(ocrDone)
  })
})
