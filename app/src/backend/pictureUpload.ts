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

/**
 * Uploads the picture the device gives; resolves with its public address, or null when the
 * picker was cancelled, the grant refused or the upload not answered with 201. The device is
 * asked before this returns its promise, so a browser's file picker opens from the user's tap.
 */
function upload(services: AlbumServices, asked: Promise<PictureFile | null>, container?: string): Promise<string | null> {
  return (async () => {
    const file = await asked.catch(() => null)
    if (!file || !(file.bytes instanceof Uint8Array)) return null
    const format = pictureFormat(file.path)
    const grant = await services.db.resourceSerial(format, container)
    if (!grant || grant.error !== 0 || !grant.item) return null
    const status = await services.platform.http.put(grant.item.sasQueryUrl, file.bytes, uploadHeaders(format))
    return status === 201 ? grant.item.imageUri : null
  })().catch(() => null)
}

/** The album flow as a promise: the picture's public address, or null when any step failed. */
export function uploadAlbumPicture(services: AlbumServices): Promise<string | null> {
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
    void uploadAlbumPicture(this.services).then((url) => {
      if (url !== null) this.done(url, this.ref, this.attr)
    })
  }
}

export type VisionAnswer = AnswerOf<'qv_ocr'>

/** A camera photo, 1000x1000, uploaded into "002qvocr" and read by the backend; the callback gets
 * the recognition's answer, or null when any step failed (so the caller can end its busy line). */
export class VisionAPI {
  constructor(
    private readonly services: UploadServices & { identity(): [string, string, string] },
    private readonly attr: string,
    private readonly op: string,
    private readonly done: (answer: VisionAnswer | null) => void,
  ) {}

  getPicture(): void {
    const asked = ask(() => this.services.platform.camera.fromCamera(options(VISION_SIZE)))
    void upload(this.services, asked, OCR_CONTAINER).then(async (url) => {
      if (url === null) return this.done(null)
      const answer = await this.services.db.vision(...this.services.identity(), url, this.attr, this.op).catch(() => null)
      this.done(answer ?? null)
    })
  }
}
