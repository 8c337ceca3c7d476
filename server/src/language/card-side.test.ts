import { describe, expect, it } from 'vitest'
import { fitCardSide } from './card-side.js'

describe('a translation as a card side', () => {
  it.each([
    ['dog', 'dog'],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['one two three four five six seven eight nine', 'one two three four five six seven eight'],
    ['apparel, attire, clothes, clothing, costume, dress', 'apparel, attire, clothes, clothing'],
    ['y'.repeat(45), 'y'.repeat(40)],
  ])('%s', (text, side) => {
    expect(fitCardSide(text)).toBe(side)
    expect(fitCardSide(text).length).toBeLessThanOrEqual(40)
  })
})
