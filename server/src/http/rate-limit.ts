// Fixed-window counters in the rate_limits table, so every process sharing the store sees them.
// Every limit of the service is one of these: attempts, requests, saves, bytes.
import type { Store } from '../db/connect.js'
import { reusable } from '../db/reusable.js'
import type { Clock } from '../shared/clock.js'
import { TooManyRequests } from './errors.js'

export interface RateLimiter {
  /** true when any of the keys has reached the limit in its current window */
  exceeded(keys: string[]): Promise<boolean>
  /** what each key has counted in its current window (0 for none) */
  counts(keys: string[]): Promise<Map<string, number>>
  /** counts `amount` (1 unless told) for each key; true while every key stays within the limit */
  take(keys: string[], amount?: number): Promise<boolean>
  /**
   * counts `amount` for each key before the work it stands for; true when every key was below the
   * limit before it, so the last one in may cross the limit (bytes of an upload)
   */
  reserve(keys: string[], amount: number): Promise<boolean>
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

export function createRateLimiter({ store, clock }: { store: Store; clock: Clock }, opts: RateLimitOptions): RateLimiter {
  const { db } = store
  let takes = 0
  const windowStart = (now: number) => new Date(now - opts.windowMs).toISOString()
  const select = db.selectFrom('rate_limits').select(['key', 'window_start', 'count'])
  // up to three keys (a name, an address, both), asked before every password check: compiled once
  type Row = { key: string; window_start: string; count: number }
  const compiled = [1, 2, 3].map((n) => reusable<Row, string[]>(db, select.where('key', 'in', Array(n).fill('')).compile()))
  const rowsOf = (keys: string[]) => keys.length <= 3 ? compiled[keys.length - 1](...keys) : select.where('key', 'in', keys).execute()

  async function counts(keys: string[]): Promise<Map<string, number>> {
    const found = new Map(keys.map((k) => [k, 0]))
    if (keys.length === 0) return found
    const cutoff = windowStart(clock.now())
    for (const r of await rowsOf(keys)) if (r.window_start > cutoff) found.set(r.key, Number(r.count))
    return found
  }

  /** counts amount for every key; true while each stays within the limit (or, `started`, was below it before) */
  async function take(keys: string[], amount = 1, started = false): Promise<boolean> {
    const now = clock.now()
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
      if (started ? Number(row.count) - amount >= opts.limit : Number(row.count) > opts.limit) within = false
    }
    return within
  }

  return {
    async exceeded(keys) {
      return [...(await counts(keys)).values()].some((n) => n >= opts.limit)
    },
    counts,
    take: (keys, amount) => take(keys, amount),
    reserve: (keys, amount) => take(keys, amount, true),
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
