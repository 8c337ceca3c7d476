// The 46 user languages, in their fixed order (alphabetical by English name).
export interface Language {
  /** display name: English name and own name */
  show: string
  /** language code */
  to: string
  /** speech code; empty for two rows */
  so: string
  /** text-recognition code (not read by any operation) */
  ocr: string
}

/**
 * Only `to` is unique across the rows, so it is the one field fit to identify a language. Speech
 * codes are shared: both Chinese rows use zh-CN, Malay uses id like Indonesian, and Persian and
 * Urdu use ar like Arabic, so a speech code can't be turned back into one row. The codes within a
 * row may also differ, as in Norwegian with no, no and nb. `readonly` is checked by the compiler
 * alone; the array is not frozen at run time.
 */
export const languages: readonly Language[] = [
  { show: "Arabic (العربية)", to: "ar", so: "ar", ocr: "en" },
  { show: "Bosnian (bosanski)", to: "bs", so: "bs", ocr: "en" },
  { show: "Bulgarian (Български)", to: "bg", so: "", ocr: "en" },
  { show: "Catalan (Català)", to: "ca", so: "ca", ocr: "en" },
  { show: "Chinese Simplified (簡体中文)", to: "zh-chs", so: "zh-CN", ocr: "zh-Hans" },
  { show: "Chinese Traditional (繁體中文)", to: "zh-cht", so: "zh-CN", ocr: "zh-Hant" },
  { show: "Croatian (hrvatski)", to: "hr", so: "hr", ocr: "en" },
  { show: "Czech (Čeština)", to: "cs", so: "cs", ocr: "cs" },
  { show: "Danish (dansk)", to: "da", so: "da", ocr: "da" },
  { show: "Dutch (Nederlands)", to: "nl", so: "nl", ocr: "nl" },
  { show: "English (English)", to: "en", so: "en", ocr: "en" },
  { show: "Estonian (Eesti)", to: "et", so: "et", ocr: "en" },
  { show: "Finnish (suomi)", to: "fi", so: "fi", ocr: "fi" },
  { show: "French (Français)", to: "fr", so: "fr", ocr: "fr" },
  { show: "German (Deutsch)", to: "de", so: "de", ocr: "de" },
  { show: "Greek (Ελληνικά)", to: "el", so: "el", ocr: "el" },
  { show: "Haitian (Ayisyen an)", to: "ht", so: "ht", ocr: "en" },
  { show: "Hebrew (עברית)", to: "he", so: "he", ocr: "en" },
  { show: "Hindi (हिंदी)", to: "hi", so: "hi", ocr: "en" },
  { show: "Hungarian (magyar)", to: "hu", so: "hu", ocr: "hu" },
  { show: "Indonesian (Indonesia)", to: "id", so: "id", ocr: "en" },
  { show: "Italian (Italiano)", to: "it", so: "it", ocr: "it" },
  { show: "Japanese (日本語)", to: "ja", so: "ja", ocr: "ja" },
  { show: "Klingon (tlhIngan)", to: "tlh", so: "tlh", ocr: "en" },
  { show: "Korean (한국어)", to: "ko", so: "ko", ocr: "ko" },
  { show: "Latvian (Latviešu)", to: "lv", so: "lv", ocr: "en" },
  { show: "Lithuanian (Lietuvių)", to: "lt", so: "lt", ocr: "en" },
  { show: "Malay (Melayu)", to: "ms", so: "id", ocr: "en" },
  { show: "Maltese (Malti)", to: "mt", so: "mt", ocr: "en" },
  { show: "Norwegian (Norsk)", to: "no", so: "no", ocr: "nb" },
  { show: "Persian (فارسی)", to: "fa", so: "ar", ocr: "en" },
  { show: "Polish (Polski)", to: "pl", so: "pl", ocr: "pl" },
  { show: "Portuguese (Português)", to: "pt", so: "pt", ocr: "pt" },
  { show: "Romanian (Română)", to: "ro", so: "ro", ocr: "en" },
  { show: "Russian (русский)", to: "ru", so: "ru", ocr: "ru" },
  { show: "Serbian (srpski)", to: "sr", so: "sr", ocr: "en" },
  { show: "Slovak (slovenčina)", to: "sk", so: "sk", ocr: "en" },
  { show: "Slovenian (slovenščina)", to: "sl", so: "sl", ocr: "en" },
  { show: "Spanish (Español)", to: "es", so: "es", ocr: "es" },
  { show: "Swedish (Svenska)", to: "sv", so: "sv", ocr: "sv" },
  { show: "Thai (ไทย)", to: "th", so: "th", ocr: "en" },
  { show: "Turkish (Türkçe)", to: "tr", so: "tr", ocr: "tr" },
  { show: "Ukrainian (українська)", to: "uk", so: "", ocr: "en" },
  { show: "Urdu (اردو)", to: "ur", so: "ar", ocr: "en" },
  { show: "Vietnamese (Việt Nam)", to: "vi", so: "vi", ocr: "en" },
  { show: "Welsh (Cymraeg)", to: "cy", so: "cy", ocr: "en" },
]

/**
 * Built once when the module loads, in row order, so an index here points at the same row in
 * `languages`: 0 is ar in both. A row added at run time would not appear here.
 */
export const languageCodes: readonly string[] = languages.map((l) => l.to)

/**
 * Accepts a value of unknown type, such as a request field, and narrows it to string when true.
 * The match is exact and case-sensitive against `to`: zh-chs passes, while zh-CN, a speech code,
 * and SR do not. An empty string fails too, since no row has an empty `to`.
 */
export function isLanguageCode(code: unknown): code is string {
  // The typeof test comes first so that null, undefined, numbers and arrays give false without a
  // search, and so that `includes` receives a string as its type demands.
  return typeof code === 'string' && languageCodes.includes(code)
}

/**
 * The table's code for a language tag (as a browser or Accept-Language writes it, or with an
 * underscore as some phones do), or null when the table has no such language. The app and the
 * server's pages map tags alike: simplified Chinese (zh, zh-CN, zh-SG, zh-Hans…) is zh-chs, any
 * other Chinese zh-cht, Norwegian Bokmål and Nynorsk the one Norwegian table.
 */
export function codeOfLanguageTag(tag: string): string | null {
  const t = tag.trim().toLowerCase().replace(/_/g, '-')
  if (t.startsWith('zh-hans') || t === 'zh-cn' || t === 'zh-sg' || t === 'zh') return 'zh-chs'
  if (t.startsWith('zh-')) return 'zh-cht'
  const base = t.split('-')[0]
  const code = base === 'nb' || base === 'nn' ? 'no' : base
  return isLanguageCode(code) ? code : null
}
