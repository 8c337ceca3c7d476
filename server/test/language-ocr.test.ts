// Text recognition of photos drawn at test time with ImageMagick and the DejaVu fonts.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OcrWord } from '@wordlark/protocol'
import { OcrService } from '../src/language/ocr.js'
import { findOcrModels } from '../src/language/ocr-models.js'
import { startServer, type TestServer } from './harness.js'

/**
 * Both paths are absolute and checked for existence below, so on a machine without ImageMagick or
 * the font the suites are skipped instead of failing on the first drawing.
 */
const CONVERT = '/usr/bin/convert'
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'
const canDraw = existsSync(CONVERT) && existsSync(FONT)
const models = findOcrModels().models
/**
 * The two models gate different things: each suite in this file needs `srp`, while single tests
 * that expect Latin Serbian text also ask for `srp_latn`. A machine with Cyrillic alone therefore
 * still runs part of the suites.
 */
const readsLatinSerbian = models.some((m) => m.lang === 'srp_latn')
const readsCyrillic = models.some((m) => m.lang === 'srp')

const LATIN = 'Čađava žaba šeće kroz džep'
const CYRILLIC = 'Љубав и ђак џепом шетају'

/**
 * Made while the file loads, so it exists before any test draws into it, and removed once after
 * the last suite. Pictures are told apart by name alone: two drawings of one name overwrite each
 * other.
 */
const dir = mkdtempSync(join(tmpdir(), 'wl-ocr-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** a photo of lines of text, black on white */
function draw(name: string, lines: string[], opts: { width?: number; size?: number } = {}): Buffer {
  const size = opts.size ?? 36
  const file = join(dir, `${name}.png`)
  // The canvas grows with the text: one line at size 36 gives 1 * 36 * 1.6 + 40 = 97.6, so 900x98.
  // Baselines start at 20 + size and go down by 1.6 sizes, here 56 and then 114 for a second line.
  // No shell is involved, so the text needs no quoting.
  execFileSync(CONVERT, [
    '-size', `${opts.width ?? 900}x${Math.round(lines.length * size * 1.6 + 40)}`, 'xc:white',
    '-font', FONT, '-pointsize', String(size), '-fill', 'black',
    ...lines.flatMap((line, i) => ['-annotate', `+20+${Math.round(20 + size + i * size * 1.6)}`, line]),
    file,
  ])
  return readFileSync(file)
}

/** words drawn at given places; each word's own box found by drawing it alone and trimming */
function place(name: string, words: { text: string; x: number; y: number }[], opts: { size?: number; turn?: number; background?: string } = {}) {
  // The measuring runs and the final drawing share these arguments. If canvas, font or size
  // differed between them, the measured boxes would no longer fit the picture.
  const base = ['-size', '900x500', `xc:${opts.background ?? 'white'}`, '-font', FONT, '-pointsize', String(opts.size ?? 40), '-fill', 'black']
  const boxes = words.map((w) => {
    // `-trim` cuts the canvas down to the ink, and `%X %Y` tell where that cut lay on the full
    // canvas. The offsets come with a sign, as in "+60", which `Number` reads as 60.
    const [width, height, left, top] = execFileSync(CONVERT, [...base, '-annotate', `+${w.x}+${w.y}`, w.text, '-trim', '-format', '%w %h %X %Y', 'info:'])
      .toString().trim().split(/\s+/).map(Number)
    return { text: w.text, left, top, width, height }
  })
  const file = join(dir, `${name}.png`)
  // The turn applies to the finished picture only, so `boxes` stay in the coordinates of the
  // unturned 900x500 canvas. Tests of turned photos rely on this: the service has to answer in
  // upright coordinates too. A turn that is no multiple of 90 enlarges the canvas, and the new
  // corners take the background colour.
  execFileSync(CONVERT, [...base, ...words.flatMap((w) => ['-annotate', `+${w.x}+${w.y}`, w.text]),
    ...(opts.turn ? ['-background', opts.background ?? 'white', '-rotate', String(opts.turn)] : []), file])
  return { image: readFileSync(file), boxes }
}

const centre = (b: { left: number; top: number; width: number; height: number }) => [b.left + b.width / 2, b.top + b.height / 2]

/** each answered word where it was drawn (its centre within `near` px once moved by `shift`), in the same order */
function expectBoxes(words: OcrWord[], drawn: { text: string; left: number; top: number; width: number; height: number }[], shift = [0, 0], near = 10) {
  // Comparing the texts first settles order and count, so `drawn[i]` below has a partner for each
  // word.
  expect(words.map((w) => w.text)).toEqual(drawn.map((d) => d.text))
  words.forEach((w, i) => {
    const [x, y] = centre(w)
    const [ex, ey] = centre(drawn[i])
    // With a drawn centre at 100, a shift of 35 and `near` 10, a centre from 125 to 145 passes.
    // Widths are compared as well, without the shift, since moving a word does not change its
    // size; heights are left unchecked.
    expect(Math.abs(x - ex - shift[0])).toBeLessThanOrEqual(near)
    expect(Math.abs(y - ey - shift[1])).toBeLessThanOrEqual(near)
    expect(Math.abs(w.width - drawn[i].width)).toBeLessThanOrEqual(near)
  })
}

const THREE_LATIN = [{ text: 'Kuća', x: 60, y: 120 }, { text: 'reka', x: 520, y: 120 }, { text: 'škola', x: 250, y: 380 }]
const THREE_CYRILLIC = [{ text: 'Дом', x: 60, y: 120 }, { text: 'река', x: 520, y: 120 }, { text: 'школа', x: 250, y: 380 }]

describe.runIf(canDraw && readsCyrillic)('recognising a photo', () => {
  // One service reads the photos of most tests in this suite, one after another. Tests that need
  // other options build and close their own.
  const ocr = new OcrService()
  afterAll(() => ocr.close())

  it.runIf(readsLatinSerbian)('reads Latin Serbian exactly, diacritics included', async () => {
    expect(await ocr.recognize(draw('latin', [LATIN]))).toMatchObject({ ok: true, text: LATIN, script: 'latin' })
  })

  it('reads Cyrillic exactly, choosing the script by what reads better', async () => {
    expect(await ocr.recognize(draw('cyrillic', [CYRILLIC]))).toMatchObject({ ok: true, text: CYRILLIC, script: 'cyrillic' })
  })

  // both scripts, 28 to 40 pt, turned 3 degrees, on grey
  const clear: [string, string, { size: number; turn?: number; background?: string }][] = [
    ['cyr28', 'Добро јутро, како сте данас?', { size: 28 }],
    ['cyr36', 'Добро јутро, како сте данас?', { size: 36 }],
    ['cyr40', 'Добро јутро, како сте данас?', { size: 40 }],
    ['lat28', 'Dobro jutro, kako ste danas?', { size: 28 }],
    ['lat36', 'Čađava žaba šeće kroz džep.', { size: 36 }],
    ['lat40', 'Ljubav i đak džepom šetaju!', { size: 40 }],
    ['cyrTurned', 'Љубав и ђак џепом шетају.', { size: 36, turn: 3 }],
    ['cyrGrey', 'Где је пошта? Тамо, иза угла.', { size: 32, background: '#c8c8c8' }],
    ['latGreyTurned', 'Šta radiš danas? Idem u školu.', { size: 32, turn: -3, background: '#c8c8c8' }],
  ]
  it.runIf(readsLatinSerbian)('reads each of nine clear lines exactly, in the script the picture shows', async () => {
    // Results are gathered and compared once at the end, so a failure shows the nine lines side by
    // side. A line that could not be read appears as its reason in brackets, such as "(failed)",
    // and cannot pass for recognised text.
    const read: string[] = []
    for (const [name, line, opts] of clear) {
      const file = join(dir, `${name}.png`)
      execFileSync(CONVERT, ['-size', '1100x160', `xc:${opts.background ?? 'white'}`, '-font', FONT, '-pointsize', String(opts.size),
        '-fill', 'black', '-annotate', '+30+90', line, ...(opts.turn ? ['-background', opts.background ?? 'white', '-rotate', String(opts.turn)] : []), file])
      const result = await ocr.recognize(readFileSync(file))
      read.push(result.ok ? result.text : `(${result.reason})`)
    }
    expect(read).toEqual(clear.map(([, line]) => line))
  })

  describe('word boxes', () => {
    it.runIf(readsLatinSerbian).each([['Latin', THREE_LATIN], ['Cyrillic', THREE_CYRILLIC]])('come back where the %s words were drawn, in reading order', async (script, words) => {
      const { image, boxes } = place(`three-${script}`, words)
      const result = await ocr.recognize(image)
      // Besides showing the reason, the throw narrows the result to its successful form, so
      // `picture` and `words` can be used below without further checks.
      if (!result.ok) throw new Error(result.reason)
      expect(result.picture).toEqual({ width: 900, height: 500, angle: 0 })
      expectBoxes(result.words, boxes)
      // `every` is true for an empty list, but `expectBoxes` has just shown that the three words
      // are there.
      expect(result.words.every((w) => !w.lowConfidence && w.confidence >= 60)).toBe(true)
    })

    it.runIf(readsLatinSerbian)('reach a word\'s last letter where an end mark follows it', async () => {
      // The x positions are chosen so that four separately placed words read as one sentence at
      // size 48.
      const marked = [{ text: 'Mačka', x: 30, y: 100 }, { text: 'spava', x: 195, y: 100 }, { text: 'na', x: 352, y: 100 }, { text: 'suncu.', x: 425, y: 100 }]
      const { image } = place('end-marks', marked, { size: 48 })
      // The expected boxes come from a second drawing without the full stop. The answered word
      // must therefore be "suncu", and its box must end at the last letter, not at the mark.
      const { boxes } = place('end-marks-bare', marked.map((w) => ({ ...w, text: w.text.replace('.', '') })), { size: 48 })
      const result = await ocr.recognize(image)
      if (!result.ok) throw new Error(result.reason)
      expectBoxes(result.words, boxes)
    })

    it.runIf(readsLatinSerbian)('are for the picture turned upright when it was taken sideways', async () => {
      const { image, boxes } = place('sideways', THREE_LATIN, { turn: 90 })
      const result = await ocr.recognize(image)
      if (!result.ok) throw new Error(result.reason)
      // The photo was turned 90 degrees clockwise, and another 270 complete the circle. The size
      // is that of the upright picture, 900x500, although the file itself is 500 wide and 900
      // high, and the boxes then match with no shift.
      expect(result.picture).toEqual({ width: 900, height: 500, angle: 270 })
      expectBoxes(result.words, boxes)
    })

    it('are for the picture turned straight when it was taken a few degrees off', async () => {
      const { image, boxes } = place('tilted', THREE_CYRILLIC, { turn: -4 })
      const result = await ocr.recognize(image)
      if (!result.ok) throw new Error(result.reason)
      const { width, height, angle } = result.picture
      // The angle is the turn that undoes the tilt, so a photo drawn at -4 answers about +4. It is
      // estimated from the picture, hence the half degree of tolerance. Turning twice leaves extra
      // margin on both sides: if the straightened picture is 970 wide, words lie (970 - 900) / 2 =
      // 35 px further right.
      expect(Math.abs(angle - 4)).toBeLessThan(0.5)
      // turned back about its middle: each word sits where it was drawn, moved by the grown margins
      expectBoxes(result.words, boxes, [(width - 900) / 2, (height - 500) / 2])
    })

    it('are in the photo\'s own pixels when it was scaled down to be read', async () => {
      const { image, boxes } = place('small', THREE_CYRILLIC)
      const big = await sharp(image).resize(2700, 1500).png().toBuffer()
      const result = await ocr.recognize(big)
      if (!result.ok) throw new Error(result.reason)
      // 2700x1500 is the drawing enlarged three times, and the answer must keep that size. The
      // drawn boxes are multiplied by 3 to match, and so is the tolerance, from 10 to 30 px.
      expect(result.picture).toEqual({ width: 2700, height: 1500, angle: 0 })
      expectBoxes(result.words, boxes.map((b) => ({ ...b, left: b.left * 3, top: b.top * 3, width: b.width * 3, height: b.height * 3 })), [0, 0], 30)
    })
  })

  it.runIf(readsLatinSerbian)('reads each line of a photo in the script it shows', async () => {
    const result = await ocr.recognize(draw('mixed', ['Добро јутро, како сте данас?', 'Mačka spava kod kuće.']))
    // For a failed result `result.ok && result.text` is `false`, so the comparison fails plainly.
    // The next test uses the same form.
    expect(result.ok && result.text).toBe('Добро јутро, како сте данас?\nMačka spava kod kuće.')
  })

  it('keeps the lines of a photo', async () => {
    const result = await ocr.recognize(draw('lines', ['Prvi red teksta', 'Drugi red teksta']))
    expect(result.ok && result.text.split('\n')).toEqual(['Prvi red teksta', 'Drugi red teksta'])
  })

  it('answers a failure for bytes that are no picture', async () => {
    // A failure is an answer, not a rejection: callers can await `recognize` without catching for
    // bad pictures.
    expect(await ocr.recognize(Buffer.from('not a picture at all'))).toEqual({ ok: false, reason: 'failed' })
  })

  it('lets only so many photos wait', async () => {
    const small = new OcrService({ queueLimit: 0 })
    try {
      const image = draw('queue', [LATIN])
      // Both calls start before either is awaited, so the second arrives while the first is being
      // read. With a queue limit of 0 the photo in work does not count as waiting, but nothing may
      // wait behind it, and the second is turned away at once.
      const [first, second] = await Promise.all([small.recognize(image), small.recognize(image)])
      expect(first.ok).toBe(true)
      expect(second).toEqual({ ok: false, reason: 'busy' })
    } finally {
      await small.close()
    }
  })
})

describe.runIf(canDraw && readsCyrillic)('readers left idle', () => {
  it('start with the first photo, end after the idle time and start again for the next one', async () => {
    // The waits below are measured against these 800 ms. A change here means changing them too.
    const idle = new OcrService({ idleMs: 800 })
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
    try {
      // Building the service starts no reader; that happens with the first photo.
      expect(idle.running).toBe(0)
      const image = draw('idle', [CYRILLIC])
      expect(await idle.recognize(image)).toMatchObject({ ok: true, text: CYRILLIC })
      expect(idle.running).toBe(1)
      // a photo within the idle time starts it anew: past the first photo's idle time they are still there
      await wait(500)
      expect(await idle.recognize(image)).toMatchObject({ ok: true })
      await wait(500)
      // At least 1000 ms have passed since the first photo was answered, more than the idle time,
      // but only about 500 since the second. A reader still running shows that the second photo
      // restarted the countdown.
      expect(idle.running).toBe(1)
      // Together with the 500 ms before, this makes about 1300 ms without a photo, well past the
      // limit of 800.
      await wait(800)
      expect(idle.running).toBe(0)
      expect(await idle.recognize(image)).toMatchObject({ ok: true, text: CYRILLIC })
    } finally {
      await idle.close()
    }
  })
})

describe.runIf(canDraw && readsCyrillic)('qv_ocr', () => {
  let s: TestServer
  const cred = { deviceId: `ocr-device-${process.pid}` }
  beforeAll(async () => {
    s = await startServer('sqlite')
    // Registers the device as an account; the requests below carry the same `cred`.
    await s.post('qv_user_device_create_update', { ...cred, name: '-', password: '-' })
  })
  // `s` is still undefined if the server failed to start, and the optional call keeps the clean-up
  // from hiding that error behind its own.
  afterAll(async () => { await s?.close() })

  async function upload(image: Buffer): Promise<string> {
    // Uploading takes two steps: the server grants an address to write to, then the bytes are PUT
    // there. `imageUri` is the address to hand to `qv_ocr`. The container matters, as a picture
    // stored in `002qv` is refused for recognition.
    const grant = await s.post('cm_image_upload', { containerName: '002qvocr', format: 'png', app_type: 'sr' })
    const put = await fetch(grant.body.item.sasQueryUrl, { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' }, body: new Uint8Array(image) })
    expect(put.status).toBe(201)
    return grant.body.item.imageUri
  }
  const ocr = (url: string) => s.post('qv_ocr', { ...cred, url, attr: 'en', op: 'ocr', app_type: 'sr' })

  it('recognises an uploaded photo, then deletes it', async () => {
    const url = await upload(draw('endpoint', [CYRILLIC]))
    const answer = (await ocr(url)).body
    expect(answer).toMatchObject({ statusCode: 0, sentence: CYRILLIC, picture: { width: 900, angle: 0 } })
    expect(answer.words.map((w: OcrWord) => w.text)).toEqual(CYRILLIC.split(' '))
    // The photo is gone once it has been answered, so its address gives 404 and a second request
    // for it gets -2. A client that wants to try again has to upload anew.
    expect((await fetch(url)).status).toBe(404)
    expect((await ocr(url)).body.statusCode).toBe(-2)
  })

  it('answers a failure when nothing could be read', async () => {
    // A single space leaves no ink, so the page is plain white. The answer then holds the code and
    // an empty sentence, without `words` or `picture`.
    const url = await upload(draw('blank', [' ']))
    expect((await ocr(url)).body).toEqual({ statusCode: -5, sentence: '' })
  })

  it('keeps answering other requests while a large photo is read', async () => {
    // Forty lines at size 30 make a page of 1800x1960 px, enough work for the requests below to be
    // answered in the meantime.
    const page = Array.from({ length: 40 }, (_, i) => `${i + 1}. red: ${LATIN} i još malo teksta`)
    const url = await upload(draw('page', page, { width: 1800, size: 30 }))
    let ocrDone = 0
    const reading = ocr(url).then((r) => { ocrDone = performance.now(); return r })
    // Gives the recognition request a head start, so that the five requests meet a server already
    // busy with it.
    await new Promise((r) => setTimeout(r, 50))
    const answered: number[] = []
    for (let i = 0; i < 5; i++) {
      await s.post('qv_text', { ...cred, app_type: 'sr' })
      answered.push(performance.now())
    }
    const result = await reading
    expect(result.body.statusCode).toBe(0)
    // `ocrDone` is set when the recognition answer arrives, and `reading` has been awaited by now.
    // Comparing the latest of the five times proves that each one came before it; a server blocked
    // by the reading would answer them afterwards.
    expect(Math.max(...answered)).toBeLessThan(ocrDone)
  })
})
