// Pictures as local files: the camera or the photo album, scaled to a target size.
import type { CameraService, PictureFile, PictureOptions } from './types'

type Source = 'camera' | 'album'

/** a name whose ending gives the picture's format */
function pictureName(path: string | undefined, format: string): string {
  const last = path?.split('/').pop() ?? ''
  return last.includes('.') ? last : `picture.${format}`
}

async function take(source: Source, opts: PictureOptions): Promise<PictureFile | null> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({
      quality: opts.quality,
      width: opts.width,
      height: opts.height,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    })
    if (!photo.webPath) return null
    const res = await fetch(photo.webPath)
    if (!res.ok) return null
    return { path: pictureName(photo.path, photo.format), bytes: new Uint8Array(await res.arrayBuffer()) }
  } catch {
    // cancelled, refused or failed
    return null
  }
}

export function cameraService(): CameraService {
  return {
    fromCamera: (opts) => take('camera', opts),
    fromAlbum: (opts) => take('album', opts),
  }
}
