// A picture's width and height from its header alone, and the pixel budget every picture is held
// to: a small file can claim a huge picture, which decoded would take gigabytes.

/** the most pixels an accepted picture may have (a 12-megapixel phone photo is well within) */
export const PIXEL_BUDGET = 25_000_000

export interface PictureSize { width: number; height: number }

/** width and height as the header says (before any EXIF turn), or null for bytes that are no picture */
export async function pictureSize(input: Buffer | string): Promise<PictureSize | null> {
  try {
    // the header only: nothing is decoded, so no pixel limit is needed here
    // loaded at the first picture: libvips is some 20 MiB a process that never sees one
    const { default: sharp } = await import('sharp')
    const meta = await sharp(input, { limitInputPixels: false }).metadata()
    return meta.width && meta.height ? { width: meta.width, height: meta.height } : null
  } catch {
    return null
  }
}

export function withinBudget(size: PictureSize): boolean {
  return size.width * size.height <= PIXEL_BUDGET
}
