// Which card the review shows next, and what the home row counts.
import { describe, expect, it } from 'vitest'
import { counts, fromDueList, nextCard } from './kept'
import { T0, card, dueList, seen } from './testKit'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

describe('the kept day', () => {
  const kept = (cards: ReturnType<typeof card>[]) => fromDueList('device:d', 'Europe/Belgrade', dueList(cards))

  it.each([
    ['the most overdue first', [seen(1, -MINUTE), seen(2, -HOUR), card(3)], 2],
    ['a new card before one due later today', [seen(1, 10 * MINUTE), card(3), card(4)], 3],
    ['one due later today when nothing else is left', [seen(1, 2 * HOUR), seen(2, 10 * MINUTE)], 2],
    ['nothing due after the day ends', [seen(1, 20 * HOUR)], undefined],
  ])('shows %s', (_, cards, expected) => {
    // nextCard answers null when no card fits, which the optional chaining turns into the
    // undefined of the last row.
    expect(nextCard(kept(cards), T0)?.cardId).toBe(expected)
  })

  it('counts the cards due before the day ends and the new ones, on the next day by that day\'s end', () => {
    // The day's end falls between 16 and 20 hours after T0, so card 3 is left out of the first
    // count.
    const day = kept([seen(1, -HOUR), seen(2, 16 * HOUR), seen(3, 20 * HOUR), card(4)])
    expect(counts(day, T0)).toEqual({ due: 2, fresh: 1 })
    // By now the stored dayEnds has passed, so counts works out the next day's end, which takes in
    // card 3 as well.
    expect(counts(day, T0 + 18 * HOUR)).toEqual({ due: 3, fresh: 1 })
  })
})
