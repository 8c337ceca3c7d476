// The laid-out part of the search index: the shared sets of an edition in rank order (most liked
// first), each set's folded text, and for every trigram of those texts the ranks of the sets that
// hold it. A term's candidates come from the trigram lists in rank order, so a rare term reads a
// few short lists and a common one stops after the first matches; every candidate is checked
// against its text, so the answers are those of a plain scan.
//
// Compact, as every worker process holds a copy: the characters are numbered (at most 127 of
// their own, the rest share one number), a trigram is three such numbers, and its list of ranks is
// written as varint gaps in one byte array, or as a bitmap when many sets hold it.
import { BitCursor, GapCursor, type RankCursor, hasBit, setBit, varintLength, writeVarint } from './search-lists.js'

export interface LaidOutSet { id: number; likes: number; fold: string }

// letter 0 stands before and after every text, so each character lies inside some trigram
const EDGE = 0
const SHARED_LETTER = 127
// beyond this share of the sets a short term's lists are not worth merging: a scan finds it at once
const SCAN_SHARE = 32
// a trigram that one set in DENSE or more holds keeps a bitmap (at most twice its gap list)
const DENSE = 16
// at most this many trigram lists are walked in step, no gap list more than LONGER_LIST times
// the rarest; the text check covers the rest
const LISTS_WALKED = 5
const LONGER_LIST = 8

export class Layout {
  readonly ids: Int32Array
  readonly likes: Float64Array
  readonly folds: string[]
  private readonly letters = new Uint8Array(0x10000).fill(0xff)
  private letterCount = EDGE + 1
  private saturated = false
  private size = 1
  /** the trigrams some set holds, ascending; their counts and list offsets go by position here */
  private present = new Int32Array(0)
  private offsets = new Int32Array(1)
  private counts = new Int32Array(0)
  private bytes = new Uint8Array(0)
  /** by position in `present`: where the trigram's bitmap begins in `bitmaps`, or -1 (a gap list) */
  private denseAt = new Int32Array(0)
  private bitmaps = new Uint32Array(0)
  private wordCount = 0
  /** the letters of the needle being looked for */
  private needle = new Int32Array(16)

  /** `sets` in rank order */
  constructor(sets: LaidOutSet[]) {
    const n = sets.length
    this.ids = new Int32Array(n)
    this.likes = new Float64Array(n)
    this.folds = new Array<string>(n)
    for (let r = 0; r < n; r++) {
      this.ids[r] = sets[r].id
      this.likes[r] = sets[r].likes
      this.folds[r] = sets[r].fold
      this.number(sets[r].fold)
    }
    this.size = this.saturated ? SHARED_LETTER + 1 : this.letterCount
    this.build()
  }

  get length(): number { return this.ids.length }

  /** the index-structure bytes (the texts are counted apart) */
  get structureBytes(): number {
    return this.bytes.byteLength + this.bitmaps.byteLength + this.present.byteLength + this.offsets.byteLength + this.counts.byteLength
      + this.ids.byteLength + this.likes.byteLength + this.letters.byteLength + this.denseAt.byteLength
  }

  private number(text: string): void {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i)
      if (this.letters[c] !== 0xff) continue
      if (this.letterCount < SHARED_LETTER) this.letters[c] = this.letterCount++
      else {
        this.letters[c] = SHARED_LETTER
        this.saturated = true
      }
    }
  }

  private letter(c: number): number {
    const l = this.letters[c]
    if (l !== 0xff) return l
    // a letter no laid-out text holds: when the numbers ran out it may hide behind the shared one
    return this.saturated ? SHARED_LETTER : -1
  }

  private key(a: number, b: number, c: number): number { return (a * this.size + b) * this.size + c }

  /** calls `each(key)` once per distinct trigram of the text between two edges */
  private trigrams(text: string, seen: Int32Array, mark: number, each: (key: number) => void): void {
    if (text.length === 0) return
    const s = this.size
    let a = EDGE
    let b = this.letters[text.charCodeAt(0)]
    for (let i = 1; i <= text.length; i++) {
      const c = i < text.length ? this.letters[text.charCodeAt(i)] : EDGE
      const k = (a * s + b) * s + c
      a = b
      b = c
      if (seen[k] === mark) continue
      seen[k] = mark
      each(k)
    }
  }

  private build(): void {
    const keys = this.size ** 3
    const n = this.folds.length
    const counts = new Int32Array(keys)
    const lengths = new Float64Array(keys)
    const last = new Int32Array(keys).fill(-1)
    const seen = new Int32Array(keys).fill(-1)
    for (let r = 0; r < n; r++) {
      this.trigrams(this.folds[r], seen, r, (k) => {
        counts[k]++
        lengths[k] += varintLength(r - last[k])
        last[k] = r
      })
    }
    this.wordCount = (n + 31) >>> 5
    let m = 0
    for (let k = 0; k < keys; k++) if (counts[k] > 0) m++
    const present = new Int32Array(m)
    const offsets = new Int32Array(m + 1)
    const slotOf = new Int32Array(keys)
    const bitmapAt = new Int32Array(m).fill(-1)
    let denseCount = 0
    for (let k = 0, i = 0; k < keys; k++) {
      if (counts[k] === 0) continue
      const isDense = counts[k] * DENSE >= n
      if (isDense) bitmapAt[i] = denseCount++ * this.wordCount
      present[i] = k
      slotOf[k] = i
      offsets[i + 1] = offsets[i] + (isDense ? 0 : lengths[k])
      i++
    }
    const bytes = new Uint8Array(offsets[m])
    const bitmaps = new Uint32Array(denseCount * this.wordCount)
    const at = offsets.slice(0, m)
    last.fill(-1)
    seen.fill(-1)
    for (let r = 0; r < n; r++) {
      this.trigrams(this.folds[r], seen, r, (k) => {
        const i = slotOf[k]
        if (bitmapAt[i] >= 0) setBit(bitmaps, bitmapAt[i], r)
        else at[i] = writeVarint(bytes, at[i], r - last[k])
        last[k] = r
      })
    }
    this.present = present
    this.denseAt = bitmapAt
    this.offsets = offsets
    this.counts = present.map((k) => counts[k])
    this.bytes = bytes
    this.bitmaps = bitmaps
  }

  /** the trigram's position in `present`, or -1 */
  private slot(key: number): number {
    let lo = 0
    let hi = this.present.length - 1
    while (lo <= hi) {
      const mid = (lo + hi) >> 1
      const k = this.present[mid]
      if (k === key) return mid
      if (k < key) lo = mid + 1
      else hi = mid - 1
    }
    return -1
  }

  private cursorAt(slot: number): RankCursor {
    const base = this.denseAt[slot]
    if (base >= 0) return new BitCursor(this.bitmaps, base, this.wordCount)
    return new GapCursor(this.bytes, this.offsets[slot], this.offsets[slot + 1])
  }

  /**
   * The ranks, in rank order, of the sets whose text contains the needle and that `live` accepts,
   * at most `max` of them.
   */
  find(needle: string, max: number, live: (rank: number) => boolean): number[] {
    const found: number[] = []
    if (max <= 0 || this.length === 0) return found
    const n = needle.length
    if (this.needle.length < n) this.needle = new Int32Array(Math.max(n, 2 * this.needle.length))
    const letters = this.needle
    for (let i = 0; i < n; i++) {
      const l = this.letter(needle.charCodeAt(i))
      if (l < 0) return found
      letters[i] = l
    }
    const folds = this.folds
    const take = (r: number) => {
      if (live(r) && folds[r].includes(needle)) found.push(r)
      return found.length >= max
    }
    if (n >= 3) {
      const slots = this.needleSlots(letters, n)
      if (slots) this.walk(slots, take)
    } else if (n > 0) this.merge(this.keysHolding(letters, n), take)
    else this.scan(take)
    return found
  }

  private scan(take: (rank: number) => boolean): void {
    for (let r = 0; r < this.length; r++) if (take(r)) return
  }

  /**
   * The trigram lists worth walking, by slot: the rarest, then others, first those not overlapping
   * the ones taken (they sift out more). A bitmap costs one look per candidate; a gap list much
   * longer than the rarest costs more to read than the text checks it saves. Null when some
   * trigram of the needle no set holds.
   */
  private needleSlots(letters: Int32Array, n: number): number[] | null {
    const m = n - 2
    const slots: number[] = []
    const order: number[] = []
    for (let i = 0; i < m; i++) {
      const slot = this.slot(this.key(letters[i], letters[i + 1], letters[i + 2]))
      if (slot < 0) return null
      slots.push(slot)
      order.push(i)
    }
    const counts = this.counts
    // stable: of lists as long, the first in the needle leads
    order.sort((a, b) => counts[slots[a]] - counts[slots[b]])
    const taken = [order[0]]
    const longest = counts[slots[order[0]]] * LONGER_LIST
    for (const apart of [3, 1]) {
      for (const pos of order) {
        if (taken.length >= LISTS_WALKED) break
        const slot = slots[pos]
        if (counts[slot] > longest && this.denseAt[slot] < 0) continue
        let apartFromAll = true
        for (const other of taken) {
          if (slots[other] === slot || Math.abs(other - pos) < apart) {
            apartFromAll = false
            break
          }
        }
        if (apartFromAll) taken.push(pos)
      }
    }
    return taken.map((pos) => slots[pos])
  }

  /** the sets on every list, rarest list leading; bitmaps are looked up, gap lists walked */
  private walk(slots: number[], take: (rank: number) => boolean): void {
    // the rarest is a bitmap, so all are
    if (this.denseAt[slots[0]] >= 0) return this.everyBitmap(slots.map((slot) => this.denseAt[slot]), take)
    const lead = this.cursorAt(slots[0])
    const bitmaps: number[] = []
    const walked: RankCursor[] = []
    for (let i = 1; i < slots.length; i++) {
      const base = this.denseAt[slots[i]]
      if (base < 0) walked.push(this.cursorAt(slots[i]))
      else bitmaps.push(base)
    }
    for (const c of walked) c.next()
    lead.next()
    candidates: while (lead.value !== -1) {
      const r = lead.value
      for (const c of walked) {
        const at = c.seek(r)
        if (at === -1) return
        if (at !== r) {
          lead.seek(at)
          continue candidates
        }
      }
      let onAll = true
      for (const base of bitmaps) {
        if (!hasBit(this.bitmaps, base, r)) {
          onAll = false
          break
        }
      }
      if (onAll && take(r)) return
      lead.next()
    }
  }

  /** the sets on every bitmap, a word of 32 ranks at a time */
  private everyBitmap(bases: number[], take: (rank: number) => boolean): void {
    const words = this.bitmaps
    const first = bases[0]
    for (let w = 0; w < this.wordCount; w++) {
      let bits = words[first + w]
      for (let i = 1; i < bases.length && bits !== 0; i++) bits &= words[bases[i] + w]
      while (bits !== 0) {
        const low = bits & -bits
        if (take(w * 32 + 31 - Math.clz32(low))) return
        bits ^= low
      }
    }
  }

  /** every trigram slot holding the one or two letters of a short needle */
  private keysHolding(letters: Int32Array, n: number): number[] {
    const s = this.size
    const slots: number[] = []
    const present = this.present
    for (let i = 0; i < present.length; i++) {
      const k = present[i]
      const a = Math.floor(k / (s * s))
      const b = Math.floor(k / s) % s
      const c = k % s
      const holds = n === 1
        ? a === letters[0] || b === letters[0] || c === letters[0]
        : (a === letters[0] && b === letters[1]) || (b === letters[0] && c === letters[1])
      if (holds) slots.push(i)
    }
    return slots
  }

  /** the sets on any of the lists: each occurrence of a short needle lies inside a trigram */
  private merge(slots: number[], take: (rank: number) => boolean): void {
    let total = 0
    for (const slot of slots) {
      // a list this long means matches are everywhere: the first ones come quickly by scanning
      const count = this.counts[slot]
      if (count * SCAN_SHARE >= this.length || this.denseAt[slot] >= 0) return this.scan(take)
      total += count
    }
    if (total * 4 >= this.length) return this.scan(take)
    const ranks = new Int32Array(total)
    let n = 0
    for (const slot of slots) {
      const c = this.cursorAt(slot)
      while (c.next() !== -1) ranks[n++] = c.value
    }
    ranks.sort()
    for (let i = 0; i < n; i++) if ((i === 0 || ranks[i] !== ranks[i - 1]) && take(ranks[i])) return
  }
}
