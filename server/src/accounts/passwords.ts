// Password hashes: scrypt N=2^15 r=8 p=1, computed on the thread pool so the event loop keeps serving.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const N = 2 ** 15
const R = 8
const P = 1
const KEY_LENGTH = 32
/**
 * scrypt needs roughly 128 * N * r bytes, here 128 * 32768 * 8 = 32 MiB, and Node refuses to run
 * past maxmem. Raising N or R means raising this too.
 */
const MAXMEM = 64 * 2 ** 20

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$key", salt and key in base64 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  // The costs come from the stored string, so they are capped at today's constants. Lowering N, R
  // or P would therefore make existing hashes fail to verify.
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || n > N || r > R || p > P) return false
  const expected = Buffer.from(parts[5], 'base64')
  // timingSafeEqual throws on buffers of unequal length, so a wrong length is answered here.
  if (expected.length !== KEY_LENGTH) return false
  const key = await derive(password, Buffer.from(parts[4], 'base64'), n, r, p)
  return timingSafeEqual(key, expected)
}
