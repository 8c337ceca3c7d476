// Each learner's own memory model: once a user has enough reviews, the scheduler's parameters
// are fitted to their log with the optimizer, again each week. The optimizer runs on the native
// thread pool (its call is asynchronous), so requests go on being answered during a fit; one fit
// at a time per process, and a claim in the store keeps two processes from fitting the same user.
import { computeParameters, FSRSBindingItem, FSRSBindingReview } from '@open-spaced-repetition/binding'
import { REVIEW_FIT_EVERY_MS, REVIEW_FIT_MIN_REVIEWS, daysBetween } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

type Db = Kysely<Database>

export interface LoggedAnswer { card_id: number; rating: number; day: string; at: number }

/** the optimizer's training items: each answer after a card's first, with the card's answers before it */
export function trainingItems(log: LoggedAnswer[]): FSRSBindingItem[] {
  const byCard = new Map<number, LoggedAnswer[]>()
  for (const a of log) byCard.set(a.card_id, [...byCard.get(a.card_id) ?? [], a])
  const items: FSRSBindingItem[] = []
  for (const answers of byCard.values()) {
    answers.sort((a, b) => a.at - b.at)
    const reviews = answers.map((a, i) => new FSRSBindingReview(a.rating, i === 0 ? 0 : Math.max(0, daysBetween(answers[i - 1].day, a.day))))
    for (let i = 2; i <= reviews.length; i++) {
      const item = new FSRSBindingItem(reviews.slice(0, i))
      // an item teaches the model only with a review a day or more after another
      if (item.longTermReviewCnt() > 0) items.push(item)
    }
  }
  return items
}

export async function fitParameters(log: LoggedAnswer[]): Promise<number[]> {
  return computeParameters(trainingItems(log), { enableShortTerm: true, numRelearningSteps: 1 })
}

async function userLog(db: Db, userId: number): Promise<LoggedAnswer[]> {
  const rows = await db.selectFrom('review_log').select(['card_id', 'rating', 'day', 'answered_at'])
    .where('user_id', '=', userId).where('undone', '=', 0).where('rating', '>', 0).execute()
  return rows.map((r) => ({ card_id: r.card_id, rating: Number(r.rating), day: r.day, at: Number(r.answered_at) }))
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
