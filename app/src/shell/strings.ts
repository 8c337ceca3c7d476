// Interface texts: English is part of the start bundle; the other 45 tables load on demand.
import en from '../resources/strings/en.json'

export type StringTable = Record<string, string>

export const english: StringTable = en

const loaders = import.meta.glob<StringTable>(
  ['../resources/strings/*.json', '!../resources/strings/en.json'],
  { import: 'default' },
)

/** the loader of a language's table, or undefined when there is no such table */
export function stringsLoader(code: string): (() => Promise<StringTable>) | undefined {
  return loaders[`../resources/strings/${code}.json`]
}
