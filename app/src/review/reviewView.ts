// What the review screens show, as plain functions: an interval in the user language, the home
// row's line, and the bars of a chart laid out in the reading direction.
import { languageTagOf } from '../shell/documentLanguage'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "10 min", "5 hr", "3 days", "2 mths", "1.5 yrs", in the user language */
export function intervalText(ms: number, locale: string): string {
  const [value, unit] = ms < HOUR ? [Math.max(1, Math.round(ms / MINUTE)), 'minute']
    : ms < DAY ? [Math.round(ms / HOUR), 'hour']
      : ms < 30 * DAY ? [Math.round(ms / DAY), 'day']
        : ms < 365 * DAY ? [Math.round(ms / (30 * DAY)), 'month']
          : [Math.round(ms / (365 * DAY) * 10) / 10, 'year']
  try {
    return new Intl.NumberFormat(languageTagOf(locale), { style: 'unit', unit, unitDisplay: 'short' }).format(value)
  } catch {
    return new Intl.NumberFormat('en', { style: 'unit', unit, unitDisplay: 'short' }).format(value)
  }
}

/** "in 3 days", "tomorrow", in the user language */
export function whenText(at: number, now: number, locale: string): string {
  const ms = Math.max(0, at - now)
  const [value, unit]: [number, Intl.RelativeTimeFormatUnit] = ms < HOUR ? [Math.max(1, Math.round(ms / MINUTE)), 'minute']
    : ms < DAY ? [Math.round(ms / HOUR), 'hour'] : [Math.round(ms / DAY), 'day']
  try {
    return new Intl.RelativeTimeFormat(languageTagOf(locale), { numeric: 'auto' }).format(value, unit)
  } catch {
    return new Intl.RelativeTimeFormat('en', { numeric: 'auto' }).format(value, unit)
  }
}

/** a text with its {name} places filled */
export { withValues as fill } from '../shell/placeholders'

export interface Bar { x: number; y: number; width: number; height: number; count: number; day: string; label: string }

/**
 * Bars of equal width across `width`, the first (oldest) at the start of the reading direction
 * (the right in a right-to-left language); `label` is the day of the month under every `every`-th
 * bar counted from bar `from` (today's), so that today is always labelled.
 */
export function bars(days: { day: string; count: number }[], width: number, height: number, rtl: boolean, every = 7, from = 0): Bar[] {
  const top = Math.max(1, ...days.map((d) => d.count))
  const slot = width / Math.max(1, days.length)
  return days.map((d, i) => {
    const h = Math.round((d.count / top) * height)
    const place = rtl ? days.length - 1 - i : i
    return {
      x: Math.round(place * slot + 1), y: height - h, width: Math.max(1, Math.floor(slot - 2)), height: h, count: d.count, day: d.day,
      label: (i - from) % every === 0 ? String(Number(d.day.slice(8, 10))) : '',
    }
  })
}

/** a share as a whole percentage in the user language; "–" when there is none */
export function percentText(share: number | null, locale: string): string {
  if (share === null) return '–'
  return new Intl.NumberFormat(languageTagOf(locale), { style: 'percent', maximumFractionDigits: 0 }).format(share)
}
