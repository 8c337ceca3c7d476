// The app's interface texts, read from its own string tables, for the few pages the server
// renders; English stands in for a key a language lacks.
import { readFile } from 'node:fs/promises'
import { codeOfLanguageTag, isLanguageCode } from '@wordlark/protocol'

const STRINGS_DIR = new URL('../../../app/src/resources/strings/', import.meta.url)

export type Strings = Record<string, string>
const loaded = new Map<string, Promise<Strings>>()

/** the interface texts of a language code of the languages table; {} when the app has none */
export function stringsOf(code: string): Promise<Strings> {
  if (!isLanguageCode(code)) return Promise.resolve({})
  let found = loaded.get(code)
  if (!found) {
    found = readFile(new URL(`${code}.json`, STRINGS_DIR), 'utf8')
      .then((text) => JSON.parse(text) as Strings, () => ({}))
    loaded.set(code, found)
  }
  return found
}

/** a lookup by key in one language, falling back to English, then to the key */
export async function textsIn(code: string): Promise<(key: string) => string> {
  const [own, english] = await Promise.all([stringsOf(code), stringsOf('en')])
  return (key) => own[key] || english[key] || key
}

/** the best language of an Accept-Language header that the app has; English otherwise */
export function acceptedLanguage(header: string | undefined): string {
  const ranked = (header ?? '').split(',').slice(0, 20).map((part, i) => {
    const [tag, ...params] = part.split(';')
    const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    return { tag, q: q === undefined ? 1 : Number(q), i }
  }).filter((r) => r.q > 0).sort((a, b) => b.q - a.q || a.i - b.i)
  for (const { tag } of ranked) {
    const code = codeOfLanguageTag(tag)
    if (code) return code
  }
  return 'en'
}
