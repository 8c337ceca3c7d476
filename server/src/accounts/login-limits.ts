// Wrong passwords limit whoever makes them, not the owner of the name: an address is limited for
// one name and over all names; a name guessed at from many addresses is limited only for
// addresses it has never signed in from, so its owner still signs in from home.
import { createHmac } from 'node:crypto'
import type { Store } from '../db/connect.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { createRateLimiter } from '../http/rate-limit.js'
import { isoNow, type Clock } from '../shared/clock.js'

export const LOGIN_WINDOW_MS = 15 * 60 * 1000
/** wrong passwords for one name from one address */
export const PAIR_FAILURE_LIMIT = 10
/** wrong passwords from one address, whatever the names */
export const ADDRESS_FAILURE_LIMIT = 30
/** wrong passwords for one name from all addresses, before strange addresses are turned away */
export const NAME_FAILURE_LIMIT = 100

const KNOWN_KEPT = 100_000
/** how long an attempt past the address's attempts in flight waits for them to end */
const TRY_WAIT_MS = 5000
const TRY_POLL_MS = 100

export interface LoginAttempt { nameFold: string; address: string; userId?: number }

export interface LoginLimits {
  /** true when this attempt may not be checked at all */
  limited(attempt: LoginAttempt): Promise<boolean>
  /**
   * counts the attempt for its name and address and for the address over all names before it is
   * checked, so parallel guesses cannot all be checked; false when that goes past a limit
   */
  take(attempt: LoginAttempt): Promise<boolean>
  /** the attempt was checked and right: it does not count */
  succeeded(attempt: LoginAttempt & { userId: number }): Promise<void>
  /**
   * the attempt was checked and wrong (or the name unknown): it counts for the name over all
   * addresses too
   */
  failed(attempt: LoginAttempt): Promise<void>
  /** the account signed in from the attempt's address */
  signedIn(attempt: LoginAttempt & { userId: number }): Promise<void>
}

export function createLoginLimits(store: Store, secret: string, clock: Clock): LoginLimits {
  const { db } = store
  const opts = { windowMs: LOGIN_WINDOW_MS, prefix: 'login:' }
  const pairs = createRateLimiter({ store, clock }, { ...opts, limit: PAIR_FAILURE_LIMIT })
  const addresses = createRateLimiter({ store, clock }, { ...opts, limit: ADDRESS_FAILURE_LIMIT })
  const names = createRateLimiter({ store, clock }, { ...opts, limit: NAME_FAILURE_LIMIT })
  const tries = createRateLimiter({ store, clock }, { ...opts, limit: ADDRESS_FAILURE_LIMIT })
  // pairs this process has written already: a sign-in from a known place writes nothing
  const noted = new BoundedCache<string, true>(KNOWN_KEPT)

  const addressKey = (address: string) => createHmac('sha256', secret).update('sign-in address\0').update(address).digest('base64')
  const keys = ({ nameFold, address }: LoginAttempt) => ({
    pair: `login:pair:${address}:${nameFold}`, address: `login:addr:${address}`, name: `login:name:${nameFold}`,
    tries: `login:try:${address}`,
  })

  /**
   * An address's attempts being checked plus its wrong ones stay within the address limit, counted
   * before the check, so a burst cannot all be checked. An attempt past it waits a while for
   * checks in flight: right ones are taken back, so a crowd signing in rightly at once gets in,
   * while a burst of guesses stays counted and the waiting ones are refused.
   */
  async function takeAddressTry(key: string): Promise<boolean> {
    const until = clock.now() + TRY_WAIT_MS
    for (;;) {
      if ((await tries.counts([key])).get(key) as number < ADDRESS_FAILURE_LIMIT) {
        if (await tries.take([key])) return true
        await tries.giveBack([key])
      }
      if (clock.now() >= until) return false
      await new Promise((r) => setTimeout(r, TRY_POLL_MS))
    }
  }

  async function knownAddress(userId: number | undefined, address: string): Promise<boolean> {
    if (userId === undefined) return false
    const row = await db.selectFrom('sign_in_addresses').select('user_id')
      .where('user_id', '=', userId).where('address_key', '=', addressKey(address)).executeTakeFirst()
    return row !== undefined
  }

  return {
    async limited(attempt) {
      const k = keys(attempt)
      // one read for the three counters: they share the window
      const n = await pairs.counts([k.pair, k.address, k.name])
      if ((n.get(k.pair) as number) >= PAIR_FAILURE_LIMIT || (n.get(k.address) as number) >= ADDRESS_FAILURE_LIMIT) return true
      return (n.get(k.name) as number) >= NAME_FAILURE_LIMIT && !await knownAddress(attempt.userId, attempt.address)
    },
    async take(attempt) {
      const k = keys(attempt)
      if (!await pairs.take([k.pair])) return false
      if (await takeAddressTry(k.tries)) return true
      await pairs.giveBack([k.pair])
      return false
    },
    async succeeded(attempt) {
      const k = keys(attempt)
      await pairs.giveBack([k.pair])
      await tries.giveBack([k.tries])
    },
    async failed(attempt) {
      const k = keys(attempt)
      await addresses.take([k.address])
      await names.take([k.name])
    },
    async signedIn(attempt) {
      const key = addressKey(attempt.address)
      const seen = `${attempt.userId}|${key}`
      if (noted.has(seen)) return
      await db.insertInto('sign_in_addresses').values({ user_id: attempt.userId, address_key: key, last_at: isoNow(clock) })
        .onConflict((oc) => oc.columns(['user_id', 'address_key']).doUpdateSet({ last_at: isoNow(clock) })).execute()
      noted.set(seen, true)
    },
  }
}
