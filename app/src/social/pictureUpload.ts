// The profile picture: the album flow of the shared upload module, as the account handlers await it.
import type { DBService } from '../backend/DBService'
import { uploadAlbumPicture, type Uploaded } from '../backend/pictureUpload'
import type { Platform } from '../platform/types'

export function pictureUpload(platform: Pick<Platform, 'camera' | 'http'>, db: Pick<DBService, 'resourceSerial'>) {
  return function pickAndUploadPicture(): Promise<Uploaded> {
    return uploadAlbumPicture({ platform, db })
  }
}
