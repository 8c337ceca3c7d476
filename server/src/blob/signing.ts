// Upload addresses of the local store: an expiry and an HMAC over container, name and expiry.
import { createHmac, timingSafeEqual } from 'node:crypto'

function signature(secret: string, container: string, name: string, expires: string): Buffer {
  return createHmac('sha256', secret).update(`blob-put\n${container}\n${name}\n${expires}`).digest()
}

/** the query part of an upload address valid until expiresAt */
export function signUpload(secret: string, container: string, name: string, expiresAt: Date): string {
  const se = String(Math.floor(expiresAt.getTime() / 1000))
  const sig = signature(secret, container, name, se).toString('base64url')
  return new URLSearchParams({ se, sp: 'c', sig }).toString()
}

export type UploadCheck = 'ok' | 'bad-signature' | 'expired'

export function checkUpload(
  secret: string, container: string, name: string, query: Record<string, unknown>, now: number,
): UploadCheck {
  const { se, sp, sig } = query
  if (typeof se !== 'string' || typeof sig !== 'string' || sp !== 'c' || !/^\d{1,12}$/.test(se)) return 'bad-signature'
  const given = Buffer.from(sig, 'base64url')
  const expected = signature(secret, container, name, se)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad-signature'
  return Number(se) * 1000 > now ? 'ok' : 'expired'
}
