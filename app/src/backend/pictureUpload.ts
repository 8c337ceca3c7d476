// Pictures to the blob store: ask the device for a picture, get a signed upload address from the
// backend, PUT the bytes there and use the public address. PictureAPI (photo album, for the
// profile picture) hands the address back; VisionAPI (camera) has the backend read the text on it.
import { OCR_CONTAINER, type AnswerOf } from '@wordlark/protocol'
import type { CameraService, HttpPutService, PictureFile, PictureOptions } from '../platform/types'
import type { DBService } from './DBService'

/** what the flows use; the screen state's services (CtrlDeps) fit it as they are */
export interface UploadServices {
  db: Pick<DBService, 'resourceSerial' | 'vision'>
  platform: { camera: CameraService; http: HttpPutService }
}

/** what the album flow alone needs */
export type AlbumServices = { db: Pick<DBService, 'resourceSerial'>; platform: UploadServices['platform'] }

export const PICTURE_SIZE = 320
export const VISION_SIZE = 1000

/** the part of the file name after its last full stop, lower case (a name without one: all of it) */
export function pictureFormat(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? ''
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase()
}

/** the upload's headers: a content type only for the formats the store serves as pictures */
export function uploadHeaders(format: string): Record<string, string> {
  const headers: Record<string, string> = {}
  if (format === 'png') headers['Content-Type'] = 'image/png'
  else if (format === 'jpg' || format === 'jpeg') headers['Content-Type'] = 'image/jpeg'
  headers['x-ms-blob-type'] = 'BlockBlob'
  return headers
}

const options = (size: number): PictureOptions => ({ quality: 100, width: size, height: size })

/** the device's answer; a device that throws at once counts as a failed picker */
function ask(request: () => Promise<PictureFile | null>): Promise<PictureFile | null> {
  try {
    return request()
  } catch {
    return Promise.resolve(null)
  }
}

/** a picture's public address, or no picture: the user cancelled, or a step after the pick failed */
export type Uploaded = { url: string } | { url: null; failed: boolean }
const cancelled: Uploaded = { url: null, failed: false }
const failed: Uploaded = { url: null, failed: true }

/**
 * Uploads the picture the device gives. A cancelled or failed picker gives no picture and no
 * failure (the user has seen what happened); an unreadable file, a refused grant or an upload not
 * answered with 201 is a failure. The device is asked before this returns its promise, so a
 * browser's file picker opens from the user's tap.
 */
function upload(services: AlbumServices, asked: Promise<PictureFile | null>, container?: string): Promise<Uploaded> {
  return (async (): Promise<Uploaded> => {
    const file = await asked.catch(() => null)
    if (!file) return cancelled
    if (!(file.bytes instanceof Uint8Array)) return failed
    const format = pictureFormat(file.path)
    const grant = await services.db.resourceSerial(format, container)
    if (!grant || grant.error !== 0 || !grant.item) return failed
    const status = await services.platform.http.put(grant.item.sasQueryUrl, file.bytes, uploadHeaders(format))
    return status === 201 ? { url: grant.item.imageUri } : failed
  })().catch(() => failed)
}

/** The album flow as a promise: the picture's public address, or why there is none. */
export function uploadAlbumPicture(services: AlbumServices): Promise<Uploaded> {
  return upload(services, ask(() => services.platform.camera.fromAlbum(options(PICTURE_SIZE))))
}

/** A picture from the photo album, 320x320, uploaded into "002qv"; the callback gets its address. */
export class PictureAPI<R = unknown> {
  constructor(
    private readonly services: UploadServices,
    private readonly ref: R,
    private readonly attr: string,
    private readonly done: (url: string, ref: R, attr: string) => void,
  ) {}

  /** starts the flow and returns at once; any failure ends it without calling back */
  getPicture(): void {
    void uploadAlbumPicture(this.services).then(({ url }) => {
      if (url !== null) this.done(url, this.ref, this.attr)
    })
  }
}

export type VisionAnswer = AnswerOf<'qv_ocr'>

/** A camera photo, 1000x1000, uploaded into "002qvocr" and read by the backend; the callback gets
 * the recognition's answer, or null when there is none (so the caller can end its busy line),
 * with `failed` telling an upload or recognition that failed from a cancelled camera. */
export class VisionAPI {
  constructor(
    private readonly services: UploadServices & { identity(): [string, string, string] },
    private readonly attr: string,
    private readonly op: string,
    /** also gets the photo as uploaded, for showing it with its words */
    private readonly done: (answer: VisionAnswer | null, failed: boolean, picture?: PictureFile) => void,
  ) {}

  getPicture(): void {
    let picture: PictureFile | undefined
    const asked = ask(() => this.services.platform.camera.fromCamera(options(VISION_SIZE)))
      .then((file) => { picture = file ?? undefined; return file })
    void upload(this.services, asked, OCR_CONTAINER).then(async (uploaded) => {
      if (uploaded.url === null) return this.done(null, uploaded.failed)
      const answer = await this.services.db.vision(...this.services.identity(), uploaded.url, this.attr, this.op).catch(() => null)
      if (answer) this.done(answer, false, picture)
      else this.done(null, true)
    })
  }
}
