// Splitting a text into words, and the folded key under which a word is one word in both scripts.
import { SERBIAN_CYRILLIC } from '../shared/cyrillic.js'

const segmenter = new Intl.Segmenter('sr', { granularity: 'word' })
const LETTER = /\p{L}/u

/** Serbian Cyrillic to Latin, letter by letter: upper-case letters map to their Latin capitals. */
const CYRILLIC_UPPER: Record<string, string> = Object.fromEntries(
  Object.entries(SERBIAN_CYRILLIC).map(([c, l]) => [c.toUpperCase(), l.charAt(0).toUpperCase() + l.slice(1)]),
)
// the one-character digraphs of Latin Serbian
const DIGRAPHS: Record<string, string> = {
  'ǆ': 'dž', 'ǅ': 'Dž', 'Ǆ': 'DŽ', 'ǉ': 'lj', 'ǈ': 'Lj', 'Ǉ': 'LJ', 'ǌ': 'nj', 'ǋ': 'Nj', 'Ǌ': 'NJ',
}
const TO_LATIN = /[\u0400-\u04FFǄ-ǌ]/g

export function cyrillicToLatin(text: string): string {
  return text.replace(TO_LATIN, (c) => SERBIAN_CYRILLIC[c] ?? CYRILLIC_UPPER[c] ?? DIGRAPHS[c] ?? c)
}

export function hasCyrillic(text: string): boolean {
  return /[\u0400-\u04FF]/.test(text)
}

/** Latin Serbian to Cyrillic, for lower-case text (digraphs first). */
const LATIN_DIGRAPHS: [string, string][] = [['dž', 'џ'], ['lj', 'љ'], ['nj', 'њ']]
const LATIN_SINGLE: Record<string, string> = Object.fromEntries(
  Object.entries(SERBIAN_CYRILLIC).filter(([, l]) => l.length === 1).map(([c, l]) => [l, c]),
)
export function latinToCyrillic(lower: string): string {
  let out = lower
  for (const [l, c] of LATIN_DIGRAPHS) out = out.split(l).join(c)
  return out.replace(/[a-zđžćčš]/g, (c) => LATIN_SINGLE[c] ?? c)
}

/**
 * Lower-casing independent of any locale's special rules: `toLowerCase` is the Unicode default
 * mapping, which is right for every Serbian letter (a Turkish locale would turn I into ı).
 */
export function lower(text: string): string {
  return text.toLowerCase()
}

/**
 * The key of a word or short text: NFC, lower case, Latin script, blanks collapsed. Diacritics
 * stay (unlike the search fold, cardsets/fold.ts): "čas" and "cas" are different words.
 */
export function wordKey(text: string): string {
  return cyrillicToLatin(lower(text.normalize('NFC'))).replace(/\s+/gu, ' ').trim()
}

/** Every word of the text in source order, spelled as in the (NFC-normalised) source. */
export function splitWords(text: string): string[] {
  const words: string[] = []
  for (const part of segmenter.segment(text.normalize('NFC'))) {
    if (part.isWordLike && LETTER.test(part.segment)) words.push(part.segment)
  }
  return words
}

export interface DistinctWord {
  /** lower-cased first spelling */
  stext: string
  /** learnt-word key */
  key: string
}

/** Each word once, by its lower-cased spelling, in order of first occurrence. */
export function distinctWords(words: readonly string[]): DistinctWord[] {
  const seen = new Set<string>()
  const out: DistinctWord[] = []
  for (const word of words) {
    const stext = lower(word)
    if (seen.has(stext)) continue
    seen.add(stext)
    out.push({ stext, key: wordKey(stext) })
  }
  return out
}

const sentenceSegmenter = new Intl.Segmenter('sr', { granularity: 'sentence' })

export interface TextWords {
  /** every word in source order, as spelled */
  duplicateWords: string[]
  /** each word once; a name keeps its capital ("Beograd"), any other word is lower-cased */
  words: DistinctWord[]
}

/**
 * The words of a text for the bank. A word is a name where it is written with a capital inside a
 * sentence, or at a sentence's start when `isName` knows it (a place); a word written both ways
 * keeps the spelling of most of its occurrences, the name on a tie.
 */
export function textWords(text: string, isName: (word: string) => boolean): TextWords {
  const duplicateWords: string[] = []
  const seen = new Map<string, { name: string | null; names: number; all: number }>()
  for (const sentence of sentenceSegmenter.segment(text.normalize('NFC'))) {
    splitWords(sentence.segment).forEach((word, i) => {
      duplicateWords.push(word)
      const capital = /^\p{Lu}/u.test(word)
      const shouted = word.length > 1 && word === word.toUpperCase()
      const name = capital && ((i > 0 && !shouted) || isName(word))
      const stext = lower(word)
      const held = seen.get(stext) ?? { name: null, names: 0, all: 0 }
      held.all++
      if (name) { held.names++; held.name ??= word }
      seen.set(stext, held)
    })
  }
  const words = [...seen].map(([stext, { name, names, all }]) => ({
    stext: name && names * 2 >= all ? name : stext,
    key: wordKey(stext),
  }))
  return { duplicateWords, words }
}
