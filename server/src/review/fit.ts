// Each learner's own memory model: once a user has enough reviews, the scheduler's parameters
// are fitted to their log with the optimizer, again each week. The log is read in parts and the
// fit runs in a worker thread (fitWorker.ts), so requests go on being answered during a fit; one
// fit at a time per process, and a claim in the store keeps two processes from fitting the same user.
import { Worker } from 'node:worker_threads'
import { REVIEW_FIT_EVERY_MS, REVIEW_FIT_MIN_REVIEWS } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { toColumns, type LoggedAnswer } from './fitWorker.js'

type Db = Kysely<Database>

export type { LoggedAnswer }

/** rows of the log read at a time, with a turn of the event loop between them */
const PAGE = 2000

/** the parameters fitted to the log, in a worker thread */
export function fitParameters(log: LoggedAnswer[]): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const columns = toColumns(log)
    const worker = new Worker(new URL('./fitWorker.ts', import.meta.url), {
      workerData: { fitLog: columns },
      transferList: [columns.card.buffer, columns.rating.buffer, columns.day.buffer, columns.at.buffer],
    })
    worker.once('message', (m: { params?: number[]; error?: string }) => {
      void worker.terminate()
      if (m.params) resolve(m.params)
      else reject(new Error(m.error ?? 'the fit gave nothing'))
    })
    worker.once('error', (err) => { void worker.terminate(); reject(err) })
    worker.once('exit', (code) => { if (code !== 0) reject(new Error(`the fit's thread ended with ${code}`)) })
  })
}

async function userLog(db: Db, userId: number): Promise<LoggedAnswer[]> {
  const log: LoggedAnswer[] = []
  let after = 0
  for (;;) {
    const rows = await db.selectFrom('review_log').select(['id', 'card_id', 'rating', 'day', 'answered_at'])
      .where('user_id', '=', userId).where('id', '>', after).where('undone', '=', 0).where('rating', '>', 0)
      .orderBy('id').limit(PAGE).execute()
    for (const r of rows) log.push({ card_id: r.card_id, rating: Number(r.rating), day: r.day, at: Number(r.answered_at) })
    if (rows.length < PAGE) return log
    after = rows[rows.length - 1].id
    // a long log is read in parts, the requests answered in between
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** users with enough reviews whose parameters were never fitted, or not in a week */
async function dueForFit(db: Db, now: number): Promise<number[]> {
  const weekAgo = new Date(now - REVIEW_FIT_EVERY_MS).toISOString()
  const rows = await db.selectFrom('review_log as l')
    .leftJoin('review_settings as rs', 'rs.user_id', 'l.user_id')
    .select('l.user_id')
    .where('l.undone', '=', 0).where('l.rating', '>', 0)
    .where((eb) => eb.or([eb('rs.fitted_at', 'is', null), eb('rs.fitted_at', '<', weekAgo)]))
    .groupBy('l.user_id')
    .having((eb) => eb.fn.countAll(), '>=', REVIEW_FIT_MIN_REVIEWS)
    .limit(50).execute()
  return rows.map((r) => r.user_id)
}

/** takes the user's fit for this process; false: another process has it (claims last an hour) */
async function claim(db: Db, userId: number, now: number): Promise<boolean> {
  const at = new Date(now).toISOString()
  const stale = new Date(now - 3600_000).toISOString()
  await db.insertInto('review_settings')
    .values({ user_id: userId, retention: 0.9, new_per_day: 20, fitted_at: null, fit_claimed_at: null })
    .onConflict((oc) => oc.column('user_id').doNothing()).execute()
  const row = await db.updateTable('review_settings').set({ fit_claimed_at: at })
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('fit_claimed_at', 'is', null), eb('fit_claimed_at', '<', stale)]))
    .returning('user_id').executeTakeFirst()
  return row !== undefined
}

/** fits one user's parameters now; the count of reviews they were fitted on, or 0 when too few */
export async function fitUser(db: Db, userId: number, now: () => number): Promise<number> {
  const log = await userLog(db, userId)
  if (log.length < REVIEW_FIT_MIN_REVIEWS) return 0
  const params = await fitParameters(log)
  await db.updateTable('review_settings')
    .set({ params: JSON.stringify(params), fitted_on: log.length, fitted_at: new Date(now()).toISOString(), fit_claimed_at: null })
    .where('user_id', '=', userId).execute()
  return log.length
}

export interface FitJob { run(): Promise<number>; stop(): void }

/** the weekly fits, checked every `everyMs`; `log` hears of a fit that failed */
export function fitJob(db: Db, now: () => number, everyMs: number, onError: (err: unknown) => void): FitJob {
  let running: Promise<number> | undefined
  let stopped = false
  async function run(): Promise<number> {
    let fitted = 0
    for (const userId of await dueForFit(db, now())) {
      if (stopped) break
      if (!await claim(db, userId, now())) continue
      try {
        if (await fitUser(db, userId, now)) fitted += 1
      } catch (err) {
        onError(err)
        // tried: not again until next week
        await db.updateTable('review_settings').set({ fitted_at: new Date(now()).toISOString(), fit_claimed_at: null })
          .where('user_id', '=', userId).execute()
      }
    }
    return fitted
  }
  const tick = () => {
    if (running || stopped) return
    running = run().catch((err) => { onError(err); return 0 }).finally(() => { running = undefined })
  }
  const timer = setInterval(tick, everyMs)
  timer.unref()
  const first = setTimeout(tick, Math.min(everyMs, 60_000))
  first.unref()
  return {
    run: () => running ?? (running = run().finally(() => { running = undefined })),
    stop() {
      stopped = true
      clearInterval(timer)
      clearTimeout(first)
    },
  }
}
