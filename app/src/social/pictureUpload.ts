// A profile picture from the album, uploaded to the blob store through a pre-signed address;
// resolves with the picture's public address, or null when anything on the way did not succeed.
import type { DBService } from '../backend/DBService'
import type { Platform } from '../platform/types'

const PROFILE_SIZE = 320

/** the ending after the last full stop, lower-cased (the whole name when it has none) */
export function formatOf(path: string): string {
  const name = path.split('/').pop() ?? path
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase()
}

function contentTypeOf(format: string): Record<string, string> {
  if (format === 'png') return { 'Content-Type': 'image/png' }
  if (format === 'jpg' || format === 'jpeg') return { 'Content-Type': 'image/jpeg' }
  return {}
}

export function pictureUpload(platform: Pick<Platform, 'camera' | 'http'>, db: Pick<DBService, 'resourceSerial'>) {
  return async function pickAndUploadPicture(): Promise<string | null> {
    const picture = await platform.camera.fromAlbum({ quality: 100, width: PROFILE_SIZE, height: PROFILE_SIZE })
    if (!picture) return null
    const format = formatOf(picture.path)
    const grant = await db.resourceSerial(format)
    if (!grant || grant.error !== 0 || !grant.item) return null
    const status = await platform.http.put(grant.item.sasQueryUrl, picture.bytes,
      { ...contentTypeOf(format), 'x-ms-blob-type': 'BlockBlob' })
    return status === 201 ? grant.item.imageUri : null
  }
}
