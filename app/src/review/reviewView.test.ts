// Intervals in the user language, and bars that follow the reading direction.
import { describe, expect, it } from 'vitest'
import { bars, fill, intervalText } from './reviewView'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

describe('the review\'s view', () => {
  // The edges of the rounding: 20 seconds would round to 0 minutes and is raised to 1, and 400 /
  // 365 days is 1.096, shown as 1.1 years.
  it.each([
    [10 * MINUTE, 'en', '10 min'],
    [20_000, 'en', '1 min'],
    [3 * DAY, 'en', '3 days'],
    [3 * DAY, 'de', '3 Tg.'],
    [400 * DAY, 'en', '1.1 yrs'],
    [2 * 60 * MINUTE, 'zh-chs', '2小时'],
  ])('shows %d ms in %s as %s', (ms, locale, text) => {
    expect(intervalText(ms, locale)).toBe(text)
  })

  it('lays the first day at the start of the reading direction, labels and heights included', () => {
    const days = [{ day: '2026-06-08', count: 2 }, { day: '2026-06-09', count: 0 }, { day: '2026-06-10', count: 4 }]
    // Three days over 300 give slots of 100, each bar starting 1 in. The highest count, 4, fills
    // the height of 90, so 2 gives 45. Counting every second bar from index 2 labels indexes 2 and
    // 0.
    const ltr = bars(days, 300, 90, false, 2, 2)
    const rtl = bars(days, 300, 90, true, 2, 2)
    expect(ltr.map((b) => [b.x, b.height, b.label])).toEqual([[1, 45, '8'], [101, 0, ''], [201, 90, '10']])
    expect(bars(days, 300, 90, false, 2, 1).map((b) => b.label)).toEqual(['', '9', ''])
    expect(rtl.map((b) => b.x)).toEqual([201, 101, 1])
  })

  it('fills named places and leaves unknown ones', () => {
    // A value of 0 is filled in like any other.
    expect(fill('{due} due · {new} new {x}', { due: 3, new: 0 })).toBe('3 due · 0 new {x}')
  })
})
