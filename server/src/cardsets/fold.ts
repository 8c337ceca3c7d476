// Folding for search: letter case, diacritics and script (Serbian Cyrillic and Latin) all match.
// (The learnt-word key, language/text.ts, keeps the diacritics: there č and c are two words.)
import { SERBIAN_CYRILLIC } from '../shared/cyrillic.js'

const CYRILLIC_TO_LATIN: Record<string, string> = {
  ...SERBIAN_CYRILLIC,
  // letters of neighbouring Cyrillic alphabets that users type as well
  ё: 'e', й: 'j', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'ju', я: 'ja', є: 'je', і: 'i', ї: 'ji', ґ: 'g', ѓ: 'g', ќ: 'k', ѕ: 'dz', щ: 'št',
}

/** what separates the folded texts of one set, so that a match never spans two of them */
export const FOLD_SEPARATOR = '\u0001'

/**
 * Lower case, Cyrillic written in Latin, diacritics dropped; đ becomes "dj" (its usual spelling
 * without diacritics). `dForDj` gives the other common spelling, "d".
 */
export function foldWhole(text: string, dForDj = false): string {
  let out = ''
  for (const ch of text.toLowerCase()) {
    const latin = CYRILLIC_TO_LATIN[ch] ?? ch
    out += latin
  }
  out = out.replace(/đ/g, dForDj ? 'd' : 'dj').replace(/[\u0000-\u001f\u007f]/g, ' ')
  // the remaining marks: č → c, ć → c, š → s, ž → z, é → e, and so on
  return out.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC')
}

// Below this (Latin, combining marks, Cyrillic) a text folds as its characters one by one, except
// in Greek, whose capital sigma lower-cases by its place in the word; each character's fold is
// kept, as a search folds its term on every request.
const BY_CHARACTER_BELOW = 0x500
const GREEK = [0x370, 0x400]
const characterFolds = [new Array<string | undefined>(BY_CHARACTER_BELOW), new Array<string | undefined>(BY_CHARACTER_BELOW)]

/** as foldWhole, character by character where that gives the same */
export function foldForSearch(text: string, dForDj = false): string {
  const folds = characterFolds[dForDj ? 1 : 0]
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= BY_CHARACTER_BELOW || (c >= GREEK[0] && c < GREEK[1])) return foldWhole(text, dForDj)
    out += folds[c] ??= foldWhole(text[i], dForDj)
  }
  return out
}

/**
 * The search column of a set: each text folded, and once more with đ as "d" where it differs;
 * a fold met before is left out (cards that repeat a text would only make every search read it again).
 */
export function searchFold(texts: string[]): string {
  const parts = new Set<string>()
  for (const text of texts) {
    if (!text) continue
    parts.add(foldForSearch(text))
    if (/[đђ]/i.test(text)) parts.add(foldForSearch(text, true))
  }
  return parts.size ? FOLD_SEPARATOR + [...parts].join(FOLD_SEPARATOR) + FOLD_SEPARATOR : ''
}
