import { describe, expect, it } from 'vitest'
import { learnerDay } from './reviewDay.js'

const HOUR = 3600_000

/** the day read afresh from the zone's wall clock, 4 a.m. as its start */
function dayByWallClock(ms: number, timeZone: string): string {
  const p = Object.fromEntries(new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit',
  }).formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  const day = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day)) - (Number(p.hour) < 4 ? 24 * HOUR : 0)
  return new Date(day).toISOString().slice(0, 10)
}

describe('learnerDay', () => {
  // times in order, as answers come, across midnight, 4 a.m. and the clock changes of each zone
  it.each([
    ['Europe/Belgrade', '2026-03-27T00:00:00Z'],
    ['Europe/Belgrade', '2026-10-23T00:00:00Z'],
    ['America/New_York', '2026-03-06T00:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-03T00:00:00Z'],
    ['Asia/Kathmandu', '2026-06-01T00:00:00Z'],
  ])('in %s from %s agrees with the wall clock at every quarter hour for four days', (zone, from) => {
    const start = Date.parse(from)
    for (let t = start; t < start + 96 * HOUR; t += HOUR / 4) {
      expect(learnerDay(t, zone), new Date(t).toISOString()).toBe(dayByWallClock(t, zone))
      // and a moment just before, as a late answer from another device would be
      expect(learnerDay(t - 1, zone)).toBe(dayByWallClock(t - 1, zone))
    }
  })

  it('keeps zones apart', () => {
    const t = Date.parse('2026-05-01T03:30:00Z')
    expect(learnerDay(t, 'UTC')).toBe('2026-04-30')
    expect(learnerDay(t, 'Asia/Tokyo')).toBe('2026-05-01')
    expect(learnerDay(t, 'UTC')).toBe('2026-04-30')
  })
})
