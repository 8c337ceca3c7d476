// The due list: the cards due before the learner's day ends, most overdue first, then as many
// new cards as today's limit leaves, in set order.
import {
  REVIEW_LIST_MAX, dayEnd, learnerDay, type AnswerOf, type ReviewCard, type ReviewState,
} from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { parseExtra } from '../cardsets/index.js'
import { reviewSets } from './membership.js'
import { reviewSettings } from './settings.js'

type Db = Kysely<Database>

/**
 * The columns that make up a card's memory state, without the keys and `first_day`, so rows of
 * differently joined queries fit `stateOf` as long as they select `STATE_COLUMNS`.
 */
type StateRow = Omit<Database['review_cards'], 'user_id' | 'card_id' | 'cardset_id' | 'first_day'>

/**
 * Every number goes through `Number`, so a driver that hands back strings makes no difference to
 * the scheduler. `last_review` keeps its null: `Number(null)` would give 0, and `applyAnswers`,
 * which replays a card whose `last_review` is null, would take it for one answered in 1970.
 */
export function stateOf(r: StateRow): ReviewState {
  return {
    due: Number(r.due), stability: Number(r.stability), difficulty: Number(r.difficulty),
    elapsed_days: Number(r.elapsed_days), scheduled_days: Number(r.scheduled_days), learning_steps: Number(r.learning_steps),
    reps: Number(r.reps), lapses: Number(r.lapses), state: Number(r.state),
    last_review: r.last_review === null ? null : Number(r.last_review),
  }
}

/**
 * Must name the same columns `stateOf` reads. The `r.` prefix obliges each query that uses the
 * list to alias `review_cards` as `r`.
 */
export const STATE_COLUMNS = [
  'r.due', 'r.stability', 'r.difficulty', 'r.elapsed_days', 'r.scheduled_days', 'r.learning_steps',
  'r.reps', 'r.lapses', 'r.state', 'r.last_review',
] as const

/**
 * Needs `cards` aliased as `c` and `cardsets` as `s`; both list queries in `dueList` select these,
 * so one function can shape the rows of either.
 */
const CARD_COLUMNS = ['c.id', 'c.cardset_id', 'c.text_a', 'c.text_b', 'c.stext_a', 'c.stext_b', 'c.extra', 's.slocale', 's.dlocale'] as const

/** the sentence the card's word was met in, and its translation, kept among the card's fields */
function sentenceOf(extra: string): Pick<ReviewCard, 'sentence_a' | 'sentence_b'> {
  const fields = parseExtra(extra)
  const out: Pick<ReviewCard, 'sentence_a' | 'sentence_b'> = {}
  // A field that is missing, empty or not a string is left out of the result altogether.
  if (typeof fields.sentence_a === 'string' && fields.sentence_a) out.sentence_a = fields.sentence_a
  if (typeof fields.sentence_b === 'string' && fields.sentence_b) out.sentence_b = fields.sentence_b
  return out
}

/** cards the user introduced on the learner day `day` (any device) */
export async function introducedOn(db: Db, userId: number, day: string): Promise<number> {
  // Counts over all of the user's sets and app types. `first_day` follows the log: undoing a
  // card's only answer deletes its row, and the card then no longer counts here.
  const row = await db.selectFrom('review_cards').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId).where('first_day', '=', day).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The sets, in order, that still have cards never answered: fewer states than cards. A learner
 * well into a long review has most sets done, and their cards need not be looked at one by one.
 */
async function setsWithNewCards(db: Db, userId: number, ids: number[]): Promise<number[]> {
  // `ids` must not be empty, which `dueList` sees to by returning early.
  const [states, sizes] = await Promise.all([
    db.selectFrom('review_cards').select(['cardset_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId).where('cardset_id', 'in', ids).groupBy('cardset_id').execute(),
    db.selectFrom('cardsets').select(['id', 'card_count']).where('id', 'in', ids).execute(),
  ])
  const answered = new Map(states.map((r) => [r.cardset_id, Number(r.n)]))
  // A set of 40 cards with 38 states stays open, one with 40 states does not. A set without any
  // state has no group in `states`, hence the 0.
  const open = new Set(sizes.filter((s) => Number(s.card_count) > (answered.get(s.id) ?? 0)).map((s) => s.id))
  return ids.filter((id) => open.has(id))
}

export async function dueList(
  db: Db, userId: number, appType: string, timeZone: string, now: number,
): Promise<Omit<AnswerOf<'qv_review_due'>, 'statusCode'>> {
  const day = learnerDay(now, timeZone)
  const ends = dayEnd(now, timeZone)
  const [settings, sets, introduced] = await Promise.all([
    reviewSettings(db, userId), reviewSets(db, userId, appType), introducedOn(db, userId, day),
  ])
  const ids = sets.inReview
  // With a limit of 20 and 8 cards introduced today, 12 are left. If the limit was since lowered
  // to 5, the difference is -3 and the room is 0.
  const room = Math.max(0, settings.newPerDay - introduced)
  const none = { now, day, dayEnds: ends, cards: [], dueCount: 0, newCount: 0, nextDue: null, settings, excludedSets: sets.excluded }
  if (ids.length === 0) return none

  // Due means before the day's end, not before `now`, so a card due this evening is listed in the
  // morning. `card_id` breaks ties to keep the order stable. An open set can also hold answered
  // cards, so the second query still leaves out each card that has a state.
  const [due, fresh] = await Promise.all([
    db.selectFrom('review_cards as r').innerJoin('cards as c', 'c.id', 'r.card_id').innerJoin('cardsets as s', 's.id', 'r.cardset_id')
      .select([...CARD_COLUMNS, ...STATE_COLUMNS])
      .where('r.user_id', '=', userId).where('r.due', '<', ends).where('r.cardset_id', 'in', ids)
      .orderBy('r.due').orderBy('r.card_id').limit(REVIEW_LIST_MAX).execute(),
    room === 0 ? [] : setsWithNewCards(db, userId, ids).then((open) => open.length === 0 ? [] : db.selectFrom('cards as c')
      .innerJoin('cardsets as s', 's.id', 'c.cardset_id')
      .select(CARD_COLUMNS)
      .where('c.cardset_id', 'in', open)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('review_cards as r').select('r.card_id')
        .whereRef('r.card_id', '=', 'c.id').where('r.user_id', '=', userId))))
      .orderBy('c.cardset_id').orderBy('c.position').orderBy('c.id').limit(room).execute()),
  ])
  let dueCount = due.length
  // A list shorter than the limit is complete and its length is the count; a full one may have
  // been cut, so the rows are counted.
  if (dueCount === REVIEW_LIST_MAX) {
    const row = await db.selectFrom('review_cards').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('due', '<', ends).where('cardset_id', 'in', ids).executeTakeFirstOrThrow()
    dueCount = Number(row.n)
  }
  // Looked up only when there is nothing to show. `min` over no rows gives null, which must not
  // become 0.
  let nextDue: number | null = null
  if (dueCount === 0 && fresh.length === 0) {
    const row = await db.selectFrom('review_cards').select((eb) => eb.fn.min('due').as('next'))
      .where('user_id', '=', userId).where('cardset_id', 'in', ids).executeTakeFirst()
    nextDue = row?.next === null || row?.next === undefined ? null : Number(row.next)
  }
  // A null `state` marks a card never answered.
  const card = (c: (typeof fresh)[number], state: ReviewState | null): ReviewCard => ({
    cardId: c.id, cardsetId: c.cardset_id, text_a: c.text_a, text_b: c.text_b, stext_a: c.stext_a, stext_b: c.stext_b,
    slocale: c.slocale, dlocale: c.dlocale, ...sentenceOf(c.extra), state,
  })
  // `dueCount` can exceed the due cards listed, while `newCount` is just those listed.
  return {
    ...none,
    cards: [...due.map((r) => card(r, stateOf(r))), ...fresh.map((c) => card(c, null))],
    dueCount, newCount: fresh.length, nextDue,
  }
}
