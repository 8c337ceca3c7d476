// A dictionary read backwards: for each word its entries give among their first meanings, the
// headwords that give it. Built in slices, so that it can be made in the background, then packed:
// the words sorted in one buffer and the meanings in typed arrays, a tenth of the memory of a map
// of strings and objects (some 30 dictionaries are read backwards, 500,000 words in all).
import { lower } from '../text.js'
import type { DictdDictionary } from './dictd.js'
import type { Sense } from './dictd-entry.js'
import type { Meaning } from './types.js'

/** the index while it is read: word -> the headwords that give it, in the order found */
export type Backwards = Map<string, Meaning[]>
// small enough that a request waits at most a few milliseconds behind a slice
const SLICE = 50

/** fills the index, yielding after every slice of entries; `english` when the headwords are English */
export function* readBackwards(dictionaries: { dict: DictdDictionary; parse: (entry: string) => Sense[] }[], english: boolean, index: Backwards): Generator<void> {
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

const VERB = 1
const TAGGED = 2

/** Packed for lookups: the same meanings, in the same order, as the map it was made of. */
export class ReverseIndex {
  /** the words, UTF-8, in byte order, and where each starts (one more: the end) */
  private readonly words: Buffer
  private readonly wordStarts: Uint32Array
  /** where each word's meanings start in the meaning arrays (one more: the end) */
  private readonly firstMeaning: Uint32Array
  /** per meaning: its text (one of `texts`), score and marks */
  private readonly textOf: Uint32Array
  private readonly scores: Float64Array
  private readonly marks: Uint8Array
  /** each headword once */
  private readonly texts: Buffer
  private readonly textStarts: Uint32Array

  constructor(index: Backwards) {
    const entries = [...index].map(([word, meanings]) => ({ key: Buffer.from(word, 'utf8'), meanings }))
    entries.sort((a, b) => Buffer.compare(a.key, b.key))
    const count = entries.reduce((n, e) => n + e.meanings.length, 0)
    this.wordStarts = new Uint32Array(entries.length + 1)
    this.firstMeaning = new Uint32Array(entries.length + 1)
    this.textOf = new Uint32Array(count)
    this.scores = new Float64Array(count)
    this.marks = new Uint8Array(count)
    const ids = new Map<string, number>()
    let m = 0
    let wordBytes = 0
    entries.forEach((e, i) => {
      this.wordStarts[i] = wordBytes
      this.firstMeaning[i] = m
      wordBytes += e.key.length
      for (const meaning of e.meanings) {
        let id = ids.get(meaning.text)
        if (id === undefined) { id = ids.size; ids.set(meaning.text, id) }
        this.textOf[m] = id
        this.scores[m] = meaning.score
        this.marks[m] = (meaning.verb ? VERB : 0) | (meaning.tagged ? TAGGED : 0)
        m++
      }
    })
    this.wordStarts[entries.length] = wordBytes
    this.firstMeaning[entries.length] = m
    this.words = Buffer.concat(entries.map((e) => e.key), wordBytes)
    const texts = [...ids.keys()].map((t) => Buffer.from(t, 'utf8'))
    this.textStarts = new Uint32Array(texts.length + 1)
    let at = 0
    texts.forEach((t, i) => { this.textStarts[i] = at; at += t.length })
    this.textStarts[texts.length] = at
    this.texts = Buffer.concat(texts, at)
  }

  get size(): number {
    return this.wordStarts.length - 1
  }

  /** bytes held, for the README's figures */
  get bytes(): number {
    return [this.words, this.wordStarts, this.firstMeaning, this.textOf, this.scores, this.marks, this.texts, this.textStarts]
      .reduce((n, a) => n + a.byteLength, 0)
  }

  /** the meanings a word is given by, fresh objects each call; undefined for a word not in it */
  get(word: string): Meaning[] | undefined {
    const key = Buffer.from(word, 'utf8')
    let lo = 0
    let hi = this.size
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      const order = this.words.compare(key, 0, key.length, this.wordStarts[mid], this.wordStarts[mid + 1])
      // compare() orders the word's bytes against the key's
      if (order === 0) return this.meaningsAt(mid)
      if (order < 0) lo = mid + 1
      else hi = mid
    }
    return undefined
  }

  private meaningsAt(i: number): Meaning[] {
    const out: Meaning[] = []
    for (let m = this.firstMeaning[i]; m < this.firstMeaning[i + 1]; m++) {
      const t = this.textOf[m]
      out.push({
        text: this.texts.toString('utf8', this.textStarts[t], this.textStarts[t + 1]),
        score: this.scores[m],
        verb: (this.marks[m] & VERB) !== 0,
        tagged: (this.marks[m] & TAGGED) !== 0,
      })
    }
    return out
  }
}
