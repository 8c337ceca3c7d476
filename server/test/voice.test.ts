// The server's voice over real HTTP: audio of the declared type for either script, the disk
// cache, caching headers and ranges, refusals as JSON, and the bounded line of synthesizers.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { speechPath, type SpeechFormat } from '@wordlark/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createVoiceService } from '../src/voice/service.js'
import { espeakSynthesize, voiceFormats, type Synthesize } from '../src/voice/synthesizer.js'
import { startServer, type TestServer } from './harness.js'

const quiet = { warn: () => {} }
const dataDir = mkdtempSync(join(tmpdir(), 'wl-voice-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

async function get(s: TestServer, path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${s.url}/${path}`, { headers })
  return { res, bytes: Buffer.from(await res.arrayBuffer()) }
}

const MAGIC: Record<SpeechFormat, (b: Buffer) => boolean> = {
  opus: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' && b.includes('OpusHead'),
  // an ID3 tag or an MPEG frame's sync bits
  mp3: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
}

describe.skipIf(voiceFormats().length < 2)('the server voice', () => {
  let s: TestServer
  let runs = 0
  const counting: Synthesize = (req) => { runs++; return espeakSynthesize(req) }

  beforeAll(async () => {
    // the process's own voice, with a synthesizer that counts its runs
    s = await startServer('sqlite', { DATA_DIR: dataDir }, { voice: createVoiceService({ dataDir, log: quiet, synthesize: counting }) })
  })
  afterAll(async () => { await s?.close() })

  it.each(['opus', 'mp3'] as const)('speaks a word in either script as %s audio, longer for a longer text', async (format) => {
    const sizes: number[] = []
    for (const text of ['kuća', 'кућа', 'Dobar dan, kako ste danas?']) {
      const { res, bytes } = await get(s, speechPath(text, 'sr', 0.8, format))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe(format === 'opus' ? 'audio/ogg; codecs=opus' : 'audio/mpeg')
      expect(MAGIC[format](bytes)).toBe(true)
      sizes.push(bytes.length)
    }
    // a word is a second or less of speech: a few kilobytes
    expect(sizes[0]).toBeGreaterThan(1500)
    expect(sizes[0]).toBeLessThan(20_000)
    // both scripts read the same sounds
    expect(Math.abs(sizes[0] - sizes[1])).toBeLessThan(sizes[0] * 0.2)
    expect(sizes[2]).toBeGreaterThan(sizes[0] * 1.8)
  })

  it('answers again from its cache with the same bytes, and a slower rate gives longer audio', async () => {
    const path = speechPath('knjiga', 'sr', 1, 'opus')
    const first = await get(s, path)
    const before = runs
    const second = await get(s, path)
    expect(runs).toBe(before)
    expect(second.bytes.equals(first.bytes)).toBe(true)
    expect(second.res.headers.get('cache-control')).toMatch(/max-age=31536000/)

    const etag = second.res.headers.get('etag')!
    const unchanged = await get(s, path, { 'if-none-match': etag })
    expect(unchanged.res.status).toBe(304)
    expect(unchanged.bytes.length).toBe(0)

    const part = await get(s, path, { range: 'bytes=10-19' })
    expect(part.res.status).toBe(206)
    expect(part.res.headers.get('content-range')).toBe(`bytes 10-19/${first.bytes.length}`)
    expect(part.bytes.equals(first.bytes.subarray(10, 20))).toBe(true)
    expect((await get(s, path, { range: `bytes=${first.bytes.length}-` })).res.status).toBe(416)

    const slow = await get(s, speechPath('knjiga', 'sr', 0.5, 'opus'))
    expect(runs).toBe(before + 1)
    expect(slow.bytes.length).toBeGreaterThan(first.bytes.length * 1.3)
  })

  it.each([
    ['no text', 'api/qv_speech?voice=sr&rate=1&format=opus'],
    ['an empty text', 'api/qv_speech?text=&voice=sr&rate=1&format=opus'],
    ['a text past the longest card text', `api/qv_speech?text=${'a'.repeat(201)}&voice=sr&rate=1&format=opus`],
    ['a language the server does not speak', 'api/qv_speech?text=dog&voice=en&rate=1&format=opus'],
    ['a rate past the fastest', 'api/qv_speech?text=pas&voice=sr&rate=5&format=opus'],
    ['a rate that is no number', 'api/qv_speech?text=pas&voice=sr&rate=fast&format=opus'],
    ['an unknown format', 'api/qv_speech?text=pas&voice=sr&rate=1&format=wav'],
  ])('refuses %s with a JSON 400', async (_, path) => {
    const before = runs
    const { res, bytes } = await get(s, path)
    expect(res.status).toBe(400)
    expect(JSON.parse(bytes.toString()).statusCode).toBe(400)
    expect(runs).toBe(before)
  })
})

describe('a burst of new texts', () => {
  let s: TestServer
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => { release = resolve })
  let started = 0
  const slow: Synthesize = async (req) => { started++; await gate; return Buffer.from(`audio of ${req.text}`) }

  beforeAll(async () => {
    s = await startServer('sqlite', { DATA_DIR: dataDir }, {
      voice: createVoiceService({ dataDir, log: quiet, synthesize: slow, formats: ['opus'], running: 2, waiting: 3 }),
    })
  })
  afterAll(async () => { release(); await s?.close() })

  it('runs the bounded number of synthesizers, keeps a bounded line, and refuses the rest with a JSON 503', async () => {
    const asked = Array.from({ length: 12 }, (_, i) => get(s, speechPath(`reč ${i}`, 'sr', 1, 'opus')))
    // the refusals come at once, while the admitted wait on the synthesizers
    await new Promise((r) => setTimeout(r, 200))
    expect(started).toBe(2)
    release()
    const answers = await Promise.all(asked)
    const refused = answers.filter((a) => a.res.status === 503)
    expect(answers.filter((a) => a.res.status === 200)).toHaveLength(5)
    expect(refused).toHaveLength(7)
    for (const { res, bytes } of refused) {
      expect(res.headers.get('retry-after')).toBe('1')
      expect(res.headers.get('cache-control')).toBeNull()
      expect(JSON.parse(bytes.toString())).toMatchObject({ statusCode: 503 })
    }
    expect(started).toBe(5)
    // asked once the line is free, a refused text is spoken
    expect((await get(s, speechPath('reč 11', 'sr', 1, 'opus'))).res.status).toBe(200)
  })
})
