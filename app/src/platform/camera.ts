// Pictures as local files: the camera or the photo album, scaled to a target size. On a phone the
// Capacitor camera plugin; in a browser the file picker (with `capture` for the camera), which a
// browser opens only from a user's tap: the picker is opened before anything is awaited.
import type { CameraService, PictureFile, PictureOptions } from './types'
import { isNative } from './runtime'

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

function pick(source: Source, opts: PictureOptions): Promise<PictureFile | null> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (source === 'camera') input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  const result = new Promise<PictureFile | null>((resolve) => {
    const finish = (picture: PictureFile | null) => {
      input.remove()
      resolve(picture)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(null)
      // the scaling loads only when a picture was picked
      import('./pictureFit').then(({ fitted }) => fitted(file, opts)).then(finish, () => finish(null))
    }, { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
  })
  document.body.appendChild(input)
  input.click()
  return result
}

export function cameraService(): CameraService {
  const get = isNative() ? take : pick
  return {
    fromCamera: (opts) => get('camera', opts),
    fromAlbum: (opts) => get('album', opts),
  }
}
