import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { constants, crc32, deflateRawSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { DictdDictionary, decodeNumber } from './dictd.js'
import { parseEntry } from './dictd-entry.js'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const encode = (n: number) => { let s = ''; do { s = B64[n % 64] + s; n = Math.floor(n / 64) } while (n > 0); return s }

/** a dictzip file: gzip with the RA table of independently inflatable chunks */
function dictzip(data: Buffer, chunkLength: number): Buffer {
  const chunks: Buffer[] = []
  for (let at = 0; at < data.length; at += chunkLength) {
    chunks.push(deflateRawSync(data.subarray(at, at + chunkLength), { finishFlush: constants.Z_FULL_FLUSH }))
  }
  const ra = Buffer.alloc(10 + 2 * chunks.length)
  ra.write('RA', 0, 'latin1')
  ra.writeUInt16LE(6 + 2 * chunks.length, 2)
  ra.writeUInt16LE(1, 4)
  ra.writeUInt16LE(chunkLength, 6)
  ra.writeUInt16LE(chunks.length, 8)
  chunks.forEach((c, i) => ra.writeUInt16LE(c.length, 10 + 2 * i))
  const header = Buffer.from([0x1f, 0x8b, 8, 4, 0, 0, 0, 0, 0, 3, 0, 0])
  header.writeUInt16LE(ra.length, 10)
  const trailer = Buffer.alloc(8)
  trailer.writeUInt32LE(crc32(data), 0)
  trailer.writeUInt32LE(data.length, 4)
  return Buffer.concat([header, ra, ...chunks, deflateRawSync(Buffer.alloc(0)), trailer])
}

const dir = mkdtempSync(join(tmpdir(), 'wl-dictd-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function writeDictionary(name: string, entries: [string, string][], pack: (b: Buffer) => Buffer) {
  let data = ''
  const index: [string, number, number][] = []
  for (const [head, body] of entries) {
    const text = `${head}\n${body}\n`
    index.push([head, Buffer.byteLength(data), Buffer.byteLength(text)])
    data += text
  }
  index.sort((a, b) => Buffer.compare(Buffer.from(a[0]), Buffer.from(b[0])))
  writeFileSync(join(dir, `${name}.index`), index.map(([h, o, l]) => `${h}\t${encode(o)}\t${encode(l)}\n`).join(''))
  writeFileSync(join(dir, `${name}.dict.dz`), pack(Buffer.from(data)))
  return new DictdDictionary(join(dir, `${name}.index`), join(dir, `${name}.dict.dz`))
}

const ENTRIES: [string, string][] = [
  ['00databaseshort', 'test'],
  ['pas', 'dog'],
  ['kuća', 'house, home, a long list of meanings that runs over the end of one chunk into the next'],
  ['čaj', 'tea'],
  ['pas', 'pace'],
  ['zvezda', 'star'],
]

describe('dictd dictionaries', () => {
  it('decodes dictd numbers', () => {
    expect([decodeNumber('A'), decodeNumber('B'), decodeNumber('BA'), decodeNumber('J4se')]).toEqual([0, 1, 64, 2591518])
  })

  it.each([
    ['dictzip, entries across chunks', (b: Buffer) => dictzip(b, 32)],
    ['plain gzip', (b: Buffer) => gzipSync(b)],
  ])('finds every entry of a headword, spelled exactly (%s)', (name, pack) => {
    const dict = writeDictionary(name.replace(/\W/g, ''), ENTRIES, pack)
    expect(dict.lookup('pas')).toEqual(['pas\ndog\n', 'pas\npace\n'])
    expect(dict.lookup('kuća')[0]).toContain('into the next')
    expect(dict.lookup('zvezda')).toEqual(['zvezda\nstar\n'])
    expect(dict.lookup('Pas')).toEqual([])
    expect(dict.lookup('zzz')).toEqual([])
    expect([...dict.definitions()]).toHaveLength(ENTRIES.length - 1)
  })

  it.runIf(existsSync('/usr/share/dictd/freedict-eng-deu.index'))('reads the installed English-German dictionary in place', () => {
    const dict = new DictdDictionary('/usr/share/dictd/freedict-eng-deu.index', '/usr/share/dictd/freedict-eng-deu.dict.dz')
    expect(dict.lookup('dog').some((e) => e.includes('Hund'))).toBe(true)
    expect(dict.lookup('zymurgy')[0]).toContain('Gärungschemie')
  })
})

describe('reading an entry', () => {
  it('gives the meanings without grammar marks, labels, pronunciations and notes', () => {
    const senses = parseEntry([
      'dog /dˈɒɡ/',
      'Hund <masc> [zool.], Köter <masc> [ugs.]',
      '      "train a dog"  - einen Hund abrichten',
      '   Synonym: {dawg}',
      ' see: {dogs}',
    ].join('\n'))
    expect(senses.map((s) => [s.text, s.special, s.first, s.examples])).toEqual([
      ['Hund', false, true, 1],
      ['Köter', true, false, 1],
    ])
  })

  it('keeps an abbreviation glued to a mark out of the meaning, and marks verb entries', () => {
    expect(parseEntry('street /s/\nStraße <fem>Str.,  /ˌɛs/\n').map((s) => s.text)).toEqual(['Straße'])
    expect(parseEntry('go /ɡ/ <v>\ngehen <v, intr>\n')[0].verb).toBe(true)
  })

  it('takes a label that only ends a line of several meanings as the whole line\'s', () => {
    const senses = parseEntry('bed /b/\nBodenschicht <fem>, Schicht <fem> [geol.]\n')
    expect(senses.map((s) => s.lineSpecial)).toEqual([true, true])
  })
})
