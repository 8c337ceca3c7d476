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

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/** the picked file, scaled down to fit the target size when it is larger (as the plugin does) */
async function fitted(file: File, opts: PictureOptions): Promise<PictureFile> {
  const whole = async (): Promise<PictureFile> => ({ path: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return whole()
  }
  const scale = Math.min(1, opts.width / bitmap.width, opts.height / bitmap.height)
  if (scale >= 1) return whole()
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  const png = file.type === 'image/png'
  const blob = await canvasBlob(canvas, png ? 'image/png' : 'image/jpeg', opts.quality / 100)
  if (!blob) return whole()
  const base = file.name.includes('.') ? file.name.slice(0, file.name.lastIndexOf('.')) : file.name
  return { path: `${base || 'picture'}.${png ? 'png' : 'jpg'}`, bytes: new Uint8Array(await blob.arrayBuffer()) }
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
      fitted(file, opts).then(finish, () => finish(null))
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
