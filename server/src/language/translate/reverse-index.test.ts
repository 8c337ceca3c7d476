/*
 * Packs small dictionaries into the reverse index and checks that lookups return what was put in,
 * and undefined for other words. Most cases go from a plain map straight to the packed form; one
 * fills the intermediate index by hand to see how repeated headwords merge. The first cases share
 * one packed index, so none may alter what it holds.
 */
import { describe, expect, it } from 'vitest'
import { Backwards, ReverseIndex } from './reverse-index.js'
import type { Meaning } from './types.js'

describe('the packed reverse index', () => {
  // words that sort apart by bytes and by UTF-16 (ž after z, Cyrillic after Latin, a prefix before
  // its longer word), and a headword shared by several words
  const read: Map<string, Meaning[]> = new Map([
    ['zub', [{ text: 'tooth', score: 2, verb: false, tagged: true }]],
    ['žaba', [{ text: 'frog', score: 1.3, verb: false, tagged: false }, { text: 'toad', score: 0.6, verb: false, tagged: false }]],
    ['kuća', [{ text: 'house', score: 2, verb: false, tagged: false }]],
    ['kuć', [{ text: 'house', score: 1 - 0.7, verb: false, tagged: false }]],
    ['спати', [{ text: 'to sleep', score: 1.6, verb: true, tagged: true }]],
    ['a', [{ text: 'and', score: 1, verb: false, tagged: true }]],
  ])
  const packed = ReverseIndex.of(read)

  it('gives every word the meanings it was read with, in their order', () => {
    // Strict equality also covers the scores: 1 - 0.7 is not exactly 0.3 and must come back as the
    // same double.
    for (const [word, meanings] of read) expect(packed.get(word)).toStrictEqual(meanings)
    expect(packed.size).toBe(read.size)
  })

  // These include a prefix and a longer form of stored words, and "kuća" ending in a Cyrillic
  // letter. A hash that lands on a taken slot is not enough: length and bytes must match too.
  it.each(['', 'ku', 'kućа', 'zuba', 'b', 'спат'])('knows no word %j it was not given', (word) => {
    expect(packed.get(word)).toBeUndefined()
  })

  it('hands out copies, so a caller that changes a score changes no later answer', () => {
    packed.get('zub')![0].score = 99
    expect(packed.get('zub')![0].score).toBe(2)
  })

  it('finds every word of a dictionary large enough to be packed in several slices', () => {
    // At 1000 words a slice, 5000 words make the packing yield several times, and all those steps
    // must be drained. Only 700 headwords exist, so many words share one.
    const many: Map<string, Meaning[]> = new Map(Array.from({ length: 5000 }, (_, i) => [`w${i.toString(36)}`, [{ text: `h${i % 700}`, score: i / 7, verb: i % 2 === 0, tagged: i % 3 === 0 }]]))
    const packed = ReverseIndex.of(many)
    for (const [word, meanings] of many) expect(packed.get(word)).toStrictEqual(meanings)
    expect(packed.get('w-1')).toBeUndefined()
  })

  it('keeps a headword given twice for a word once, with its first marks and its better score', () => {
    const index = new Backwards()
    index.add('pas', { text: 'dog', score: 1.3, verb: false, tagged: true })
    index.add('pas', { text: 'hound', score: 1, verb: false, tagged: false })
    // A repeat only raises the score, here from 1.3 to 2; it adds no entry, so "dog" stays ahead
    // of "hound".
    index.add('pas', { text: 'dog', score: 2, verb: true, tagged: false })
    index.add('pas', { text: 'dog', score: 0.6, verb: false, tagged: false })
    expect(ReverseIndex.of(index).get('pas')).toStrictEqual([
      { text: 'dog', score: 2, verb: false, tagged: true },
      { text: 'hound', score: 1, verb: false, tagged: false },
    ])
  })

  it('is empty for an empty dictionary', () => {
    // With no words the lookup returns before it probes any slot.
    expect(ReverseIndex.of(new Map()).get('zub')).toBeUndefined()
  })
})
