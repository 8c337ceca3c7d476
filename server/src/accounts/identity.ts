// Who a personal request speaks for: a named account checked against its password, or the device
// account of a device id.
import { createHmac } from 'node:crypto'
import type { Config } from '../config.js'
import type { Store } from '../db/connect.js'
import { reusable } from '../db/reusable.js'
import { DEVICES_KEY, versionReader } from '../db/versions.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { legacyNameKey, nameKey } from './names.js'
import { verifyPassword } from './passwords.js'
import { TooManyRequests } from '../http/errors.js'
import { createLoginLimits } from './login-limits.js'
import { createRateLimiter } from '../http/rate-limit.js'
import type { Identity, IdentityFields, PasswordCheck, UserRow } from './types.js'
import { isoNow, type Clock } from '../shared/clock.js'

const DEVICE_ID = /^[A-Za-z0-9\-_.:]{8,128}$/
const CACHE_LIMIT = 100_000
/** device ids whose account a process keeps by default (DEVICES_KEPT) */
export const DEVICES_KEPT = 200_000
/** how stale the device cache may be: a password reset in another process shows this soon */
export const DEVICE_CHECK_MS = 1000
/** new device accounts one address may make in an hour */
export const DEVICE_ACCOUNTS_PER_HOUR = 100
export const LIMITED_MESSAGE = 'too many wrong passwords from this address; try again in 15 minutes'

export function isValidDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value)
}

/** the key under which names are unique and found: letter case and look-alikes aside */
export const foldName = nameKey

/**
 * The name, password and e-mail of an account that has a password are changed only by a request
 * that gives that password: the device id alone could be another's, read off a lost phone.
 */
export function mayChangeCredentials(user: UserRow, fields: IdentityFields): boolean {
  return user.password_hash === null || isNamedRequest(fields)
}

/** true when the fields ask for a named account rather than the device account */
export function isNamedRequest(fields: IdentityFields): boolean {
  return fields.name !== undefined && fields.name !== null && fields.name !== '-'
}

export function createIdentity({ store, config, clock }: { store: Store; config: Config; clock: Clock }): Identity {
  const { db } = store
  const limits = createLoginLimits(store, config.secret, clock)
  const newDevices = createRateLimiter({ store, clock }, { limit: DEVICE_ACCOUNTS_PER_HOUR, windowMs: 60 * 60 * 1000, prefix: 'newdev:' })
  // successful checks: HMAC(name, password) -> the hash they were checked against
  const checked = new Map<string, { userId: number; hash: string }>()
  // asked on every request: compiled once
  const userByDevice = reusable<UserRow, [string]>(db, db.selectFrom('users').selectAll().where('device_id', '=', '').compile())
  const usersByName = reusable<UserRow, [string, string]>(db, db.selectFrom('users').selectAll().where('name_fold', 'in', ['', '']).compile())
  /** the account of a typed name: by its key, or by its old key when it kept that one */
  async function userByName(name: string, nameFold: string): Promise<UserRow | undefined> {
    if (nameFold.length === 0) return undefined
    const legacy = legacyNameKey(name)
    const rows = await usersByName(nameFold, legacy)
    return rows.find((r) => r.name_fold === legacy) ?? rows[0]
  }

  const cacheKey = (nameFold: string, password: string) =>
    createHmac('sha256', config.secret).update(nameFold).update('\0').update(password).digest('base64')

  function remember(key: string, userId: number, hash: string) {
    if (checked.size >= CACHE_LIMIT) checked.delete(checked.keys().next().value as string)
    checked.set(key, { userId, hash })
  }

  async function checkPassword(name: string, password: string, clientAddress: string): Promise<PasswordCheck> {
    const nameFold = foldName(name)
    const user = await userByName(name, nameFold)
    const attempt = { nameFold, address: clientAddress, userId: user?.id }
    // limits come first, also for remembered checks: a correct guess past the limit must not show
    if (await limits.limited(attempt)) return { outcome: 'limited' }

    const key = cacheKey(nameFold, password)
    const known = checked.get(key)
    if (user && known && known.userId === user.id && known.hash === user.password_hash) {
      await limits.signedIn({ ...attempt, userId: user.id })
      return { outcome: 'ok', user }
    }
    if (known) checked.delete(key)

    // count the attempt before checking it, and take it back when it succeeds
    if (!await limits.take(attempt)) return { outcome: 'limited' }
    if (user?.password_hash && await verifyPassword(password, user.password_hash)) {
      await limits.succeeded({ ...attempt, userId: user.id })
      await limits.signedIn({ ...attempt, userId: user.id })
      remember(key, user.id, user.password_hash)
      return { outcome: 'ok', user }
    }
    await limits.failed(attempt)
    return user ? { outcome: 'wrong', user } : { outcome: 'unknown' }
  }

  /** a limited attempt is its own answer (429), never the one of a wrong password */
  async function named(name: unknown, password: unknown, clientAddress: string): Promise<UserRow | null> {
    if (typeof name !== 'string' || typeof password !== 'string') return null
    const check = await checkPassword(name, password, clientAddress)
    if (check.outcome === 'limited') throw new TooManyRequests(LIMITED_MESSAGE)
    return check.outcome === 'ok' ? check.user : null
  }

  async function device(deviceId: unknown, createFrom?: string): Promise<UserRow | null> {
    if (!isValidDeviceId(deviceId)) return null
    const found = (await userByDevice(deviceId))[0]
    if (found || createFrom === undefined) return found ?? null
    // accounts cost nothing: without this, every per-account limit is one new device id away
    await newDevices.takeOrRefuse([`newdev:addr:${createFrom}`], 'too many new device accounts from this address; try again later')
    await db.insertInto('users')
      .values({ device_id: deviceId, name: null, name_fold: null, password_hash: null, email: null, image: '', created_at: isoNow(clock) })
      .onConflict((oc) => oc.column('device_id').doNothing())
      .execute()
    return (await userByDevice(deviceId))[0] ?? null
  }

  const resolve: Identity['resolve'] = async (fields, clientAddress) =>
    isNamedRequest(fields) ? named(fields.name, fields.password, clientAddress) : device(fields.deviceId)

  // device id -> account, for the requests every client repeats; a password reset (in any process)
  // takes a device id off its account and bumps DEVICES_KEY, which is looked at once a second
  const deviceUsers = new BoundedCache<string, number>(config.devicesKept ?? DEVICES_KEPT)
  const readVersions = versionReader(db)
  let devicesVersion = -1
  let devicesCheckedAt = 0
  async function deviceCacheChecked(): Promise<void> {
    const now = clock.now()
    if (now - devicesCheckedAt < DEVICE_CHECK_MS) return
    devicesCheckedAt = now
    const version = (await readVersions([DEVICES_KEY])).get(DEVICES_KEY) as number
    if (version !== devicesVersion) deviceUsers.clear()
    devicesVersion = version
  }

  async function deviceId(id: string): Promise<number | null> {
    await deviceCacheChecked()
    const known = deviceUsers.get(id)
    if (known !== undefined) return known
    const user = await device(id)
    if (user) deviceUsers.set(id, user.id)
    return user?.id ?? null
  }

  return {
    resolve,
    async resolveOrCreateDevice(fields, clientAddress) {
      return isNamedRequest(fields) ? named(fields.name, fields.password, clientAddress) : device(fields.deviceId, clientAddress)
    },
    resolveId(fields, clientAddress) {
      if (isNamedRequest(fields)) return resolve(fields, clientAddress).then((user) => user?.id ?? null)
      // neither a name nor a device id (a search without a caller): nobody to look up
      if (!isValidDeviceId(fields.deviceId)) return null
      // the requests every client repeats are answered from the cache without a wait
      const known = clock.now() - devicesCheckedAt < DEVICE_CHECK_MS ? deviceUsers.get(fields.deviceId) : undefined
      return known ?? deviceId(fields.deviceId)
    },
    checkPassword,
  }
}
