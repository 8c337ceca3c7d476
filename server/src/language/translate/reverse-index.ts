// A dictionary read backwards: for each word its entries give among their first meanings, the
// headwords that give it. Read in slices, so that it can be made in the background, into numbers
// rather than objects (a map of strings and objects for 500,000 words grew the heap by some 200
// MiB that V8 gave back only long after), then packed, in slices too: the words in one buffer
// found by their hash, the meanings in typed arrays.
import { lower } from '../text.js'
import type { DictdDictionary } from './dictd.js'
import type { Sense } from './dictd-entry.js'
import type { Meaning } from './types.js'

// small enough that a request waits at most a few milliseconds behind a slice
const SLICE = 50
/** words packed between yields: a slice costs a millisecond or two */
const PACK_SLICE = 1000
const VERB = 1
const TAGGED = 2

/** FNV-1a over the UTF-16 code units */
function hashOf(word: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < word.length; i++) h = Math.imul(h ^ word.charCodeAt(i), 0x01000193)
  return h >>> 0
}

function grown<T extends Uint32Array | Int32Array | Float64Array | Uint8Array>(a: T, need: number): T {
  if (need <= a.length) return a
  const next = new (a.constructor as new (n: number) => T)(Math.max(need, a.length * 2))
  next.set(a)
  return next
}

/** The index while it is read: each word's meanings in the order found, as numbers. */
export class Backwards {
  /** word -> its number, in the order first found */
  readonly words = new Map<string, number>()
  /** headword -> its number */
  readonly texts = new Map<string, number>()
  /** per word: its first and last meaning (-1: none yet) */
  first = new Int32Array(1024)
  last = new Int32Array(1024)
  /** per meaning: the next of its word's (-1: the last), its text, score and marks */
  next = new Int32Array(4096)
  textOf = new Uint32Array(4096)
  scores = new Float64Array(4096)
  marks = new Uint8Array(4096)
  meanings = 0

  /** a meaning of a word; one it has already keeps its marks and the better score */
  add(word: string, meaning: Meaning): void {
    let w = this.words.get(word)
    if (w === undefined) {
      w = this.words.size
      this.words.set(word, w)
      this.first = grown(this.first, w + 1)
      this.last = grown(this.last, w + 1)
      this.first[w] = -1
    }
    let t = this.texts.get(meaning.text)
    if (t === undefined) { t = this.texts.size; this.texts.set(meaning.text, t) }
    for (let m = this.first[w]; m >= 0; m = this.next[m]) {
      if (this.textOf[m] === t) { this.scores[m] = Math.max(this.scores[m], meaning.score); return }
    }
    const m = this.meanings++
    this.next = grown(this.next, m + 1)
    this.textOf = grown(this.textOf, m + 1)
    this.scores = grown(this.scores, m + 1)
    this.marks = grown(this.marks, m + 1)
    this.next[m] = -1
    this.textOf[m] = t
    this.scores[m] = meaning.score
    this.marks[m] = (meaning.verb ? VERB : 0) | (meaning.tagged ? TAGGED : 0)
    if (this.first[w] < 0) this.first[w] = m
    else this.next[this.last[w]] = m
    this.last[w] = m
  }

  static from(index: ReadonlyMap<string, Meaning[]>): Backwards {
    const out = new Backwards()
    for (const [word, meanings] of index) for (const m of meanings) out.add(word, m)
    return out
  }
}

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
        index.add(word, { text: english && s.verb ? `to ${head}` : head, score: points, verb: s.verb, tagged: s.tagged })
      }
    }
  }
}

/** Packed for lookups: the same meanings, in the same order, as it was read with. */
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

  /** packs at once */
  static of(index: Backwards | ReadonlyMap<string, Meaning[]>): ReverseIndex {
    const packing = ReverseIndex.packing(index instanceof Backwards ? index : Backwards.from(index))
    for (let step = packing.next(); ; step = packing.next()) if (step.done) return step.value
  }

  /** packs, yielding between slices of words (no step holds the thread long); returns the packed index */
  static *packing(index: Backwards): Generator<void, ReverseIndex> {
    const out = new ReverseIndex()
    const n = index.words.size
    let wordBytes = 0
    for (const word of index.words.keys()) wordBytes += Buffer.byteLength(word, 'utf8')
    yield
    out.wordStarts = new Uint32Array(n + 1)
    out.firstMeaning = new Uint32Array(n + 1)
    out.slots = new Uint32Array(2 ** Math.ceil(Math.log2(2 * n + 2)))
    out.textOf = new Uint32Array(index.meanings)
    out.scores = new Float64Array(index.meanings)
    out.marks = new Uint8Array(index.meanings)
    out.words = Buffer.allocUnsafeSlow(wordBytes)
    const mask = out.slots.length - 1
    let m = 0
    let at = 0
    for (const [word, w] of index.words) {
      if (w % PACK_SLICE === PACK_SLICE - 1) yield
      out.wordStarts[w] = at
      out.firstMeaning[w] = m
      at += out.words.write(word, at, 'utf8')
      let slot = hashOf(word) & mask
      while (out.slots[slot] !== 0) slot = (slot + 1) & mask
      out.slots[slot] = w + 1
      for (let k = index.first[w]; k >= 0; k = index.next[k]) {
        out.textOf[m] = index.textOf[k]
        out.scores[m] = index.scores[k]
        out.marks[m] = index.marks[k]
        m++
      }
    }
    out.wordStarts[n] = at
    out.firstMeaning[n] = m
    yield
    let textBytes = 0
    for (const text of index.texts.keys()) textBytes += Buffer.byteLength(text, 'utf8')
    out.texts = Buffer.allocUnsafeSlow(textBytes)
    out.textStarts = new Uint32Array(index.texts.size + 1)
    let written = 0
    for (const [text, t] of index.texts) {
      if (t % (PACK_SLICE * 4) === PACK_SLICE * 4 - 1) yield
      out.textStarts[t] = written
      written += out.texts.write(text, written, 'utf8')
    }
    out.textStarts[index.texts.size] = written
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
