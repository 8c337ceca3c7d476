// The document's language and direction follow the user language: Arabic, Hebrew, Persian and
// Urdu read right to left, so the browser lays their screens out that way.
const RIGHT_TO_LEFT = new Set(['ar', 'he', 'fa', 'ur'])
/** the table's codes that are not language tags */
const TAGS: Record<string, string> = { 'zh-chs': 'zh-Hans', 'zh-cht': 'zh-Hant' }

export function directionOf(code: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr'
}

export function languageTagOf(code: string): string {
  return TAGS[code] ?? code
}

export function applyDocumentLanguage(root: HTMLElement, code: string): void {
  root.dir = directionOf(code)
  root.lang = languageTagOf(code)
}
