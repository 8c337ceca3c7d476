// Names of places, in the user's language: countries and regions from the platform's locale data
// (their Serbian names in both scripts, mapped to the name in any of the 46 languages), and the
// kept list of cities, rivers and mountains. A name is found in any of its case forms.
import { cyrillicToLatin, latinToCyrillic, lower } from '../text.js'
import { caseForms } from './forms.js'
import { KEPT_PLACES } from './places.js'

/** the locale whose region names a user language takes */
const LOCALE: Record<string, string> = { 'zh-chs': 'zh-Hans', 'zh-cht': 'zh-Hant', no: 'nb', tlh: 'en' }
const CYRILLIC_LANGUAGES = new Set(['ru', 'uk', 'bg'])

/** a place: a region code, or a kept place */
type Named = { region: string } | { place: (typeof KEPT_PLACES)[number] }

export function localeOf(language: string): string {
  const locale = LOCALE[language] ?? language
  return Intl.DisplayNames.supportedLocalesOf([locale]).length > 0 ? locale : 'en'
}

/** the two-letter region codes the locale data names in Serbian (deprecated and special ones aside) */
function regionCodes(): string[] {
  const serbian = new Intl.DisplayNames(['sr-Latn'], { type: 'region', fallback: 'none' })
  const codes: string[] = []
  for (let a = 65; a <= 90; a++) {
    for (let b = 65; b <= 90; b++) {
      const code = String.fromCharCode(a, b)
      const name = serbian.of(code)
      if (name && name !== code && !/\(|[0-9]/.test(name)) codes.push(code)
    }
  }
  return codes
}

let index: Map<string, Named> | null = null

/** every form of every name, lower-case Latin, to what it names; a kept place before a region of the same spelling */
function names(): Map<string, Named> {
  if (index) return index
  const map = new Map<string, Named>()
  const put = (name: string, named: Named) => {
    const key = lower(cyrillicToLatin(name.normalize('NFC')))
    const forms = /\s/u.test(key) ? [key] : caseForms(key)
    for (const form of forms) if (!map.has(form)) map.set(form, named)
  }
  for (const place of KEPT_PLACES) put(place.serbian, { place })
  const latin = new Intl.DisplayNames(['sr-Latn'], { type: 'region' })
  const cyrillic = new Intl.DisplayNames(['sr-Cyrl'], { type: 'region' })
  for (const region of regionCodes()) {
    put(latin.of(region) ?? region, { region })
    put(cyrillic.of(region) ?? region, { region })
  }
  index = map
  return map
}

const displayNames = new Map<string, Intl.DisplayNames>()

/** the name in `to` of the place a Serbian word names (any script, any case form), or null */
export function placeName(word: string, to: string): string | null {
  const key = lower(cyrillicToLatin(word.normalize('NFC'))).trim().replace(/\s+/gu, ' ')
  const named = names().get(key)
  if (!named) return null
  if ('region' in named) {
    if (to === 'sr') return new Intl.DisplayNames(['sr-Latn'], { type: 'region' }).of(named.region) ?? null
    const locale = localeOf(to)
    let names = displayNames.get(locale)
    if (!names) { names = new Intl.DisplayNames([locale], { type: 'region' }); displayNames.set(locale, names) }
    return names.of(named.region) ?? null
  }
  const { serbian, names: own } = named.place
  if (own[to]) return own[to]
  if (CYRILLIC_LANGUAGES.has(to)) return russianLetters(latinToCyrillic(serbian.toLowerCase()), serbian)
  return serbian
}

/** whether a word is a form of a place name */
export function isPlaceName(word: string): boolean {
  return names().has(lower(cyrillicToLatin(word.normalize('NFC'))).trim())
}

/** Serbian Cyrillic in the letters of Russian, with the capitals of the Latin name */
function russianLetters(cyrillic: string, latin: string): string {
  const shaped = cyrillic.replace(/ј([аеу])/g, (_, v: string) => ({ а: 'я', е: 'е', у: 'ю' })[v] ?? v)
    .replace(/ј/g, 'й').replace(/љ/g, 'ль').replace(/њ/g, 'нь').replace(/[ђџ]/g, 'дж').replace(/ћ/g, 'ч')
  return shaped.split(' ').map((w, i) => (/\p{Lu}/u.test(latin.split(' ')[i]?.[0] ?? '') ? w[0].toUpperCase() + w.slice(1) : w)).join(' ')
}

