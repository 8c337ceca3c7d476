// The languages table's lookups, and turning a device's preferred language into a table code.
import { APP_TYPE, languages, type Language } from '@wordlark/protocol'

export function getLocale(tag: string): string {
  const t = tag.toLowerCase()
  if (t.startsWith('zh-hans') || t.startsWith('zh_cn')) return 'zh-chs'
  if (t.startsWith('zh-hant') || t.startsWith('zh_') || t.startsWith('zh-')) return 'zh-cht'
  // a plain prefix test: no code of the table begins another
  return languages.find((l) => t.startsWith(l.to))?.to ?? 'en'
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
