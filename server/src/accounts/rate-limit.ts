// Fixed-window counters in the rate_limits table, so every process sharing the store sees them.
import type { Store } from '../db/connect.js'
import { batched, blanks } from '../db/batched.js'

export interface RateLimiter {
  /** true when any of the keys has reached the limit in its current window */
  exceeded(keys: string[]): Promise<boolean>
  /** counts one event for each key; true while every key stays within the limit */
  take(keys: string[]): Promise<boolean>
  /** takes back one event counted by take (it turned out not to count) */
  giveBack(keys: string[]): Promise<void>
}

const SWEEP_EVERY = 1000

/** `prefix` names this limiter's keys: old windows under it are swept away now and then */
export function createRateLimiter(store: Store, opts: { limit: number; windowMs: number; prefix?: string }): RateLimiter {
  const { db } = store
  let takes = 0
  const windowStart = (now: number) => new Date(now - opts.windowMs).toISOString()
  const select = db.selectFrom('rate_limits').select(['key', 'window_start', 'count'])
  // asked before every password check: compiled once, and asked together when requests come together
  const byKey = batched<{ key: string; window_start: string; count: number }>(db, (n) => select.where('key', 'in', blanks(n)).compile(), (r) => r.key)
  return {
    async exceeded(keys) {
      if (keys.length === 0) return false
      const rows = (await Promise.all(keys.map(byKey))).flat()
      const cutoff = windowStart(Date.now())
      return rows.some((r) => r.window_start > cutoff && r.count >= opts.limit)
    },
    async take(keys) {
      const now = Date.now()
      if (opts.prefix && ++takes % SWEEP_EVERY === 0) {
        await db.deleteFrom('rate_limits').where('key', 'like', `${opts.prefix}%`).where('window_start', '<=', windowStart(now)).execute()
      }
      const nowIso = new Date(now).toISOString()
      const cutoff = windowStart(now)
      let within = true
      for (const key of keys) {
        // one atomic upsert per key, so parallel attempts cannot all slip under the limit
        const row = await db.insertInto('rate_limits').values({ key, window_start: nowIso, count: 1 })
          .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({
            count: eb.case().when('rate_limits.window_start', '<=', cutoff).then(1)
              .else(eb('rate_limits.count', '+', 1)).end(),
            window_start: eb.case().when('rate_limits.window_start', '<=', cutoff).then(nowIso)
              .else(eb.ref('rate_limits.window_start')).end(),
          })))
          .returning('count')
          .executeTakeFirstOrThrow()
        if (row.count > opts.limit) within = false
      }
      return within
    },
    async giveBack(keys) {
      for (const key of keys) {
        await db.updateTable('rate_limits').set((eb) => ({ count: eb('count', '-', 1) }))
          .where('key', '=', key).where('count', '>', 0).execute()
      }
    },
  }
}
