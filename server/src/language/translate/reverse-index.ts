// A dictionary read backwards: for each word its entries give among their first meanings, the
// headwords that give it. Built in slices, so that it can be made in the background.
import { lower } from '../text.js'
import type { DictdDictionary } from './dictd.js'
import type { Sense } from './dictd-entry.js'
import type { Meaning } from './types.js'

export type ReverseIndex = Map<string, Meaning[]>
// small enough that a request waits at most a few milliseconds behind a slice
const SLICE = 50

/** fills the index, yielding after every slice of entries; `english` when the headwords are English */
export function* readBackwards(dictionaries: { dict: DictdDictionary; parse: (entry: string) => Sense[] }[], english: boolean, index: ReverseIndex): Generator<void> {
  let n = 0
  for (const { dict, parse } of dictionaries) {
    for (const entry of dict.definitions()) {
      if (++n % SLICE === 0) yield
      const head = entry.slice(0, entry.indexOf('\n')).replace(/\s*\/.*$/, '').replace(/\s*<.*$/, '').trim()
      // a word, not a phrase or an abbreviation
      if (!/^\p{Ll}[\p{Ll}-]*$/u.test(head)) continue
      for (const s of parse(entry)) {
        if (s.special || s.rank > 2 || s.text.split(' ').length > 2) continue
        const word = lower(s.text.replace(/^to\s+/i, ''))
        const points = 1 + (s.first ? 1 : 0) - 0.7 * s.rank
        const list = index.get(word) ?? []
        const meaning = english && s.verb ? `to ${head}` : head
        const held = list.find((m) => m.text === meaning)
        if (held) held.score = Math.max(held.score, points)
        else list.push({ text: meaning, score: points, verb: s.verb, tagged: s.tagged })
        index.set(word, list)
      }
    }
  }
}
