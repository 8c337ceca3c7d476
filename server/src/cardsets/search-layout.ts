// The laid-out part of the search index: the shared sets of an edition in rank order (most liked
// first), each set's folded text, and for every trigram of those texts the ranks of the sets that
// hold it. A term's candidates come from the trigram lists in rank order, so a rare term reads a
// few short lists and a common one stops after the first matches; every candidate is checked
// against its text, so the answers are those of a plain scan.
//
// Compact, as every worker process holds a copy: the characters are numbered (at most 127 of
// their own, the rest share one number), a trigram is three such numbers, and its list of ranks is
// written as varint gaps in one byte array.

export interface LaidOutSet { id: number; likes: number; fold: string }

// letter 0 stands before and after every text, so each character lies inside some trigram
const EDGE = 0
const SHARED_LETTER = 127
// beyond this share of the sets a short term's lists are not worth merging: a scan finds it at once
const SCAN_SHARE = 32
// at most this many trigram lists are walked in step; the text check covers the rest
const LISTS_WALKED = 4

function writeVarint(bytes: Uint8Array, at: number, value: number): number {
  while (value >= 0x80) {
    bytes[at++] = (value & 0x7f) | 0x80
    value >>>= 7
  }
  bytes[at++] = value
  return at
}

const varintLength = (value: number) => (value < 0x80 ? 1 : value < 0x4000 ? 2 : value < 0x200000 ? 3 : value < 0x10000000 ? 4 : 5)

/** walks one trigram's list of ranks */
class Cursor {
  value = -1
  constructor(private readonly bytes: Uint8Array, private at: number, private readonly end: number) {}

  /** the next rank, or -1 at the end */
  next(): number {
    if (this.at >= this.end) return (this.value = -1)
    let gap = 0
    let shift = 0
    let b: number
    do {
      b = this.bytes[this.at++]
      gap += (b & 0x7f) * 2 ** shift
      shift += 7
    } while (b & 0x80)
    return (this.value += gap)
  }

  /** the first rank at or after `rank`, or -1 */
  seek(rank: number): number {
    while (this.value !== -1 && this.value < rank) this.next()
    return this.value
  }
}

export class Layout {
  readonly ids: Int32Array
  readonly likes: Float64Array
  readonly folds: string[]
  private readonly letters = new Uint8Array(0x10000).fill(0xff)
  private letterCount = EDGE + 1
  private saturated = false
  private size = 1
  private offsets = new Int32Array(2)
  private counts = new Int32Array(1)
  private bytes = new Uint8Array(0)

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
    return this.bytes.byteLength + this.offsets.byteLength + this.counts.byteLength + this.ids.byteLength + this.likes.byteLength + this.letters.byteLength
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
    const counts = new Int32Array(keys)
    const lengths = new Float64Array(keys)
    const last = new Int32Array(keys).fill(-1)
    const seen = new Int32Array(keys).fill(-1)
    for (let r = 0; r < this.folds.length; r++) {
      this.trigrams(this.folds[r], seen, r, (k) => {
        counts[k]++
        lengths[k] += varintLength(r - last[k])
        last[k] = r
      })
    }
    const offsets = new Int32Array(keys + 1)
    for (let k = 0; k < keys; k++) offsets[k + 1] = offsets[k] + lengths[k]
    const bytes = new Uint8Array(offsets[keys])
    const at = offsets.slice(0, keys)
    last.fill(-1)
    seen.fill(-1)
    for (let r = 0; r < this.folds.length; r++) {
      this.trigrams(this.folds[r], seen, r, (k) => {
        at[k] = writeVarint(bytes, at[k], r - last[k])
        last[k] = r
      })
    }
    this.offsets = offsets
    this.counts = counts
    this.bytes = bytes
  }

  private cursor(key: number): Cursor { return new Cursor(this.bytes, this.offsets[key], this.offsets[key + 1]) }

  /**
   * The ranks, in rank order, of the sets whose text contains the needle and that `live` accepts,
   * at most `max` of them.
   */
  find(needle: string, max: number, live: (rank: number) => boolean): number[] {
    const found: number[] = []
    if (max <= 0 || this.length === 0) return found
    const letters: number[] = []
    for (let i = 0; i < needle.length; i++) {
      const l = this.letter(needle.charCodeAt(i))
      if (l < 0) return found
      letters.push(l)
    }
    const take = (r: number) => {
      if (live(r) && this.folds[r].includes(needle)) found.push(r)
      return found.length >= max
    }
    if (letters.length >= 3) this.walk(this.needleKeys(letters), take)
    else if (letters.length > 0) this.merge(this.keysHolding(letters), take)
    else this.scan(take)
    return found
  }

  private scan(take: (rank: number) => boolean): void {
    for (let r = 0; r < this.length; r++) if (take(r)) return
  }

  private needleKeys(letters: number[]): number[] {
    const keys = new Set<number>()
    for (let i = 0; i + 2 < letters.length; i++) keys.add(this.key(letters[i], letters[i + 1], letters[i + 2]))
    return [...keys].sort((a, b) => this.counts[a] - this.counts[b]).slice(0, LISTS_WALKED)
  }

  /** the sets on every list, rarest list leading */
  private walk(keys: number[], take: (rank: number) => boolean): void {
    if (this.counts[keys[0]] === 0) return
    const cursors = keys.map((k) => this.cursor(k))
    for (const c of cursors) c.next()
    const [lead, ...rest] = cursors
    candidates: while (lead.value !== -1) {
      const r = lead.value
      for (const c of rest) {
        const at = c.seek(r)
        if (at === -1) return
        if (at !== r) {
          lead.seek(at)
          continue candidates
        }
      }
      if (take(r)) return
      lead.next()
    }
  }

  /** every trigram key holding the one or two letters of a short needle */
  private keysHolding(letters: number[]): number[] {
    const s = this.size
    const keys: number[] = []
    for (let a = 0; a < s; a++) {
      if (letters.length === 2) {
        keys.push(this.key(letters[0], letters[1], a), this.key(a, letters[0], letters[1]))
        continue
      }
      for (let b = 0; b < s; b++) keys.push(this.key(letters[0], a, b), this.key(a, letters[0], b), this.key(a, b, letters[0]))
    }
    return keys.filter((k) => this.counts[k] > 0)
  }

  /** the sets on any of the lists: each occurrence of a short needle lies inside a trigram */
  private merge(keys: number[], take: (rank: number) => boolean): void {
    let total = 0
    for (const k of keys) {
      // a list this long means matches are everywhere: the first ones come quickly by scanning
      if (this.counts[k] * SCAN_SHARE >= this.length) return this.scan(take)
      total += this.counts[k]
    }
    if (total * 4 >= this.length) return this.scan(take)
    const ranks = new Int32Array(total)
    let n = 0
    for (const k of keys) {
      const c = this.cursor(k)
      while (c.next() !== -1) ranks[n++] = c.value
    }
    ranks.sort()
    for (let i = 0; i < n; i++) if ((i === 0 || ranks[i] !== ranks[i - 1]) && take(ranks[i])) return
  }
}
