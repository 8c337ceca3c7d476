// Splitting a text into words, and the folded key under which a word is one word in both scripts.

const segmenter = new Intl.Segmenter('sr', { granularity: 'word' })
const LETTER = /\p{L}/u

/** Serbian Cyrillic to Latin, letter by letter (upper-case letters map to their Latin capitals). */
const CYRILLIC: Record<string, string> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', ђ: 'đ', е: 'e', ж: 'ž', з: 'z', и: 'i', ј: 'j', к: 'k',
  л: 'l', љ: 'lj', м: 'm', н: 'n', њ: 'nj', о: 'o', п: 'p', р: 'r', с: 's', т: 't', ћ: 'ć', у: 'u',
  ф: 'f', х: 'h', ц: 'c', ч: 'č', џ: 'dž', ш: 'š',
}
const CYRILLIC_UPPER: Record<string, string> = Object.fromEntries(
  Object.entries(CYRILLIC).map(([c, l]) => [c.toUpperCase(), l.charAt(0).toUpperCase() + l.slice(1)]),
)
// the one-character digraphs of Latin Serbian
const DIGRAPHS: Record<string, string> = {
  'ǆ': 'dž', 'ǅ': 'Dž', 'Ǆ': 'DŽ', 'ǉ': 'lj', 'ǈ': 'Lj', 'Ǉ': 'LJ', 'ǌ': 'nj', 'ǋ': 'Nj', 'Ǌ': 'NJ',
}
const TO_LATIN = /[\u0400-\u04FFǄ-ǌ]/g

export function cyrillicToLatin(text: string): string {
  return text.replace(TO_LATIN, (c) => CYRILLIC[c] ?? CYRILLIC_UPPER[c] ?? DIGRAPHS[c] ?? c)
}

export function hasCyrillic(text: string): boolean {
  return /[\u0400-\u04FF]/.test(text)
}

/** Latin Serbian to Cyrillic, for lower-case text (digraphs first). */
const LATIN_DIGRAPHS: [string, string][] = [['dž', 'џ'], ['lj', 'љ'], ['nj', 'њ']]
const LATIN_SINGLE: Record<string, string> = Object.fromEntries(
  Object.entries(CYRILLIC).filter(([, l]) => l.length === 1).map(([c, l]) => [l, c]),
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

/** The key of a word or short text: NFC, lower case, Latin script, blanks collapsed. */
export function fold(text: string): string {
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
    out.push({ stext, key: fold(stext) })
  }
  return out
}
