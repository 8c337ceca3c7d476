// The picture a recognition reads: refused by its header past the pixel budget,
// turned upright by its EXIF orientation, scaled down and made grey. Decoding is bounded by the
// budget, so a small file that claims a huge picture never reaches memory.
import sharp, { type Metadata } from 'sharp'
import { PIXEL_BUDGET, withinBudget } from '../blob/index.js'
import type { GreyPixels } from './ocr-reading.js'

/** the longer side of what recognition reads: enough for text of a phone photo, quick to read */
export const RECOGNITION_SIDE = 2000

// libvips keeps no decoded pictures between calls: the memory goes back after each photo
sharp.cache(false)

export type Prepared =
  | { ok: true; png: Buffer; width: number; height: number; scale: number }
  | { ok: false; reason: 'too-many-pixels' | 'not-image' }

/**
 * The picture upright by its EXIF orientation, at most RECOGNITION_SIDE on its longer side, grey,
 * as PNG. `width`/`height` are the upright picture's own size; `scale` is what its pixels were
 * multiplied by.
 */
export async function prepareForRecognition(bytes: Buffer): Promise<Prepared> {
  // the header once: its size for the budget, its orientation for the turn
  let meta: Metadata
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata()
  } catch {
    return { ok: false, reason: 'not-image' }
  }
  if (!meta.width || !meta.height) return { ok: false, reason: 'not-image' }
  const size = { width: meta.width, height: meta.height }
  if (!withinBudget(size)) return { ok: false, reason: 'too-many-pixels' }
  try {
    const sideways = (meta.orientation ?? 1) >= 5
    const width = sideways ? size.height : size.width
    const height = sideways ? size.width : size.height
    const scale = Math.min(1, RECOGNITION_SIDE / Math.max(width, height))
    const png = await sharp(bytes, { limitInputPixels: PIXEL_BUDGET })
      .rotate()
      .resize({ width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)), fit: 'fill' })
      .flatten({ background: '#ffffff' })
      .greyscale()
      .png({ compressionLevel: 1 })
      .toBuffer()
    return { ok: true, png, width, height, scale }
  } catch {
    return { ok: false, reason: 'not-image' }
  }
}

/** the grey of a picture's border (the median of its edge pixels): what a turn fills the corners with */
async function borderGrey(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  const { width, height, channels } = info
  const edge: number[] = []
  const at = (x: number, y: number) => data[(y * width + x) * channels]
  for (let x = 0; x < width; x++) edge.push(at(x, 0), at(x, height - 1))
  for (let y = 0; y < height; y++) edge.push(at(0, y), at(width - 1, y))
  edge.sort((a, b) => a - b)
  return edge[edge.length >> 1] ?? 255
}

/** the picture turned clockwise by `degrees` about its middle, the corners filled with its border's grey */
export async function turnPicture(png: Buffer, degrees: number): Promise<{ png: Buffer; width: number; height: number }> {
  const grey = await borderGrey(png)
  const { data, info } = await sharp(png).rotate(degrees, { background: { r: grey, g: grey, b: grey } }).png({ compressionLevel: 1 })
    .toBuffer({ resolveWithObject: true })
  return { png: data, width: info.width, height: info.height }
}

/** a picture's grey pixels, one byte each, for finding where its ink is */
export async function greyPixels(png: Buffer): Promise<GreyPixels> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}
