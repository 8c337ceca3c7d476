// Reads a dictionary in the dictd format where it is installed: the sorted .index (headword,
// offset, length in base 64) searched in place, and the .dict.dz read chunk by chunk (dictzip's
// random-access gzip), so a large dictionary costs little memory.
import { readFileSync } from 'node:fs'
import { constants, gunzipSync, inflateRawSync } from 'node:zlib'
import { Lru } from '../lru.js'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]))

export function decodeNumber(text: string): number {
  let n = 0
  for (const c of text) n = n * 64 + (B64_VALUE.get(c) ?? 0)
  return n
}

interface Chunks {
  data: Buffer
  chunkLength: number
  /** start of each compressed chunk in data, and one past the last */
  starts: number[]
}

/** The random-access table of a dictzip file, or null for a plain gzip file. */
function readChunks(file: Buffer): Chunks | null {
  if (file[0] !== 0x1f || file[1] !== 0x8b) throw new Error('not a gzip file')
  const flags = file[3]
  if (!(flags & 4)) return null
  const xlen = file.readUInt16LE(10)
  let p = 12
  const extraEnd = p + xlen
  let table: { chunkLength: number; sizes: number[] } | null = null
  while (p + 4 <= extraEnd) {
    const id = file.toString('latin1', p, p + 2)
    const len = file.readUInt16LE(p + 2)
    if (id === 'RA') {
      const chunkLength = file.readUInt16LE(p + 6)
      const count = file.readUInt16LE(p + 8)
      const sizes: number[] = []
      for (let i = 0; i < count; i++) sizes.push(file.readUInt16LE(p + 10 + 2 * i))
      table = { chunkLength, sizes }
    }
    p += 4 + len
  }
  if (!table) return null
  p = extraEnd
  if (flags & 8) p = file.indexOf(0, p) + 1
  if (flags & 16) p = file.indexOf(0, p) + 1
  if (flags & 2) p += 2
  const starts = [p]
  for (const size of table.sizes) starts.push(starts[starts.length - 1] + size)
  return { data: file, chunkLength: table.chunkLength, starts }
}

interface Loaded {
  index: Buffer
  /** where each index line starts */
  lines: Uint32Array
  chunks: Chunks | null
  /** the whole text of a plain gzip file */
  whole: Buffer | null
}

export class DictdDictionary {
  private loaded: Loaded | null = null
  private readonly inflated = new Lru<Buffer>(64)

  /** the files are read at the first lookup */
  constructor(private readonly indexPath: string, private readonly dictPath: string) {}

  /** reads the index and the compressed definitions now */
  load(): void {
    if (this.loaded) return
    const index = readFileSync(this.indexPath)
    const starts: number[] = []
    let at = 0
    while (at < index.length) {
      starts.push(at)
      const nl = index.indexOf(10, at)
      at = nl < 0 ? index.length : nl + 1
    }
    const file = readFileSync(this.dictPath)
    const chunks = readChunks(file)
    this.loaded = { index, lines: Uint32Array.from(starts), chunks, whole: chunks ? null : gunzipSync(file) }
  }

  private get index(): Buffer { this.load(); return (this.loaded as Loaded).index }
  private get lines(): Uint32Array { this.load(); return (this.loaded as Loaded).lines }
  private get chunks(): Chunks | null { this.load(); return (this.loaded as Loaded).chunks }
  private get whole(): Buffer | null { this.load(); return (this.loaded as Loaded).whole }

  get size(): number {
    return this.lines.length
  }

  /** the definitions of a headword, spelled exactly so */
  lookup(headword: string): string[] {
    const key = Buffer.from(headword, 'utf8')
    let lo = 0
    let hi = this.lines.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (Buffer.compare(this.headwordAt(mid), key) < 0) lo = mid + 1
      else hi = mid
    }
    const out: string[] = []
    for (let i = lo; i < this.lines.length && this.headwordAt(i).equals(key); i++) {
      const [offset, length] = this.fieldsAt(i)
      out.push(this.read(offset, length))
    }
    return out
  }

  /** every definition, for a full pass over a small dictionary (inflated whole, once) */
  *definitions(): Generator<string> {
    const text = this.whole ?? gunzipSync(readFileSync(this.dictPath))
    for (let i = 0; i < this.lines.length; i++) {
      if (this.index[this.lines[i]] === 0x30 && this.headwordAt(i).toString('latin1').startsWith('00')) continue
      const [offset, length] = this.fieldsAt(i)
      yield text.toString('utf8', offset, offset + length)
    }
  }

  private lineEnd(i: number): number {
    const end = i + 1 < this.lines.length ? this.lines[i + 1] - 1 : this.index.length
    return this.index[end - 1] === 13 ? end - 1 : end
  }

  private headwordAt(i: number): Buffer {
    const start = this.lines[i]
    const tab = this.index.indexOf(9, start)
    return this.index.subarray(start, tab < 0 ? this.lineEnd(i) : Math.min(tab, this.lineEnd(i)))
  }

  private fieldsAt(i: number): [number, number] {
    const parts = this.index.toString('latin1', this.lines[i], this.lineEnd(i)).split('\t')
    return [decodeNumber(parts[1] ?? ''), decodeNumber(parts[2] ?? '')]
  }

  private read(offset: number, length: number): string {
    if (this.whole) return this.whole.subarray(offset, offset + length).toString('utf8')
    const c = this.chunks as Chunks
    const first = Math.floor(offset / c.chunkLength)
    const last = Math.floor((offset + length - 1) / c.chunkLength)
    const parts: Buffer[] = []
    for (let k = first; k <= last && k < c.starts.length - 1; k++) parts.push(this.chunk(k))
    const joined = parts.length === 1 ? parts[0] : Buffer.concat(parts)
    const from = offset - first * c.chunkLength
    return joined.subarray(from, from + length).toString('utf8')
  }

  private chunk(k: number): Buffer {
    const cached = this.inflated.get(String(k))
    if (cached) return cached
    const c = this.chunks as Chunks
    // each chunk ends with a full flush, so it inflates on its own
    const out = inflateRawSync(c.data.subarray(c.starts[k], c.starts[k + 1]), { finishFlush: constants.Z_SYNC_FLUSH })
    this.inflated.set(String(k), out)
    return out
  }
}
