/*
 * Checks the way from file bytes to cards and from cards back to file bytes. Import cases build
 * their bytes with small encoders, pass them through decodeText and then importCards, and compare
 * the cards and the numbers of the lines that gave none. Export cases compare the decoded file
 * with the exact text expected. A round trip joins the two halves, so a change to quoting or to
 * the formula apostrophe on one side has to be matched on the other.
 */
import { describe, expect, it } from 'vitest'
import { IMPORT_MAX_BYTES, decodeText, pastedText } from './decodeText'
import { exportCards, exportLearntWords, fileName } from './exportCards'
import { importCards, type ImportedCard } from './importCards'

/** a text in one of the single-byte code pages, by inverting its decoder */
function codePage(encoding: string, text: string): Uint8Array {
  // Decoding all 256 byte values gives the character of each, and the map turns that round. A
  // character the code page lacks throws, so a mistyped case can't pass as some other byte.
  const table = new Map<string, number>()
  const all = new TextDecoder(encoding).decode(Uint8Array.from({ length: 256 }, (_, i) => i))
  for (let i = 0; i < 256; i++) if (!table.has(all[i])) table.set(all[i], i)
  return Uint8Array.from([...text].map((ch) => {
    const b = table.get(ch)
    if (b === undefined) throw new Error(`${ch} is not in ${encoding}`)
    return b
  }))
}
const utf16 = (text: string, order: 'le' | 'be', mark: boolean) => {
  // The mark is put in as an ordinary character, so it follows the chosen byte order: FF FE for
  // 'le', FE FF for 'be'. Spreading yields whole code points, hence the inner loop over the one or
  // two units of each.
  const units = [...(mark ? '\uFEFF' : '') + text].flatMap((ch) => {
    const out: number[] = []
    for (let i = 0; i < ch.length; i++) {
      const u = ch.charCodeAt(i)
      out.push(...(order === 'le' ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff]))
    }
    return out
  })
  return Uint8Array.from(units)
}
const utf8 = (text: string) => new TextEncoder().encode(text)
const readBytes = (bytes: Uint8Array) => {
  const decoded = decodeText(bytes)
  // A refused decode throws its reason, so the failing test names it.
  if (!decoded.ok) throw new Error(decoded.reason)
  return importCards(decoded.text)
}

describe('importing a word list', () => {
  const pas = { text_a: 'pas', text_b: 'dog' }
  // Name, bytes, expected cards, and the line numbers expected in bad, none when left out. In the
  // unmarked UTF-16 BE case only the two tabs and two line ends have a zero high byte: 4 zeros at
  // even places in 18 pairs and none at odd ones, enough for 'be'. In the Windows-1250 case five
  // marked letters stand beside ASCII letters and no two high bytes touch, so Latin scores 5 to 0.
  const cases: [string, Uint8Array, ImportedCard[], number[]?][] = [
    ['tab', utf8('pas\tdog\nmačka\tcat\n'), [pas, { text_a: 'mačka', text_b: 'cat' }]],
    ['comma, with a quoted comma and a doubled quote', utf8('"pas, mali",small dog\n"""Ne""",no\n'),
      [{ text_a: 'pas, mali', text_b: 'small dog' }, { text_a: '"Ne"', text_b: 'no' }]],
    ['semicolon, commas inside the fields', utf8('pas;dog, hound\nkuća;house, home\n'),
      [{ text_a: 'pas', text_b: 'dog, hound' }, { text_a: 'kuća', text_b: 'house, home' }]],
    ['" - ", a dash inside the sentence', utf8('pas - dog - Imam psa - i mačku.\nkuća - house\n'),
      [{ text_a: 'pas', text_b: 'dog', sentence_a: 'Imam psa - i mačku.' }, { text_a: 'kuća', text_b: 'house' }]],
    ['UTF-8 with a byte-order mark', utf8('\uFEFFpas\tdog\n'), [pas]],
    ['UTF-16 LE with its mark', utf16('кућа\thouse\r\nпас\tdog\r\n', 'le', true), [{ text_a: 'кућа', text_b: 'house' }, { text_a: 'пас', text_b: 'dog' }]],
    ['UTF-16 BE with its mark', utf16('čaša\tglass\n', 'be', true), [{ text_a: 'čaša', text_b: 'glass' }]],
    ['UTF-16 LE without a mark', utf16('pas\tdog\nkuća\thouse\n', 'le', false), [pas, { text_a: 'kuća', text_b: 'house' }]],
    ['UTF-16 BE without a mark, Cyrillic on both sides', utf16('кућа\tкуће\nпас\tпси\n', 'be', false),
      [{ text_a: 'кућа', text_b: 'куће' }, { text_a: 'пас', text_b: 'пси' }]],
    ['Windows-1250 Latin Serbian', codePage('windows-1250', 'čaša\tglass\nžena\twoman\nđak\tpupil\nšuma\tforest\n'),
      [{ text_a: 'čaša', text_b: 'glass' }, { text_a: 'žena', text_b: 'woman' }, { text_a: 'đak', text_b: 'pupil' }, { text_a: 'šuma', text_b: 'forest' }]],
    ['Windows-1251 Cyrillic Serbian', codePage('windows-1251', 'кућа\thouse\nђак\tpupil\nњега\tcare\nџеп\tpocket\n'),
      [{ text_a: 'кућа', text_b: 'house' }, { text_a: 'ђак', text_b: 'pupil' }, { text_a: 'њега', text_b: 'care' }, { text_a: 'џеп', text_b: 'pocket' }]],
    ['# header lines and blank lines skipped', utf8('#separator:tab\n#columns:Front\tBack\n\n  \npas\tdog\n'), [pas]],
    ['a line without a separator', utf8('pas\tdog\nkuća\n'), [pas], [2]],
    ['an empty side', utf8('pas\tdog\n\tcat\nmačka\t \n'), [pas], [2, 3]],
    ['a third and a fourth column', utf8('psa\tdog\tImam psa i mačku.\tI have a dog and a cat.\n'),
      [{ text_a: 'psa', text_b: 'dog', sentence_a: 'Imam psa i mačku.', sentence_b: 'I have a dog and a cat.' }]],
    ['CRLF line ends and spaces around fields', utf8(' pas \t dog \r\nkuća\thouse\r\n'), [pas, { text_a: 'kuća', text_b: 'house' }]],
  ]
  it.each(cases)('%s', (_, bytes, cards, badLines = []) => {
    const result = readBytes(bytes)
    expect(result.cards).toEqual(cards)
    expect(result.bad.map((b) => b.line)).toEqual(badLines)
  })

  it('lists a side over 40 characters as a line that gives no card, and keeps it whole', () => {
    const long = 'a'.repeat(41)
    const result = importCards(`pas\tdog\n${long}\tx\ny\t${'b'.repeat(40)}\nz\tw\t${'s'.repeat(301)}`)
    expect(result.cards.map((c) => c.text_a)).toEqual(['pas', 'y'])
    expect(result.bad).toEqual([
      { line: 2, text: `${long}\tx`, reason: 'long' },
      { line: 4, text: `z\tw\t${'s'.repeat(301)}`, reason: 'long' },
    ])
    // Lines that gave no card count as read: two cards and two bad ones.
    expect(result.lines).toBe(4)
  })

  it('refuses a file over 2 MB, a binary file, and pasted text over 2 MB', () => {
    // One byte over the limit, and all plain letters, so only the size can be the reason.
    expect(decodeText(new Uint8Array(IMPORT_MAX_BYTES + 1).fill(0x61))).toEqual({ ok: false, reason: 'tooLarge' })
    // These 19 bytes are an odd number, which rules out UTF-16, so the zero bytes among them mean
    // binary.
    expect(decodeText(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 1, 2, 3])))
      .toEqual({ ok: false, reason: 'binary' })
    // No zero byte here, and the bytes are valid UTF-8, so the control characters decide: 4 in 11
    // characters, where 2 are let through.
    expect(decodeText(utf8('pas\x01\x02\x03\x04\tdog'))).toEqual({ ok: false, reason: 'binary' })
    // Each ž takes two bytes in UTF-8, so this text is 2 bytes over the limit with only about half
    // as many characters, which shows that bytes are counted.
    expect(pastedText('ž'.repeat(IMPORT_MAX_BYTES / 2 + 1))).toEqual({ ok: false, reason: 'tooLarge' })
    expect(pastedText('ž'.repeat(10))).toMatchObject({ ok: true })
  })
})

describe('exporting cards', () => {
  // Each card meets a different rule: quotes and a comma inside a field, a front starting with #,
  // formula characters and a tab inside a field, and Cyrillic. Missing sentences are left out,
  // since the import sets no key for an empty column.
  const cards = [
    { text_a: 'psa', text_b: 'dog', sentence_a: 'Imam psa, i "mačku".', sentence_b: 'I have a dog; and a cat.' },
    { text_a: '#1', text_b: 'first' },
    { text_a: '-ski', text_b: '=suffix', sentence_a: 'a\ttab' },
    { text_a: 'кућа', text_b: 'house' },
  ]

  it('writes TSV with the header lines another app reads', () => {
    const file = exportCards('Životinje', cards, 'tsv')
    expect(file.name).toBe('Životinje.tsv')
    // "#1" must be quoted, or the import would skip its line as a header. Fields starting with -
    // or = get no apostrophe in TSV.
    expect(new TextDecoder().decode(file.bytes)).toBe(
      '#separator:tab\n#html:false\n#columns:Front\tBack\tSentence\tSentence translation\n' +
      'psa\tdog\t"Imam psa, i ""mačku""."\tI have a dog; and a cat.\n' +
      '"#1"\tfirst\t\t\n' +
      '-ski\t=suffix\t"a\ttab"\t\n' +
      'кућа\thouse\t\t\n',
    )
  })

  it('writes CSV for spreadsheets: UTF-8 mark, quoted commas, formulas kept as text', () => {
    // TextDecoder drops a leading mark by default; ignoreBOM keeps it in the text so that it can
    // be checked.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(exportCards('x', cards, 'csv').bytes)
    expect(text.split('\n').slice(0, 3)).toEqual([
      '\uFEFFpsa,dog,"Imam psa, i ""mačku"".",I have a dog; and a cat.',
      '"#1",first,,',
      "'-ski,'=suffix,a\ttab,",
    ])
  })

  // The import has to find the separator itself. In the CSV the comma gives a card from all 4
  // lines, while the tab and the semicolon inside sentences give one each. It also takes off the
  // apostrophes the CSV export added.
  it.each(['tsv', 'csv'] as const)('gives back the same cards, sentences included, when imported (%s)', (kind) => {
    const result = readBytes(exportCards('x', cards, kind).bytes)
    expect(result.bad).toEqual([])
    expect(result.cards).toEqual(cards)
  })

  it('names files safely and writes learnt words the same way', () => {
    // Each run of forbidden characters becomes one space, then dots and spaces at both ends go. A
    // title of dots alone leaves nothing, so the fallback name is used.
    expect(fileName(' a/b:c*?. ', 'tsv', 'cards')).toBe('a b c.tsv')
    expect(fileName('..', 'csv', 'cards')).toBe('cards.csv')
    const words = exportLearntWords([{ word: 'psa', form: 'pas', learnt: '2026-12-31' }], 'tsv', 'words')
    expect(new TextDecoder().decode(words.bytes)).toBe('#separator:tab\n#html:false\n#columns:Word\tDictionary form\tLearnt\npsa\tpas\t2026-12-31\n')
  })
})
