// A picked picture scaled down to fit a target size when it is larger, as the camera plugin does
// on phones; its format is kept for PNG and becomes JPEG otherwise.
import type { PictureFile, PictureOptions } from './types'

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/** the picked file, scaled down to fit the target size when it is larger (as the plugin does) */
export async function fitted(file: File, opts: PictureOptions): Promise<PictureFile> {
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
