// One interface over where pictures live: files in DATA_DIR (default) or a hosted blob service.
import type { UploadGrant } from '@wordlark/protocol'
import { UPLOAD_CONTAINERS, UPLOAD_FORMATS } from '@wordlark/protocol'

export { OCR_CONTAINER, PICTURE_CONTAINER } from '@wordlark/protocol'

export type Container = (typeof UPLOAD_CONTAINERS)[number]
export type ImageFormat = (typeof UPLOAD_FORMATS)[number]

/** photos for text recognition are deleted after recognition or after a day */
export const BLOB_MAX_BYTES = 5 * 1024 * 1024
/** how long an upload grant stays usable */
export const GRANT_TTL_MS = 15 * 60 * 1000
export const OCR_KEEP_MS = 24 * 60 * 60 * 1000
/** a picture that nothing refers to this long after its upload is deleted */
export const UNREFERENCED_KEEP_MS = 24 * 60 * 60 * 1000

export function isContainer(value: unknown): value is Container {
  return typeof value === 'string' && (UPLOAD_CONTAINERS as readonly string[]).includes(value)
}

export function isImageFormat(value: unknown): value is ImageFormat {
  return typeof value === 'string' && (UPLOAD_FORMATS as readonly string[]).includes(value)
}

export interface StoredPicture {
  bytes: Buffer
  container: Container
  format: ImageFormat
  contentType: string
}

export interface BlobStore {
  readonly kind: 'local' | 'azure'
  /** a pre-signed address for one upload of a new picture */
  grant(container: Container, format: ImageFormat, now: Date): Promise<UploadGrant>
  /** where the store's pictures are: "<baseUrl>/<container>/<name>" */
  readonly baseUrl: string
  /** the address names a picture of this store (whether or not it is there) */
  owns(url: string): boolean
  /** the picture behind one of this store's public addresses; null for any other address or a missing picture */
  readOwnBlob(url: string): Promise<StoredPicture | null>
  /** deletes the picture behind one of this store's public addresses; false when there was none */
  deleteBlob(url: string): Promise<boolean>
  /**
   * periodic upkeep as of `now`: deletes photos for text recognition older than a day (and
   * whatever else the store must clear); gives how many pictures went
   */
  maintain(now: Date): Promise<number>
  /** names of the pictures (not photos for recognition) uploaded before `cutoff` */
  pictureNames(cutoff: Date): Promise<string[]>
  /** deletes one picture by its name; false when there was none */
  deletePicture(name: string): Promise<boolean>
  close(): Promise<void>
}
