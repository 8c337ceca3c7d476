// The languages table's lookups, and turning a device's preferred language into a table code.
import { APP_TYPE, codeOfLanguageTag, languages, type Language } from '@wordlark/protocol'

/** the table's code for the device's preferred language, as the server's pages read a tag; "en" when the table has none */
export function getLocale(tag: string): string {
  return codeOfLanguageTag(tag) ?? 'en'
}

export function toGet(code: string, field: keyof Language): string {
  return languages.find((l) => l.to === code)?.[field] ?? ''
}

export function toToShow(code: string): string {
  return languages.find((l) => l.to === code)?.show ?? 'en'
}

export function toToSo(code: string): string {
  return languages.find((l) => l.to === code)?.so ?? 'en'
}

export function extractPlaceholder(code: string | null, appType: string = APP_TYPE): string {
  return toToShow(code ?? appType)
}
