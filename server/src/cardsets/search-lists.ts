// The two shapes of a trigram's list of ranks in the search layout: varint gaps in a byte array
// for the rarer trigrams, and a bitmap for those that many sets hold (smaller there, and a
// bitmap answers "does this set hold it" at once).

export interface RankCursor {
  /** the rank it is on, or -1 at the end */
  value: number
  /** the next rank, or -1 at the end */
  next(): number
  /** the first rank at or after `rank`, or -1 */
  seek(rank: number): number
}

export function writeVarint(bytes: Uint8Array, at: number, value: number): number {
  while (value >= 0x80) {
    bytes[at++] = (value & 0x7f) | 0x80
    value >>>= 7
  }
  bytes[at++] = value
  return at
}

export const varintLength = (value: number) => (value < 0x80 ? 1 : value < 0x4000 ? 2 : value < 0x200000 ? 3 : value < 0x10000000 ? 4 : 5)

/** walks a list of varint gaps (the first gap counted from -1) */
export class GapCursor implements RankCursor {
  value = -1
  constructor(private readonly bytes: Uint8Array, private at: number, private readonly end: number) {}

  next(): number {
    if (this.at >= this.end) return (this.value = -1)
    let b = this.bytes[this.at++]
    if (b < 0x80) return (this.value += b)
    let gap = b & 0x7f
    let scale = 0x80
    do {
      b = this.bytes[this.at++]
      gap += (b & 0x7f) * scale
      scale *= 0x80
    } while (b & 0x80)
    return (this.value += gap)
  }

  seek(rank: number): number {
    while (this.value !== -1 && this.value < rank) this.next()
    return this.value
  }
}

export const hasBit = (words: Uint32Array, base: number, rank: number) => ((words[base + (rank >>> 5)] >>> (rank & 31)) & 1) === 1

export function setBit(words: Uint32Array, base: number, rank: number): void {
  words[base + (rank >>> 5)] |= 1 << (rank & 31)
}

/** walks the set bits of one bitmap among many in a word array */
export class BitCursor implements RankCursor {
  value = -1
  constructor(private readonly words: Uint32Array, private readonly base: number, private readonly wordCount: number) {}

  next(): number { return this.seek(this.value + 1) }

  seek(rank: number): number {
    if (this.value >= rank) return this.value
    let w = rank >>> 5
    if (w >= this.wordCount) return (this.value = -1)
    let bits = this.words[this.base + w] & (~0 << (rank & 31))
    while (bits === 0) {
      if (++w >= this.wordCount) return (this.value = -1)
      bits = this.words[this.base + w]
    }
    return (this.value = w * 32 + (31 - Math.clz32(bits & -bits)))
  }
}
