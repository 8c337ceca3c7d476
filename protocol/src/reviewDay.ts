// The learner's day: it starts at 4 a.m. in their own time zone, so a review just after midnight
// still counts for the evening before. Days are named 'YYYY-MM-DD'.
import { REVIEW_DAY_START_HOUR } from './limits.js'

const HOUR = 3600_000
const DAY = 24 * HOUR

const formats = new Map<string, Intl.DateTimeFormat>()

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formats.set(timeZone, f)
  }
  return f
}

/** a zone the engine knows, or UTC */
export function knownTimeZone(timeZone: string | undefined): string {
  if (!timeZone) return 'UTC'
  try {
    format(timeZone)
    return timeZone
  } catch {
    return 'UTC'
  }
}

/** the wall-clock time in the zone, read as if it were UTC */
function wall(ms: number, timeZone: string): number {
  const p: Record<string, number> = {}
  for (const part of format(timeZone).formatToParts(new Date(ms))) if (part.type !== 'literal') p[part.type] = Number(part.value)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
}

/** the moment whose wall-clock time in the zone is `wallMs` (the later one in a repeated hour) */
function fromWall(wallMs: number, timeZone: string): number {
  let t = wallMs - (wall(wallMs, timeZone) - wallMs)
  t = wallMs - (wall(t, timeZone) - t)
  return t
}

/** the learner's day at `ms` */
export function learnerDay(ms: number, timeZone: string): string {
  // a batch of answers falls in one day: its bounds are kept, so the zone is read once a day
  const last = lastDays.get(timeZone)
  if (last && ms >= last.from && ms < last.to) return last.day
  const day = new Date(wall(ms, timeZone) - REVIEW_DAY_START_HOUR * HOUR).toISOString().slice(0, 10)
  const from = dayStart(day, timeZone)
  const to = dayStart(addDays(day, 1), timeZone)
  if (ms >= from && ms < to) lastDays.set(timeZone, { day, from, to })
  return day
}

const lastDays = new Map<string, { day: string; from: number; to: number }>()

/** the moment the learner's day `day` starts */
export function dayStart(day: string, timeZone: string): number {
  return fromWall(Date.parse(day + 'T00:00:00Z') + REVIEW_DAY_START_HOUR * HOUR, timeZone)
}

/** the day `n` days after `day` */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(day + 'T00:00:00Z') + n * DAY).toISOString().slice(0, 10)
}

/** the moment the learner's day at `ms` ends */
export function dayEnd(ms: number, timeZone: string): number {
  return dayStart(addDays(learnerDay(ms, timeZone), 1), timeZone)
}

/** whole learner days from `a` to `b` */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / DAY)
}
