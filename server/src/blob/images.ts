// What a picture of each accepted format starts with, and how it is served.
import type { ImageFormat } from './types.js'

const CONTENT_TYPES: Record<ImageFormat, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
}

export function contentTypeOf(format: ImageFormat): string {
  return CONTENT_TYPES[format]
}

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** the bytes needed to tell the formats apart */
export const MAGIC_BYTES = 12

/** true when the first bytes are those of a picture of the format (jpg and jpeg are the same) */
export function hasMagicOf(format: ImageFormat, head: Uint8Array): boolean {
  switch (format) {
    case 'png': return startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    case 'jpg':
    case 'jpeg': return startsWith(head, [0xff, 0xd8, 0xff])
    case 'gif': return startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))
    case 'webp': return startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)
  }
}
