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
export function foldForSearch(text: string, dForDj = false): string {
  let out = ''
  for (const ch of text.toLowerCase()) {
    const latin = CYRILLIC_TO_LATIN[ch] ?? ch
    out += latin
  }
  out = out.replace(/đ/g, dForDj ? 'd' : 'dj').replace(/[\u0000-\u001f\u007f]/g, ' ')
  // the remaining marks: č → c, ć → c, š → s, ž → z, é → e, and so on
  return out.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC')
}

/** the search column of a set: each text folded, and once more with đ as "d" where it differs */
export function searchFold(texts: string[]): string {
  const parts: string[] = []
  for (const text of texts) {
    if (!text) continue
    const folded = foldForSearch(text)
    parts.push(folded)
    if (/[đђ]/i.test(text)) parts.push(foldForSearch(text, true))
  }
  return parts.length ? FOLD_SEPARATOR + parts.join(FOLD_SEPARATOR) + FOLD_SEPARATOR : ''
}
