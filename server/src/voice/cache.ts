// Audio kept on disk by text, voice, rate and format, under DATA_DIR/voice. Every process reads
// it; the one that synthesizes writes it (a whole file or none: written aside, then renamed) and
// keeps the folder under its size by removing the oldest files.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { SpeechRequest } from './synthesizer.js'

/** the folder's size past which the oldest audio goes */
export const VOICE_CACHE_MAX_BYTES = 256 * 1024 * 1024

/** names one sound: a hash of what makes it, which also serves as its ETag */
export function audioKey(req: SpeechRequest): string {
  return createHash('sha256').update(JSON.stringify([req.voice, req.rate, req.format, req.text.normalize('NFC')])).digest('hex').slice(0, 40)
}

export class AudioCache {
  protected readonly dir: string

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'voice')
  }

  private file(key: string): string {
    return join(this.dir, key.slice(0, 2), key)
  }

  /** the stored audio, or undefined when it is not there */
  async read(key: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.file(key))
    } catch {
      return undefined
    }
  }

  write(key: string, audio: Buffer): void {
    const file = this.file(key)
    mkdirSync(join(this.dir, key.slice(0, 2)), { recursive: true })
    const aside = `${file}.${process.pid}.tmp`
    writeFileSync(aside, audio)
    renameSync(aside, file)
  }
}

/**
 * The writer's account of the folder's size: read once at start, grown by each write; past the
 * limit the oldest files go until a tenth is free.
 */
export class AudioCacheWriter extends AudioCache {
  private bytes: number | undefined

  constructor(dataDir: string, private readonly maxBytes = VOICE_CACHE_MAX_BYTES) {
    super(dataDir)
  }

  override write(key: string, audio: Buffer): void {
    // the first write counts what earlier runs left, this file included
    this.bytes = this.bytes === undefined ? undefined : this.bytes + audio.length
    super.write(key, audio)
    this.bytes ??= this.files().reduce((sum, f) => sum + f.size, 0)
    if (this.bytes > this.maxBytes) this.prune()
  }

  private files(): { path: string; size: number; mtime: number }[] {
    const list = (dir: string) => { try { return readdirSync(dir) } catch { return [] } }
    const out: { path: string; size: number; mtime: number }[] = []
    for (const shard of list(this.dir)) {
      for (const name of list(join(this.dir, shard))) {
        const path = join(this.dir, shard, name)
        try {
          const st = statSync(path)
          out.push({ path, size: st.size, mtime: st.mtimeMs })
        } catch { /* removed meanwhile */ }
      }
    }
    return out
  }

  private prune(): void {
    const files = this.files().sort((a, b) => a.mtime - b.mtime)
    let bytes = files.reduce((sum, f) => sum + f.size, 0)
    const target = this.maxBytes * 0.9
    for (const f of files) {
      if (bytes <= target) break
      rmSync(f.path, { force: true })
      bytes -= f.size
    }
    this.bytes = bytes
  }
}
