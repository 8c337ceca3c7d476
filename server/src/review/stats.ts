// The statistics screen's figures: reviews per learner day over the last 30 days, cards due per
// day over the next 14, the share of right answers given a day or more after the card's previous
// one, and how many cards in review are new, learning and known.
import {
  REVIEW_MATURE_DAYS, addDays, dayStart, daysBetween, learnerDay, type ReviewStats,
} from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { setInReview } from './membership.js'

type Db = Kysely<Database>

const PAST_DAYS = 30
const NEXT_DAYS = 14

export async function reviewStats(db: Db, userId: number, appType: string, timeZone: string, now: number): Promise<ReviewStats> {
  const today = learnerDay(now, timeZone)
  // Today is one of the 30 days, so the first lies 29 back.
  const first = addDays(today, -(PAST_DAYS - 1))
  const inReview = setInReview(userId, appType)
  // The log is read whole, not from the first day shown, since a card's previous answer may be
  // older. The loop below relies on its ascending order.
  const [log, states, cardsInReview] = await Promise.all([
    db.selectFrom('review_log').select(['card_id', 'rating', 'answered_at', 'day'])
      .where('user_id', '=', userId).where('undone', '=', 0).where('rating', '>', 0)
      .orderBy('answered_at').execute(),
    db.selectFrom('review_cards as r').innerJoin('cardsets as s', 's.id', 'r.cardset_id')
      .select(['r.due', 'r.state', 'r.stability']).where('r.user_id', '=', userId).where(inReview).execute(),
    db.selectFrom('cards as c').innerJoin('cardsets as s', 's.id', 'c.cardset_id')
      .select((eb) => eb.fn.countAll<number>().as('n')).where(inReview).executeTakeFirstOrThrow(),
  ])

  const perDay = new Map<string, number>()
  const lastDay = new Map<number, string>()
  let late = 0
  let lateRight = 0
  const since = dayStart(first, timeZone)
  for (const r of log) {
    const previous = lastDay.get(r.card_id)
    // Set before the skip below, so an answer older than the window still serves as the previous
    // one.
    lastDay.set(r.card_id, r.day)
    if (Number(r.answered_at) < since) continue
    perDay.set(r.day, (perDay.get(r.day) ?? 0) + 1)
    // A repeat on the same learner day is left out: of answers on the 1st, the 3rd and the 3rd
    // again, just the second counts. Any rating above 1 is right.
    if (previous !== undefined && daysBetween(previous, r.day) >= 1) {
      late += 1
      if (Number(r.rating) > 1) lateRight += 1
    }
  }

  const due = new Array<number>(NEXT_DAYS).fill(0)
  let learning = 0
  let known = 0
  for (const s of states) {
    // Overdue cards fall on today: three days late gives -3, raised to 0. A card due 14 or more
    // days ahead is missing from the chart but still counted as learning or known.
    const offset = Math.max(0, daysBetween(today, learnerDay(Number(s.due), timeZone)))
    if (offset < NEXT_DAYS) due[offset] += 1
    if (Number(s.state) === 2 && Number(s.stability) >= REVIEW_MATURE_DAYS) known += 1
    else learning += 1
  }
  // New cards are those in the user's sets without a review state. The counts come from separate
  // reads that may disagree, hence the floor of 0. With no late answers the share is null rather
  // than a division by zero.
  return {
    reviewsPerDay: Array.from({ length: PAST_DAYS }, (_, i) => {
      const day = addDays(first, i)
      return { day, count: perDay.get(day) ?? 0 }
    }),
    duePerDay: due.map((count, i) => ({ day: addDays(today, i), count })),
    rightShare: late ? lateRight / late : null,
    newCards: Math.max(0, Number(cardsInReview.n) - states.length),
    learningCards: learning,
    knownCards: known,
  }
}
