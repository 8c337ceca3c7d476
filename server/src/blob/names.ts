// Picture names: the hour of the grant, then 128 random bits, then the format. Random names make a
// grant's address unguessable; the hour prefix lets a hosted store list recent uploads cheaply.
import { randomBytes } from 'node:crypto'
import { isContainer, isImageFormat, type Container, type ImageFormat } from './types.js'

const NAME = /^(\d{10})-[0-9a-f]{32}\.([a-z]+)$/

export function hourPrefix(at: Date): string {
  return at.toISOString().slice(0, 13).replace(/[-T]/g, '')
}

export function newBlobName(format: ImageFormat, now: Date): string {
  return `${hourPrefix(now)}-${randomBytes(16).toString('hex')}.${format}`
}

export interface BlobAddress {
  container: Container
  name: string
  format: ImageFormat
}

/** checks a container and name taken from an address; null unless both are ours */
export function parseBlobAddress(container: string, name: string): BlobAddress | null {
  if (!isContainer(container)) return null
  const match = NAME.exec(name)
  if (!match || !isImageFormat(match[2])) return null
  return { container, name, format: match[2] }
}

/** the container and name of an address under base ("<base>/<container>/<name>", no query) */
export function addressUnder(base: string, url: string): BlobAddress | null {
  if (typeof url !== 'string' || !url.startsWith(`${base}/`)) return null
  const rest = url.slice(base.length + 1)
  const parts = rest.split('/')
  if (parts.length !== 2) return null
  return parseBlobAddress(parts[0], parts[1])
}
