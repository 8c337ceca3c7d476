/*
 * Tests the dictd reader and the parsers that turn its entries into meanings. For the reader,
 * small dictionaries are written to a temporary directory, packed either as dictzip or as plain
 * gzip, and read back through DictdDictionary. The parser tests need no files: they pass entry
 * text straight to parseEntry or parseMuellerEntry and compare the senses in order.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { constants, crc32, deflateRawSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { DictdDictionary, decodeNumber } from './dictd.js'
import { parseEntry } from './dictd-entry.js'
import { parseMuellerEntry } from './mueller-entry.js'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/**
 * The inverse of decodeNumber, most significant digit first: 64 gives "A" for the remainder 0,
 * then "B" in front, so "BA". The do loop runs at least once, so 0 becomes "A" and not an empty
 * field.
 */
const encode = (n: number) => { let s = ''; do { s = B64[n % 64] + s; n = Math.floor(n / 64) } while (n > 0); return s }

/** a dictzip file: gzip with the RA table of independently inflatable chunks */
function dictzip(data: Buffer, chunkLength: number): Buffer {
  const chunks: Buffer[] = []
  for (let at = 0; at < data.length; at += chunkLength) {
    // Each piece is compressed alone and ends in a full flush, not a final block. It can therefore
    // be inflated without its neighbours, yet all the pieces joined still form one deflate stream.
    chunks.push(deflateRawSync(data.subarray(at, at + chunkLength), { finishFlush: constants.Z_FULL_FLUSH }))
  }
  const ra = Buffer.alloc(10 + 2 * chunks.length)
  ra.write('RA', 0, 'latin1')
  // The subfield length leaves out its own four bytes of id and length: three 16-bit fields make
  // the 6, and each chunk size adds 2.
  ra.writeUInt16LE(6 + 2 * chunks.length, 2)
  ra.writeUInt16LE(1, 4)
  ra.writeUInt16LE(chunkLength, 6)
  ra.writeUInt16LE(chunks.length, 8)
  chunks.forEach((c, i) => ra.writeUInt16LE(c.length, 10 + 2 * i))
  // The fourth byte, 4, is the flag for an extra field; readChunks takes a file without it for
  // plain gzip. The last two bytes are filled in below with the length of that field.
  const header = Buffer.from([0x1f, 0x8b, 8, 4, 0, 0, 0, 0, 0, 3, 0, 0])
  header.writeUInt16LE(ra.length, 10)
  const trailer = Buffer.alloc(8)
  trailer.writeUInt32LE(crc32(data), 0)
  trailer.writeUInt32LE(data.length, 4)
  // The empty deflate stream supplies the final block the chunks lack. With it and the trailer,
  // gunzipSync can read the file whole, as definitions() does.
  return Buffer.concat([header, ra, ...chunks, deflateRawSync(Buffer.alloc(0)), trailer])
}

const dir = mkdtempSync(join(tmpdir(), 'wl-dictd-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function writeDictionary(name: string, entries: [string, string][], pack: (b: Buffer) => Buffer) {
  let data = ''
  const index: [string, number, number][] = []
  for (const [head, body] of entries) {
    const text = `${head}\n${body}\n`
    // Offsets and lengths count UTF-8 bytes, since the reader slices buffers. The first entry
    // takes 21 bytes, so the first "pas" gets offset 21 ("V") and length 8 ("I").
    index.push([head, Buffer.byteLength(data), Buffer.byteLength(text)])
    data += text
  }
  // lookup compares raw bytes and stops at the first headword past the key, so the index must be
  // in byte order: "čaj" comes after "zvezda". The sort is stable, which keeps the two "pas"
  // entries in their given order.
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
    // "J4se" has the digits 9, 56, 44 and 30: 9 * 262144 + 56 * 4096 + 44 * 64 + 30 = 2591518.
    expect([decodeNumber('A'), decodeNumber('B'), decodeNumber('BA'), decodeNumber('J4se')]).toEqual([0, 1, 64, 2591518])
  })

  it.each([
    ['dictzip, entries across chunks', (b: Buffer) => dictzip(b, 32)],
    ['plain gzip', (b: Buffer) => gzipSync(b)],
  ])('finds every entry of a headword, spelled exactly (%s)', (name, pack) => {
    // The case name without its punctuation becomes the file name, so the two packings don't
    // overwrite each other in the shared directory.
    const dict = writeDictionary(name.replace(/\W/g, ''), ENTRIES, pack)
    expect(dict.lookup('pas')).toEqual(['pas\ndog\n', 'pas\npace\n'])
    // With 32-byte chunks this entry covers bytes 29 to 121, so chunks 0 to 3 have to be joined to
    // reach its end.
    expect(dict.lookup('kuća')[0]).toContain('into the next')
    expect(dict.lookup('zvezda')).toEqual(['zvezda\nstar\n'])
    expect(dict.lookup('Pas')).toEqual([])
    expect(dict.lookup('zzz')).toEqual([])
    // One fewer than written, because definitions() skips headwords that begin with "00".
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
    // [zool.] is among the everyday labels and [ugs.] is not, so only "Köter" is special. The one
    // quoted line counts as an example for both senses.
    expect(senses.map((s) => [s.text, s.special, s.first, s.examples])).toEqual([
      ['Hund', false, true, 1],
      ['Köter', true, false, 1],
    ])
  })

  it('keeps an abbreviation glued to a mark out of the meaning, and marks verb entries', () => {
    // "Str." goes because it touches the mark; the part after the comma is only a pronunciation,
    // cleans to nothing and gives no sense.
    expect(parseEntry('street /s/\nStraße <fem>Str.,  /ˌɛs/\n').map((s) => s.text)).toEqual(['Straße'])
    expect(parseEntry('go /ɡ/ <v>\ngehen <v, intr>\n')[0].verb).toBe(true)
  })

  it('takes a label that only ends a line of several meanings as the whole line\'s', () => {
    const senses = parseEntry('bed /b/\nBodenschicht <fem>, Schicht <fem> [geol.]\n')
    // [geol.] is the only label and stands on the last part, so it speaks for both meanings.
    expect(senses.map((s) => s.lineSpecial)).toEqual([true, true])
  })
})

describe('reading entries of the other layouts', () => {
  // The columns are the layout, the entry, the expected meanings and their ranks. A rank numbers
  // the sense lines that were kept, so "łowić ryby" and "łowić" share rank 1, and the skipped
  // phrase lines use up none.
  it.each([
    ['numbered senses', 'fish /f/\n1. pêcher\n2. poisson\n', ['pêcher', 'poisson'], [0, 1]],
    ['a gloss line after each numbered sense', 'kot /k/ <n>\n1. dust bunny\n(potocznie) kłąb kurzu\n2. cat\n(zoologia) zwierzę domowe;\n', ['dust bunny', 'cat'], [0, 1]],
    ['Roman parts of speech with senses under them', 'fish /f/\nI.  <N>  ryba\nII.  <V> 1.  łowić ryby, łowić\n 2.  [nieform]  wyławiać\n 3.  make a fish (:make :fish)\n - robić rybę\nIII.  <V Phras>fish out   wyciągać\n', ['ryba', 'łowić ryby', 'łowić', 'wyławiać'], [0, 1, 1, 2]],
    ['sub-letters of a sense', 'year /j/ <N>\n 1.  a. rok\n b.\n', ['rok'], [0]],
    ['the next number at the end of a line', 'water //w// <n>\nвода 2.\nclear liquid\n 3.\none of the elements\n', ['вода'], [0]],
    ['stress marks over Cyrillic vowels', 'cat //k// <n>\n1. ко́тка, кота́к\ndomestic species\n', ['котка', 'котак'], [0, 0]],
    ['one meaning indented', 'cat /k/ <N>\n  kot\n', ['kot'], [0]],
    ['a gloss after an unnumbered meaning', 'woda /v/ <n>\nwater\nbezbarwna ciecz;\n', ['water'], [0]],
  ])('%s', (_name, entry, texts, ranks) => {
    const senses = parseEntry(entry)
    expect(senses.map((s) => s.text)).toEqual(texts)
    expect(senses.map((s) => s.rank)).toEqual(ranks)
  })

  it('marks a sense special by its register note, and a verb by its part of speech', () => {
    // The gloss is the line after its numbered sense: "potocznie" is a register note and makes the
    // sense special, while "zoologia" names a subject and does not.
    const [bunny, cat] = parseEntry('kot /k/ <n>\n1. dust bunny\n(potocznie) kłąb kurzu\n2. cat\n(zoologia) zwierzę;\n')
    expect([bunny.special, cat.special]).toEqual([true, false])
    // The headword line carries no part of speech here, so the verb mark comes from each sense
    // line's own markers.
    const senses = parseEntry('fish /f/\nI.  <N>  ryba\nII.  <V> 1.  łowić\n')
    expect(senses.map((s) => s.verb)).toEqual([false, true])
  })
})

describe('reading an entry of the large English-Russian dictionary', () => {
  // the layout of that dictionary, with words of our own
  const entry = [
    'lamp',
    '   _I  [læmp]',
    '      1. _n.',
    '         1) лампа, светильник; reading lamp лампа для чтения',
    '         2) _поэт. светило',
    '      2. _v. освещать',
    '   _II [læmp] _n. _уст. фонарь',
  ].join('\n')

  it('gives the Russian words of each sense, the first homonym first, without labels or English phrases', () => {
    const senses = parseMuellerEntry(entry)
    // Ranks run on across the parts of speech, so the verb gets 2 after the noun's 0 and 1. The
    // second homonym's "фонарь" is absent, as is the phrase after "reading lamp".
    expect(senses.map((s) => [s.text, s.rank, s.special, s.verb])).toEqual([
      ['лампа', 0, false, false],
      ['светильник', 0, false, false],
      ['светило', 1, true, false],
      ['освещать', 2, false, true],
    ])
  })
})
