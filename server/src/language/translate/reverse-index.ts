// A dictionary read backwards: for each word its entries give among their first meanings, the
// headwords that give it. Built in slices, so that it can be made in the background, then packed
// (in slices too): the words in one buffer found by their hash, the meanings in typed arrays, a
// seventh of the memory of a map of strings and objects (some 30 dictionaries are read backwards,
// 500,000 words in all).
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

/** words packed between yields: a slice costs a millisecond or two */
const PACK_SLICE = 1000

/** FNV-1a over the UTF-16 code units */
function hashOf(word: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < word.length; i++) h = Math.imul(h ^ word.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** Packed for lookups: the same meanings, in the same order, as the map it was made of. */
export class ReverseIndex {
  /** the words, UTF-8, one after another, and where each starts (one more: the end) */
  private words = Buffer.alloc(0)
  private wordStarts = new Uint32Array(1)
  /** open addressing by the word's hash: a word's number plus one, 0 for a free slot */
  private slots = new Uint32Array(1)
  /** where each word's meanings start in the meaning arrays (one more: the end) */
  private firstMeaning = new Uint32Array(1)
  /** per meaning: its text (one of `texts`), score and marks */
  private textOf = new Uint32Array(0)
  private scores = new Float64Array(0)
  private marks = new Uint8Array(0)
  /** each headword once */
  private texts = Buffer.alloc(0)
  private textStarts = new Uint32Array(1)

  private constructor() {}

  /** packs a map at once */
  static of(index: Backwards): ReverseIndex {
    const packing = ReverseIndex.packing(index)
    for (let step = packing.next(); ; step = packing.next()) if (step.done) return step.value
  }

  /** packs a map, yielding between slices of words (no step holds the thread long); returns the packed index */
  static *packing(index: Backwards): Generator<void, ReverseIndex> {
    const out = new ReverseIndex()
    const n = index.size
    let count = 0
    let wordBytes = 0
    for (const [word, list] of index) { count += list.length; wordBytes += Buffer.byteLength(word, 'utf8') }
    yield
    out.wordStarts = new Uint32Array(n + 1)
    out.firstMeaning = new Uint32Array(n + 1)
    out.slots = new Uint32Array(2 ** Math.ceil(Math.log2(2 * n + 2)))
    out.textOf = new Uint32Array(count)
    out.scores = new Float64Array(count)
    out.marks = new Uint8Array(count)
    out.words = Buffer.allocUnsafeSlow(wordBytes)
    const mask = out.slots.length - 1
    const ids = new Map<string, number>()
    let i = 0
    let m = 0
    let at = 0
    for (const [word, meanings] of index) {
      if (i % PACK_SLICE === PACK_SLICE - 1) yield
      out.wordStarts[i] = at
      out.firstMeaning[i] = m
      at += out.words.write(word, at, 'utf8')
      let slot = hashOf(word) & mask
      while (out.slots[slot] !== 0) slot = (slot + 1) & mask
      out.slots[slot] = i + 1
      for (const meaning of meanings) {
        let id = ids.get(meaning.text)
        if (id === undefined) { id = ids.size; ids.set(meaning.text, id) }
        out.textOf[m] = id
        out.scores[m] = meaning.score
        out.marks[m] = (meaning.verb ? VERB : 0) | (meaning.tagged ? TAGGED : 0)
        m++
      }
      i++
    }
    out.wordStarts[n] = at
    out.firstMeaning[n] = m
    yield
    let textBytes = 0
    for (const text of ids.keys()) textBytes += Buffer.byteLength(text, 'utf8')
    out.texts = Buffer.allocUnsafeSlow(textBytes)
    out.textStarts = new Uint32Array(ids.size + 1)
    let t = 0
    let written = 0
    for (const text of ids.keys()) {
      if (t % (PACK_SLICE * 4) === PACK_SLICE * 4 - 1) yield
      out.textStarts[t++] = written
      written += out.texts.write(text, written, 'utf8')
    }
    out.textStarts[t] = written
    return out
  }

  get size(): number {
    return this.wordStarts.length - 1
  }

  /** bytes held, for the README's figures */
  get bytes(): number {
    return [this.words, this.wordStarts, this.slots, this.firstMeaning, this.textOf, this.scores, this.marks, this.texts, this.textStarts]
      .reduce((n, a) => n + a.byteLength, 0)
  }

  /** the meanings a word is given by, fresh objects each call; undefined for a word not in it */
  get(word: string): Meaning[] | undefined {
    if (this.size === 0) return undefined
    const key = Buffer.from(word, 'utf8')
    const mask = this.slots.length - 1
    for (let slot = hashOf(word) & mask; this.slots[slot] !== 0; slot = (slot + 1) & mask) {
      const i = this.slots[slot] - 1
      const start = this.wordStarts[i]
      const end = this.wordStarts[i + 1]
      if (end - start === key.length && this.words.compare(key, 0, key.length, start, end) === 0) return this.meaningsAt(i)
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
