/*
 * Checks word splitting, script folding and name detection in text.ts on literal Serbian samples,
 * with no mocks or shared state. The groups follow the order in which the functions build on each
 * other: splitting feeds the distinct list and the bank words, and the folded key joins both
 * scripts.
 */
import { describe, expect, it } from 'vitest'
import { cyrillicToLatin, distinctWords, latinToCyrillic, splitWords, textWords, wordKey } from './text.js'

describe('splitting a text into words', () => {
  // A segment counts as a word only if it holds a letter, so "M3" stays while "3" and "2,5" drop
  // out.
  it.each([
    ['both scripts', 'Pas i mačka. ПАС!', ['Pas', 'i', 'mačka', 'ПАС']],
    ['numbers are not words, words with digits are', 'Imam 3 psa, 2,5 kg i M3.', ['Imam', 'psa', 'kg', 'i', 'M3']],
    ['punctuation and quotes', '„Dobar dan“ — rekao je (tiho)...', ['Dobar', 'dan', 'rekao', 'je', 'tiho']],
    ['inner apostrophes keep a word whole', "rock'n'roll i don’t", ["rock'n'roll", 'i', 'don’t']],
    ['hyphens split', 'crno-beli e-mail', ['crno', 'beli', 'e', 'mail']],
    ['Cyrillic digraph letters', 'Љубав, ђак и џеп', ['Љубав', 'ђак', 'и', 'џеп']],
    ['empty', '', []],
    ['blank', '  \n\t ', []],
    ['only numbers and signs', '12 + 30 = 42 !', []],
  ])('%s', (_name, text, words) => {
    expect(splitWords(text)).toEqual(words)
  })

  it('normalises to NFC first, so a decomposed letter stays one word', () => {
    expect(splitWords('c\u030Cas')).toEqual(['čas'])
  })
})

describe('distinct words', () => {
  // Spelling decides what is a duplicate, not the key: six words give three entries, and "пас"
  // survives although it shares the key "pas".
  it('keeps each lower-cased spelling once, in order of first occurrence, in its own script', () => {
    const words = distinctWords(splitWords('Pas pas PAS i пас Пас'))
    expect(words).toEqual([
      { stext: 'pas', key: 'pas' },
      { stext: 'i', key: 'i' },
      { stext: 'пас', key: 'pas' },
    ])
  })
})

describe('the words of a bank text', () => {
  // Matched by lower-casing alone, so the Latin "srbije" does not match "Србије". That row keeps
  // its capital through the tie rule: one name in two occurrences, 1 * 2 >= 2.
  const places = new Set(['beograd', 'srbije'])
  const isPlace = (w: string) => places.has(w.toLowerCase())

  it.each([
    ['a capital inside a sentence is a name', 'Idem kod Marka.', ['idem', 'kod', 'Marka']],
    ['a capital at the start is a name only when it is a place', 'Beograd je lep. Pas laje.', ['Beograd', 'je', 'lep', 'pas', 'laje']],
    ['in either script', 'Влада Србије. Србије нема.', ['влада', 'Србије', 'нема']],
    ['a word spelled both ways keeps the spelling of most of its places', 'Ruža je cvet. Vidim ružu i ružu. Ruža?', ['ruža', 'je', 'cvet', 'vidim', 'ružu', 'i']],
    ['a word in capitals is no name for that', 'Kažem VAM, Pero.', ['kažem', 'vam', 'Pero']],
  ])('%s', (_name, text, stexts) => {
    // Splitting sentence by sentence has to yield the same list as splitting the whole text.
    const { duplicateWords, words } = textWords(text, isPlace)
    expect(words.map((w) => w.stext)).toEqual(stexts)
    expect(duplicateWords).toEqual(splitWords(text))
    // a name is learnt under the same key as the word in small letters
    expect(words.map((w) => w.key)).toEqual(stexts.map(wordKey))
  })
})

describe('folding', () => {
  it.each([
    ['Pas', 'pas'],
    ['ПАС', 'pas'],
    ['Љубав', 'ljubav'],
    ['ЏЕП', 'džep'],
    ['Ђорђе', 'đorđe'],
    ['ǅep', 'džep'],
    ['  Dobar   dan ', 'dobar dan'],
    // I stays i: no Turkish dotless i, whatever the machine's locale
    ['ISTINA', 'istina'],
  ])('%s → %s', (text, key) => {
    expect(wordKey(text)).toBe(key)
  })

  // Digraphs are replaced before single letters, so "llj" returns as "лљ". The round trip depends
  // on this letter order: "н" directly before "ј" would come back as "њ".
  it('transliterates every Serbian Cyrillic letter and back', () => {
    const cyrillic = 'абвгдђежзијклљмнњопрстћуфхцчџш'
    const latin = cyrillicToLatin(cyrillic)
    expect(latin).toBe('abvgdđežzijklljmnnjoprstćufhcčdžš')
    expect(latinToCyrillic(latin)).toBe(cyrillic)
  })
})
