// Pictures as files in DATA_DIR/blobs/<container>/<name>. Uploads go to a temporary file first and
// are linked into place, so a reader never sees half a picture and a name is written only once.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync } from 'node:fs'
import { link, open, readdir, readFile, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { UploadGrant } from '@wordlark/protocol'
import type { Config } from '../config.js'
import { contentTypeOf, hasMagicOf, MAGIC_BYTES } from './images.js'
import { pictureSize, withinBudget } from './pixels.js'
import { addressUnder, newBlobName, parseBlobAddress, type BlobAddress } from './names.js'
import { signUpload } from './signing.js'
import {
  BLOB_MAX_BYTES, GRANT_TTL_MS, OCR_CONTAINER, OCR_KEEP_MS, PICTURE_CONTAINER,
  type BlobStore, type Container, type ImageFormat, type StoredPicture,
} from './types.js'
import { UPLOAD_CONTAINERS } from '@wordlark/protocol'

export type WriteOutcome = 'created' | 'exists' | 'too-large' | 'not-image' | 'too-many-pixels'

/** the path under which the local store's pictures are served */
export const LOCAL_BLOB_PATH = '/blobs'
/**
 * Temporary files older than an hour are taken for leftovers of a process that died before its
 * cleanup, so an upload must not last that long.
 */
const TMP_KEEP_MS = 60 * 60 * 1000

export class LocalBlobStore implements BlobStore {
  readonly kind = 'local'
  readonly root: string
  private readonly tmp: string

  constructor(private readonly config: Config) {
    this.root = join(config.dataDir, 'blobs')
    // Kept under the same root as the containers because a hard link cannot cross file systems.
    this.tmp = join(this.root, '.tmp')
    // Made synchronously, so the folders exist before the first write; recursive also accepts
    // folders that are already there.
    for (const dir of [this.tmp, ...UPLOAD_CONTAINERS.map((c) => join(this.root, c))]) mkdirSync(dir, { recursive: true })
  }

  /** read at call time: the public origin may be settled after the store is made */
  get baseUrl(): string {
    return `${this.config.publicUrl}${LOCAL_BLOB_PATH}`
  }

  /**
   * Joins the parts without checking them, so the address must already have been parsed.
   */
  pathOf(addr: BlobAddress): string {
    return join(this.root, addr.container, addr.name)
  }

  async grant(container: Container, format: ImageFormat, now: Date): Promise<UploadGrant> {
    const name = newBlobName(format, now)
    const query = signUpload(this.config.secret, container, name, new Date(now.getTime() + GRANT_TTL_MS))
    const imageUri = `${this.baseUrl}/${container}/${name}`
    return { containerName: container, resourceName: name, sasQueryString: query, sasQueryUrl: `${imageUri}?${query}`, imageUri }
  }

  async exists(addr: BlobAddress): Promise<boolean> {
    return stat(this.pathOf(addr)).then(() => true, () => false)
  }

  /** writes one upload; nothing stays behind unless it is a whole picture of the name's format */
  async write(addr: BlobAddress, body: AsyncIterable<Buffer | string>): Promise<WriteOutcome> {
    const tmpPath = join(this.tmp, randomBytes(12).toString('hex'))
    const file = createWriteStream(tmpPath, { flags: 'wx' })
    const opened = new Promise<void>((resolve, reject) => { file.once('open', () => resolve()); file.once('error', reject) })
    let size = 0
    const head: Buffer[] = []
    let outcome: WriteOutcome | undefined
    try {
      await opened
      for await (const piece of body) {
        const chunk = typeof piece === 'string' ? Buffer.from(piece) : piece
        size += chunk.length
        if (size > BLOB_MAX_BYTES) {
          // read on so the client gets its answer; a sender that goes far past the limit is cut off
          outcome = 'too-large'
          if (size > 4 * BLOB_MAX_BYTES) break
          continue
        }
        if (size - chunk.length < MAGIC_BYTES) head.push(chunk)
        if (!file.write(chunk)) await new Promise<void>((resolve) => file.once('drain', () => resolve()))
      }
      await new Promise<void>((resolve, reject) => file.end((err?: Error | null) => (err ? reject(err) : resolve())))
      if (!outcome && !hasMagicOf(addr.format, Buffer.concat(head).subarray(0, MAGIC_BYTES))) outcome = 'not-image'
      if (!outcome) {
        // by the header alone: a picture past the budget would take gigabytes to decode
        const size = await pictureSize(tmpPath)
        if (size && !withinBudget(size)) outcome = 'too-many-pixels'
      }
      if (!outcome) {
        const handle = await open(tmpPath, 'r')
        try { await handle.sync() } finally { await handle.close() }
        try {
          // link fails when the name exists: two uploads to one grant cannot both land
          await link(tmpPath, this.pathOf(addr))
          outcome = 'created'
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
          outcome = 'exists'
        }
      }
      return outcome
    } finally {
      file.destroy()
      await unlink(tmpPath).catch(() => undefined)
    }
  }

  owns(url: string): boolean {
    return addressUnder(this.baseUrl, url) !== null
  }

  async readOwnBlob(url: string): Promise<StoredPicture | null> {
    const addr = addressUnder(this.baseUrl, url)
    if (!addr) return null
    try {
      const bytes = await readFile(this.pathOf(addr))
      // The type follows from the name alone; write compared the content with that format before
      // linking it.
      return { bytes, container: addr.container, format: addr.format, contentType: contentTypeOf(addr.format) }
    } catch {
      return null
    }
  }

  async deleteBlob(url: string): Promise<boolean> {
    const addr = addressUnder(this.baseUrl, url)
    if (!addr) return false
    // False covers a file that is already gone as well as one that could not be removed.
    return unlink(this.pathOf(addr)).then(() => true, () => false)
  }

  /**
   * Ages out only the OCR container and the temporary folder; files in the picture container are
   * not touched here. The count includes temporary files.
   */
  async maintain(now: Date): Promise<number> {
    let deleted = await this.deleteOlder(join(this.root, OCR_CONTAINER), now.getTime() - OCR_KEEP_MS)
    deleted += await this.deleteOlder(this.tmp, now.getTime() - TMP_KEEP_MS)
    return deleted
  }

  async pictureNames(cutoff: Date): Promise<string[]> {
    const dir = join(this.root, PICTURE_CONTAINER)
    const names: string[] = []
    for (const entry of await readdir(dir).catch(() => [] as string[])) {
      const info = await stat(join(dir, entry)).catch(() => null)
      // A file that vanishes between the listing and stat gives null and is skipped.
      if (info?.isFile() && info.mtimeMs < cutoff.getTime()) names.push(entry)
    }
    return names
  }

  async deletePicture(name: string): Promise<boolean> {
    const addr = parseBlobAddress(PICTURE_CONTAINER, name)
    // A name that does not parse never reaches the file system.
    if (!addr) return false
    return unlink(this.pathOf(addr)).then(() => true, () => false)
  }

  private async deleteOlder(dir: string, cutoffMs: number): Promise<number> {
    let deleted = 0
    for (const entry of await readdir(dir).catch(() => [] as string[])) {
      const path = join(dir, entry)
      const info = await stat(path).catch(() => null)
      // Strictly older: at 10:00 a temporary file last written at 08:59 goes, one from exactly
      // 09:00 stays. A file counts only if this call removed it, so sweeps running side by side do
      // not count it twice.
      if (info?.isFile() && info.mtimeMs < cutoffMs && await unlink(path).then(() => true, () => false)) deleted++
    }
    return deleted
  }

  /**
   * No file stays open between calls, so there is nothing to release.
   */
  async close(): Promise<void> {}
}
