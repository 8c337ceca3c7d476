/*
 * Checks that a long translation is cut to a card side of 40 characters, and a sentence's
 * translation by the same rule at its larger limit.
 */
import { describe, expect, it } from 'vitest'
import { fitCardSide, fitSentenceTranslation } from './card-side.js'

describe('a translation as a card side', () => {
  it.each([
    ['dog', 'dog'],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['one two three four five six seven eight nine', 'one two three four five six seven eight'],
    ['apparel, attire, clothes, clothing, costume, dress', 'apparel, attire, clothes, clothing'],
    ['y'.repeat(45), 'y'.repeat(40)],
  ])('%s', (text, side) => {
    // The clothing row is cut at the space at index 35, then loses the comma left at its end: 34
    // characters.
    expect(fitCardSide(text)).toBe(side)
    expect(fitCardSide(text).length).toBeLessThanOrEqual(40)
  })
})

describe("a translation of a card's sentence", () => {
  it('keeps what a sentence translation holds, and cuts a longer one after a whole word', () => {
    const sentence = 'I have a dog and a cat, and the dog sleeps at home.'
    expect(fitSentenceTranslation(sentence)).toBe(sentence)
    const long = 'word '.repeat(130).trim()
    expect(fitSentenceTranslation(long)).toBe('word '.repeat(120).trim())
  })
})
