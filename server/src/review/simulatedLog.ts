// A learner's review log made up for the optimizer's test and bench: a memory that keeps cards
// better than the defaults assume, scheduled by the defaults, answered at random by that memory.
import { addDays, dayStart } from '@wordlark/protocol'
import { createEmptyCard, default_w, forgetting_curve, fsrs, type Card, type Grade } from 'ts-fsrs'
import type { LoggedAnswer } from './fitWorker.js'

/** a small seeded random source (mulberry32) */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** this learner's memory: three times the default stabilities after the first answer */
export const TRUE_PARAMS = default_w.map((w, i) => (i < 4 ? w * 3 : w))

export function simulatedLog(reviews: number, cards: number, seed = 1): LoggedAnswer[] {
  const random = seeded(seed)
  const schedule = fsrs({ enable_fuzz: false, enable_short_term: false })
  const memory = fsrs({ w: TRUE_PARAMS, enable_fuzz: false, enable_short_term: false })
  const perCard = Math.ceil(reviews / cards)
  const log: LoggedAnswer[] = []
  const start = '2026-01-01'
  for (let id = 1; id <= cards && log.length < reviews; id++) {
    let day = Math.floor(random() * 30)
    let shown: Card = createEmptyCard(new Date(dayStart(addDays(start, day), 'UTC')))
    let truth: Card = shown
    for (let n = 0; n < perCard && log.length < reviews; n++) {
      const at = dayStart(addDays(start, day), 'UTC') + Math.floor(random() * 12) * 3600_000
      const elapsed = truth.last_review ? Math.round((at - truth.last_review.getTime()) / 86_400_000) : 0
      const recalled = n === 0 ? random() < 0.6 : random() < forgetting_curve(TRUE_PARAMS, elapsed, truth.stability)
      const rating = (recalled ? (random() < 0.15 ? 2 : random() < 0.85 ? 3 : 4) : 1) as Grade
      log.push({ card_id: id, rating, day: addDays(start, day), at })
      shown = schedule.next(shown, new Date(at), rating).card
      truth = memory.next(truth, new Date(at), rating).card
      day += Math.max(1, Math.round((shown.due.getTime() - at) / 86_400_000))
    }
  }
  return log
}
