// Recognition under attack, in a cluster (the primary reads every photo): a small file that claims
// a huge picture, and one sender flooding the queue with slow photos.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDeflate, crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findOcrModels } from '../src/language/ocr-models.js'
import { postRaw, startServerProcess, type ServerProcess } from './support/serverKit.js'

const CONVERT = '/usr/bin/convert'
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'
/**
 * The photos are drawn with Cyrillic text by convert, so the suite is skipped unless the tool, the
 * font and a Cyrillic model are all present.
 */
const canRead = existsSync(CONVERT) && existsSync(FONT) && findOcrModels().models.some((m) => m.script === 'cyrillic')

/**
 * Builds one PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of checksum. The length
 * counts the data alone, so an empty IEND has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the cut at byte 4.
  // writeUInt32BE throws on a negative number, so the value is kept unsigned.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0)
  return Buffer.concat([head, data, crc])
}

/** a real PNG of side x side white pixels, deflated as it is made: 40,000 on a side is 1.6 MB */
async function whitePng(side: number): Promise<Buffer> {
  // The header bytes left at zero mean greyscale, deflate, standard filters and no interlacing; a
  // reader takes the size from the first 8 bytes before any pixel.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(side, 0)
  ihdr.writeUInt32BE(side, 4)
  ihdr[8] = 8 // 8 bits of grey
  // A row is one filter byte and then one byte per pixel. The filter byte must be 0 (no filter),
  // so it is set back after the fill with white.
  const row = Buffer.alloc(side + 1, 0xff)
  row[0] = 0
  // One block of 1000 rows is written again and again: for a side of 40,000 it holds about 40 MB,
  // where the whole picture would take 1.6 GB.
  const rows = Buffer.concat(Array.from({ length: 1000 }, () => row))
  const deflate = createDeflate({ level: 9 })
  const parts: Buffer[] = []
  deflate.on('data', (d: Buffer) => parts.push(d))
  // The listener is in place before the stream is ended, so the end event cannot be missed.
  const ended = new Promise((resolve) => deflate.on('end', resolve))
  for (let done = 0; done < side; done += 1000) {
    // The last block may be short: a side of 2500 writes 1000, 1000 and 500 rows. Waiting for
    // drain keeps unwritten blocks from piling up in the stream.
    if (!deflate.write(rows.subarray(0, Math.min(1000, side - done) * (side + 1)))) await new Promise((r) => deflate.once('drain', r))
  }
  deflate.end()
  await ended
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))])
}

/** a POST from a given local address on a fresh connection (the cluster hands each to a worker) */
const post = async (url: string, name: string, body: unknown, localAddress = '127.0.0.1'): Promise<any> =>
  (await postRaw(url, name, body, { localAddress })).body

/** resident memory of a process and its children, in MB */
function treeRss(pid: number): number {
  // VmRSS is given in kB, so it is divided by 1024. A status without that line counts as 0 rather
  // than making the sum NaN.
  const rss = (p: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0) / 1024
  const children = (p: number): number[] => {
    try {
      return readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    } catch {
      return []
    }
  }
  let total = 0
  // Walks the process tree with a stack, so the workers and whatever they start are counted too. A
  // process may end during the walk; it then adds nothing. Pages shared between processes are
  // counted once for each, so the tests compare differences and not totals.
  for (const stack = [pid]; stack.length;) {
    const p = stack.pop()!
    try { total += rss(p) } catch { /* gone */ }
    stack.push(...children(p))
  }
  return total
}

describe.runIf(canRead)('recognition under attack, with two workers', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-ocr-attack-'))
  let server: ServerProcess
  beforeAll(async () => {
    server = await startServerProcess({ env: { DATA_DIR: dataDir, SECRET: 'ocr-attack', WORKERS: '2' } })
  }, 30_000)
  afterAll(async () => {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const account = async (deviceId: string, from?: string) => {
    await post(server.url, 'qv_user_device_create_update', { deviceId, name: '-', password: '-' }, from)
    return { deviceId }
  }
  // The granted item carries sasQueryUrl for the upload, imageUri for the recognition call and
  // resourceName, the file's name in the store.
  const grant = async (from?: string) => (await post(server.url, 'cm_image_upload', { containerName: '002qvocr', format: 'png', app_type: 'sr' }, from)).item
  const put = (url: string, bytes: Buffer) =>
    fetch(url, { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' }, body: new Uint8Array(bytes) })
  const ocr = (cred: object, url: string, from?: string) => post(server.url, 'qv_ocr', { ...cred, url, attr: 'en', op: 'ocr', app_type: 'sr' }, from)

  it('refuses a 1.6 MB PNG of 40,000 x 40,000 pixels at the upload and before recognition, without memory growing', async () => {
    const bomb = await whitePng(40_000)
    expect(bomb.length).toBeLessThan(2_000_000)
    const cred = await account(`bomb-${process.pid}`)
    const item = await grant()
    const refused = await put(item.sasQueryUrl, bomb)
    expect(refused.status).toBe(413)
    expect((await refused.json()).message).toMatch(/megapixels/)
    // as a hosted store would hold it, unchecked
    const other = await grant()
    // Written straight into the store's folder, the file skips the check made at the upload, so
    // the refusal below has to come from the recognition call itself.
    writeFileSync(join(dataDir, 'blobs', '002qvocr', other.resourceName), bomb)
    // The server runs as a process of its own, so the picture built in this test is not part of
    // the figure.
    const before = treeRss(server.child.pid!)
    const started = performance.now()
    expect((await ocr(cred, other.imageUri)).statusCode).toBe(-4)
    expect(performance.now() - started).toBeLessThan(1000)
    // Unpacked at one byte a pixel the picture would take about 1.6 GB, so growth under 150 MB
    // shows it was refused without being decoded.
    expect(treeRss(server.child.pid!) - before).toBeLessThan(150)
  }, 60_000)

  it('reads a large accepted photo scaled down, and gives back the memory its reading took', async () => {
    const cred = await account(`large-${process.pid}`)
    const file = join(dataDir, 'large.png')
    // 25 megapixels, the most accepted, with one line of large text
    execFileSync(CONVERT, ['-size', '5000x5000', 'xc:white', '-font', FONT, '-pointsize', '200', '-fill', 'black', '-annotate', '+200+1000', 'Добро јутро', file])
    const before = treeRss(server.child.pid!)
    const item = await grant()
    expect((await put(item.sasQueryUrl, readFileSync(file))).status).toBe(201)
    const answer = await ocr(cred, item.imageUri)
    // The width and height answered are those of the uploaded picture, even though it is read at a
    // smaller size.
    expect(answer).toMatchObject({ statusCode: 0, sentence: 'Добро јутро', picture: { width: 5000, height: 5000, angle: 0 } })
    // the readers of a large picture are replaced after it
    await new Promise((r) => setTimeout(r, 1000))
    expect(treeRss(server.child.pid!) - before).toBeLessThan(250)
  }, 60_000)

  it('reads another sender\'s clear photo at its turn while one account floods the queue with slow noisy photos', async () => {
    // Noise hardly compresses, so the palette keeps the file small: 16 colours need 4 bits a
    // pixel, which makes 4 million pixels about 2 MB, well below the 5 MB checked next.
    const noisy = await sharp({ create: { width: 2000, height: 2000, channels: 3, background: { r: 128, g: 128, b: 128 }, noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png({ compressionLevel: 9, palette: true, colours: 16 }).toBuffer()
    expect(noisy.length).toBeLessThan(5 * 1024 * 1024)
    const flooder = await account(`flood-${process.pid}`)
    const urls: string[] = []
    // All uploads are finished before the flood starts, so the time measured later is that of
    // recognition alone.
    for (let i = 0; i < 9; i++) {
      const item = await grant()
      expect((await put(item.sasQueryUrl, noisy)).status).toBe(201)
      urls.push(item.imageUri)
    }
    const file = join(dataDir, 'clear.png')
    execFileSync(CONVERT, ['-size', '700x120', 'xc:white', '-font', FONT, '-pointsize', '36', '-fill', 'black', '-annotate', '+20+70', 'Добро јутро', file])
    // The second sender differs in account and in address, so it shares neither with the flood.
    const victim = await account(`victim-${process.pid}`, '127.0.0.2')
    const item = await grant('127.0.0.2')
    expect((await put(item.sasQueryUrl, readFileSync(file))).status).toBe(201)

    // The nine calls start here and are not awaited yet; the other sender's call has to run while
    // they are pending.
    const flood = Promise.all(urls.map((url) => ocr(flooder, url)))
    // The pause lets the flood reach the queue first; without it the clear photo might be read
    // before any noisy one.
    await new Promise((r) => setTimeout(r, 300))
    const started = performance.now()
    const answer = await ocr(victim, item.imageUri, '127.0.0.2')
    const waited = performance.now() - started
    expect(answer).toMatchObject({ statusCode: 0, sentence: 'Добро јутро' })
    // behind one of the flood's photos at most, each cut at its time limit (10 s)
    expect(waited).toBeLessThan(16_000)
    const codes = (await flood).map((a) => a.statusCode)
    // At least seven of the nine must end with -3; the other two may end differently without
    // failing the test.
    expect(codes.filter((c) => c === -3).length).toBeGreaterThanOrEqual(7)
  }, 90_000)
})
