// Reads a dictionary in the dictd format where it is installed: the sorted .index (headword,
// offset, length in base 64) searched in place, and the .dict.dz read from the file chunk by
// chunk (dictzip's random-access gzip), so a large dictionary costs little memory.
import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs'
import { constants, gunzipSync, inflateRawSync } from 'node:zlib'
import { BoundedCache } from '../../shared/bounded-cache.js'

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]))

export function decodeNumber(text: string): number {
  let n = 0
  for (const c of text) n = n * 64 + (B64_VALUE.get(c) ?? 0)
  return n
}

interface Chunks {
  chunkLength: number
  /** where each compressed chunk starts in the file, and one past the last */
  starts: number[]
}

/** The random-access table of a dictzip file (from its first bytes), or null for a plain gzip file. */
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
  return { chunkLength: table.chunkLength, starts }
}

function headwordOf(line: Buffer): Buffer {
  const tab = line.indexOf(9)
  return tab < 0 ? line : line.subarray(0, tab)
}

function fieldsOf(line: Buffer): [number, number] {
  const parts = line.toString('latin1').split('\t')
  return [decodeNumber(parts[1] ?? ''), decodeNumber(parts[2] ?? '')]
}

interface Loaded {
  /** the open .index, searched in place */
  indexFd: number
  indexSize: number
  chunks: Chunks | null
  /** the open .dict.dz of a dictzip file */
  fd: number | null
  /** the whole text of a plain gzip file */
  whole: Buffer | null
}

/** the gzip header with its random-access table fits in this much (the extra field is at most 64 KiB) */
const HEADER_BYTES = 12 + 65_535 + 4096
/** below this many bytes of index left, the search reads lines one after another */
const SCAN_BYTES = 2048

export class DictdDictionary {
  private loaded: Loaded | null = null
  // a few inflated chunks each (some 58 KiB apiece): fifty dictionaries are open at once
  private readonly inflated = new BoundedCache<string, Buffer>(16)
  private readonly block = Buffer.alloc(4096)

  /** the files are opened at the first lookup */
  constructor(private readonly indexPath: string, private readonly dictPath: string) {}

  /** opens the files and reads the compressed file's table now */
  load(): void {
    if (this.loaded) return
    const indexFd = openSync(this.indexPath, 'r')
    const fd = openSync(this.dictPath, 'r')
    const head = Buffer.alloc(Math.min(HEADER_BYTES, statSync(this.dictPath).size))
    readSync(fd, head, 0, head.length, 0)
    const chunks = readChunks(head)
    if (!chunks) closeSync(fd)
    this.loaded = {
      indexFd, indexSize: statSync(this.indexPath).size, chunks, fd: chunks ? fd : null,
      whole: chunks ? null : gunzipSync(readFileSync(this.dictPath)),
    }
  }

  close(): void {
    if (this.loaded) {
      closeSync(this.loaded.indexFd)
      if (this.loaded.fd !== null) closeSync(this.loaded.fd)
    }
    this.loaded = null
  }

  private get files(): Loaded { this.load(); return this.loaded as Loaded }
  private get chunks(): Chunks | null { return this.files.chunks }
  private get whole(): Buffer | null { return this.files.whole }

  /** the definitions of a headword, spelled exactly so */
  lookup(headword: string): string[] {
    const key = Buffer.from(headword, 'utf8')
    const size = this.files.indexSize
    // lo is always the start of a line whose headword sorts before the key (or 0)
    let lo = 0
    let hi = size
    while (hi - lo > SCAN_BYTES) {
      const mid = lo + ((hi - lo) >>> 1)
      const start = this.nextLineStart(mid)
      if (start >= hi) { hi = mid; continue }
      if (Buffer.compare(headwordOf(this.lineFrom(start).line), key) < 0) lo = start
      else hi = start
    }
    const out: string[] = []
    for (let at = lo; at < size;) {
      const { line, next } = this.lineFrom(at)
      const order = Buffer.compare(headwordOf(line), key)
      if (order > 0) break
      if (order === 0) {
        const [offset, length] = fieldsOf(line)
        out.push(this.read(offset, length))
      }
      at = next
    }
    return out
  }

  /** every definition, for a full pass over a small dictionary (inflated whole, once) */
  *definitions(): Generator<string> {
    const text = this.whole ?? gunzipSync(readFileSync(this.dictPath))
    const index = readFileSync(this.indexPath)
    for (let at = 0; at < index.length;) {
      const nl = index.indexOf(10, at)
      const end = nl < 0 ? index.length : nl
      const line = index.subarray(at, index[end - 1] === 13 ? end - 1 : end)
      at = end + 1
      if (line[0] === 0x30 && line.toString('latin1', 0, 2) === '00') continue
      const [offset, length] = fieldsOf(line)
      yield text.toString('utf8', offset, offset + length)
    }
  }

  /** the first line start at or after a position of the index */
  private nextLineStart(pos: number): number {
    if (pos === 0) return 0
    const size = this.files.indexSize
    for (let at = pos - 1; at < size; at += this.block.length) {
      const n = readSync(this.files.indexFd, this.block, 0, this.block.length, at)
      const nl = this.block.subarray(0, n).indexOf(10)
      if (nl >= 0) return at + nl + 1
    }
    return size
  }

  /** the line that starts at a line start, without its end, and where the next one starts */
  private lineFrom(start: number): { line: Buffer; next: number } {
    let buffer = this.block
    for (;;) {
      const n = readSync(this.files.indexFd, buffer, 0, buffer.length, start)
      const nl = buffer.subarray(0, n).indexOf(10)
      if (nl >= 0 || n < buffer.length) {
        const end = nl >= 0 ? nl : n
        const line = Buffer.from(buffer.subarray(0, buffer[end - 1] === 13 ? end - 1 : end))
        return { line, next: start + end + 1 }
      }
      // a line longer than the block
      buffer = Buffer.alloc(buffer.length * 4)
    }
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
    const compressed = Buffer.alloc(c.starts[k + 1] - c.starts[k])
    readSync(this.files.fd as number, compressed, 0, compressed.length, c.starts[k])
    // each chunk ends with a full flush, so it inflates on its own
    const out = inflateRawSync(compressed, { finishFlush: constants.Z_SYNC_FLUSH })
    this.inflated.set(String(k), out)
    return out
  }
}
