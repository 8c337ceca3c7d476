// Fixed-window counters in the rate_limits table, so every process sharing the store sees them.
// Every limit of the service is one of these: attempts, requests, saves, bytes.
import type { Store } from '../db/connect.js'
import { reusable } from '../db/reusable.js'
import { TooManyRequests } from '../http/errors.js'

export interface RateLimiter {
  /** true when any of the keys has reached the limit in its current window */
  exceeded(keys: string[]): Promise<boolean>
  /** counts `amount` (1 unless told) for each key; true while every key stays within the limit */
  take(keys: string[], amount?: number): Promise<boolean>
  /** like take, but a refusal is the JSON 429 answer with this message */
  takeOrRefuse(keys: string[], message: string, amount?: number): Promise<void>
  /** takes back what take counted (it turned out not to count) */
  giveBack(keys: string[], amount?: number): Promise<void>
}

const SWEEP_EVERY = 1000

export interface RateLimitOptions {
  limit: number
  windowMs: number
  /** names this limiter's keys: old windows under it are swept away now and then */
  prefix?: string
}

export function createRateLimiter(store: Store, opts: RateLimitOptions): RateLimiter {
  const { db } = store
  let takes = 0
  const windowStart = (now: number) => new Date(now - opts.windowMs).toISOString()
  const select = db.selectFrom('rate_limits').select(['key', 'window_start', 'count'])
  // the usual two keys (name and address), asked before every password check: compiled once
  const twoKeys = reusable<{ key: string; window_start: string; count: number }, [string, string]>(
    db, select.where('key', 'in', ['', '']).compile())

  async function take(keys: string[], amount = 1): Promise<boolean> {
    const now = Date.now()
    if (opts.prefix && ++takes % SWEEP_EVERY === 0) {
      await db.deleteFrom('rate_limits').where('key', 'like', `${opts.prefix}%`).where('window_start', '<=', windowStart(now)).execute()
    }
    const nowIso = new Date(now).toISOString()
    const cutoff = windowStart(now)
    let within = true
    for (const key of keys) {
      // one atomic upsert per key, so parallel attempts cannot all slip under the limit
      const row = await db.insertInto('rate_limits').values({ key, window_start: nowIso, count: amount })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({
          count: eb.case().when('rate_limits.window_start', '<=', cutoff).then(amount)
            .else(eb('rate_limits.count', '+', amount)).end(),
          window_start: eb.case().when('rate_limits.window_start', '<=', cutoff).then(nowIso)
            .else(eb.ref('rate_limits.window_start')).end(),
        })))
        .returning('count')
        .executeTakeFirstOrThrow()
      if (Number(row.count) > opts.limit) within = false
    }
    return within
  }

  return {
    async exceeded(keys) {
      if (keys.length === 0) return false
      const rows = keys.length === 2 ? await twoKeys(keys[0], keys[1]) : await select.where('key', 'in', keys).execute()
      const cutoff = windowStart(Date.now())
      return rows.some((r) => r.window_start > cutoff && r.count >= opts.limit)
    },
    take,
    async takeOrRefuse(keys, message, amount = 1) {
      if (!await take(keys, amount)) throw new TooManyRequests(message)
    },
    async giveBack(keys, amount = 1) {
      for (const key of keys) {
        await db.updateTable('rate_limits').set((eb) => ({ count: eb('count', '-', amount) }))
          .where('key', '=', key).where('count', '>=', amount).execute()
      }
    },
  }
}
