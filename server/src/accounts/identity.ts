// Who a personal request speaks for: a named account checked against its password, or the device
// account of a device id.
import { createHmac } from 'node:crypto'
import type { Config } from '../config.js'
import type { Store } from '../db/connect.js'
import { batched, blanks } from '../db/batched.js'
import { Bounded } from './bounded.js'
import { verifyPassword } from './passwords.js'
import { createRateLimiter } from './rate-limit.js'
import type { Identity, IdentityFields, PasswordCheck, UserRow } from './types.js'

const DEVICE_ID = /^[A-Za-z0-9\-_.:]{8,128}$/
const CACHE_LIMIT = 100_000
const DEVICES_KEPT = 200_000
export const LOGIN_FAILURE_LIMIT = 10
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000

export function isValidDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value)
}

/** the key under which names are unique: no regard to letter case */
export function foldName(name: string): string {
  return name.trim().normalize('NFC').toLowerCase()
}

/** true when the fields ask for a named account rather than the device account */
export function isNamedRequest(fields: IdentityFields): boolean {
  return fields.name !== undefined && fields.name !== null && fields.name !== '-'
}

export function createIdentity({ store, config }: { store: Store; config: Config }): Identity {
  const { db } = store
  const limiter = createRateLimiter(store, { limit: LOGIN_FAILURE_LIMIT, windowMs: LOGIN_FAILURE_WINDOW_MS, prefix: 'login:' })
  // successful checks: HMAC(name, password) -> the hash they were checked against
  const checked = new Map<string, { userId: number; hash: string }>()
  // a device id belongs to one account for good: users are never deleted nor given another device id
  const deviceUsers = new Bounded<string, number>(DEVICES_KEPT)
  // asked on every request: compiled once, and asked together when requests come together
  const userByDevice = batched<UserRow>(db, (n) => db.selectFrom('users').selectAll().where('device_id', 'in', blanks(n)).compile(), (u) => u.device_id ?? '')
  const userByName = batched<UserRow>(db, (n) => db.selectFrom('users').selectAll().where('name_fold', 'in', blanks(n)).compile(), (u) => u.name_fold ?? '')

  const cacheKey = (nameFold: string, password: string) =>
    createHmac('sha256', config.secret).update(nameFold).update('\0').update(password).digest('base64')

  function remember(key: string, userId: number, hash: string) {
    if (checked.size >= CACHE_LIMIT) checked.delete(checked.keys().next().value as string)
    checked.set(key, { userId, hash })
  }

  async function checkPassword(name: string, password: string, clientAddress: string): Promise<PasswordCheck> {
    const nameFold = foldName(name)
    const limitKeys = [`login:name:${nameFold}`, `login:addr:${clientAddress}`]
    // limits come first, also for remembered checks: a correct guess past the limit must not show
    if (await limiter.exceeded(limitKeys)) return { outcome: 'limited' }

    const user = nameFold.length === 0 ? undefined
      : (await userByName(nameFold))[0]
    const key = cacheKey(nameFold, password)
    const known = checked.get(key)
    if (user && known && known.userId === user.id && known.hash === user.password_hash) return { outcome: 'ok', user }
    if (known) checked.delete(key)

    // count the attempt before checking it, and take it back when it succeeds
    if (!await limiter.take(limitKeys)) return { outcome: 'limited' }
    if (!user) return { outcome: 'unknown' }
    if (user.password_hash && await verifyPassword(password, user.password_hash)) {
      await limiter.giveBack(limitKeys)
      remember(key, user.id, user.password_hash)
      return { outcome: 'ok', user }
    }
    return { outcome: 'wrong', user }
  }

  async function named(name: unknown, password: unknown, clientAddress: string): Promise<UserRow | null> {
    if (typeof name !== 'string' || typeof password !== 'string') return null
    const check = await checkPassword(name, password, clientAddress)
    return check.outcome === 'ok' ? check.user : null
  }

  async function device(deviceId: unknown, create: boolean): Promise<UserRow | null> {
    if (!isValidDeviceId(deviceId)) return null
    const found = (await userByDevice(deviceId))[0]
    if (found || !create) return found ?? null
    await db.insertInto('users')
      .values({ device_id: deviceId, name: null, name_fold: null, password_hash: null, email: null, image: '', created_at: new Date().toISOString() })
      .onConflict((oc) => oc.column('device_id').doNothing())
      .execute()
    return (await userByDevice(deviceId))[0] ?? null
  }

  return {
    async resolve(fields, clientAddress) {
      return isNamedRequest(fields) ? named(fields.name, fields.password, clientAddress) : device(fields.deviceId, false)
    },
    async resolveOrCreateDevice(fields, clientAddress) {
      return isNamedRequest(fields) ? named(fields.name, fields.password, clientAddress) : device(fields.deviceId, true)
    },
    async resolveId(fields, clientAddress) {
      if (isNamedRequest(fields)) return (await named(fields.name, fields.password, clientAddress))?.id ?? null
      if (!isValidDeviceId(fields.deviceId)) return null
      const known = deviceUsers.get(fields.deviceId)
      if (known !== undefined) return known
      const user = await device(fields.deviceId, false)
      if (user) deviceUsers.set(fields.deviceId, user.id)
      return user?.id ?? null
    },
    checkPassword,
  }
}
