// Answers as they arrive from any device, late or twice: each is kept once by its id, and a
// card's state is what its answers give applied in the order they were made. An answer later
// than the card's last one is applied on top; one made before it (sent late from another device),
// or an undo, replays the card's answers from the start.
import { learnerDay, type ReviewAnswer, type ReviewRating, type ReviewState, type ReviewUndo } from '@wordlark/protocol'
import { applyAnswer, replay, scheduler } from '@wordlark/protocol/scheduling'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Db as DbOrTransaction } from '../db/versions.js'
import { parseId } from '../shared/ids.js'
import { STATE_COLUMNS, stateOf } from './due.js'
import { reviewSettings } from './settings.js'

type Db = Kysely<Database>

const CHUNK = 200

export interface Applied {
  /** ids of the answers and undos on record now */
  taken: string[]
  /** cards whose stability reached `matureDays` with these answers, with their fronts and editions */
  matured: { cardId: number; text_a: string; app_type: string }[]
}

interface Live { id: string; rating: ReviewRating; at: number }

/** what becomes of the cards that matured, written in the answers' own transaction */
export type OnMatured = (trx: DbOrTransaction, matured: Applied['matured']) => Promise<void>

/**
 * The fronts of the cards these answers may make stable for `matureDays`, as their states stand
 * now: what the dictionary is asked about before the answers are applied. A card never answered,
 * or answered later than one of these, is counted in, as its log decides.
 */
export async function maturingFronts(db: Db, userId: number, answers: readonly ReviewAnswer[], now: number, matureDays: number): Promise<string[]> {
  const byCard = new Map<number, ReviewAnswer[]>()
  for (const a of answers) {
    const id = parseId(a.cardId)
    if (id !== null) byCard.set(id, [...byCard.get(id) ?? [], a])
  }
  const ids = [...byCard.keys()]
  if (ids.length === 0) return []
  const settings = await reviewSettings(db, userId)
  const f = scheduler(settings.params, settings.retention)
  const fronts: string[] = []
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await db.selectFrom('cards as c')
      .leftJoin('review_cards as r', (j) => j.onRef('r.card_id', '=', 'c.id').on('r.user_id', '=', userId))
      .select(['c.id', 'c.text_a', 'r.card_id', ...STATE_COLUMNS])
      .where('c.id', 'in', ids.slice(i, i + CHUNK)).execute()
    for (const r of rows) {
      const list = [...byCard.get(r.id)!].sort((x, y) => x.at - y.at)
      let state: ReviewState | null = r.card_id == null ? null : stateOf(r as Parameters<typeof stateOf>[0])
      // stable already: it does not become so now
      if (state && state.stability >= matureDays) continue
      if (!state || state.last_review == null || list.some((a) => a.at < state!.last_review!)) {
        fronts.push(r.text_a)
        continue
      }
      for (const a of list) state = applyAnswer(f, state, a.rating, Math.min(a.at, now))
      if (state.stability >= matureDays) fronts.push(r.text_a)
    }
  }
  return fronts
}

export async function applyAnswers(
  db: Db, userId: number, timeZone: string, answers: ReviewAnswer[], undone: ReviewUndo[], now: number, matureDays: number, onMatured?: OnMatured,
): Promise<Applied> {
  const cardIdOf = new Map<string, number>()
  for (const a of [...answers, ...undone]) {
    const id = parseId(a.cardId)
    if (id !== null) cardIdOf.set(a.id, id)
  }
  const wanted = [...new Set(cardIdOf.values())]
  const taken = [...answers.map((a) => a.id), ...undone.map((u) => u.id)]
  if (wanted.length === 0) return { taken, matured: [] }

  return db.transaction().execute(async (trx) => {
    // cards the user may answer: of their own or subscribed sets; others (a card removed meanwhile) are dropped
    const cards = new Map<number, { cardset_id: number; text_a: string; app_type: string }>()
    for (let i = 0; i < wanted.length; i += CHUNK) {
      const rows = await trx.selectFrom('cards as c').innerJoin('cardsets as s', 's.id', 'c.cardset_id')
        .select(['c.id', 'c.cardset_id', 'c.text_a', 's.app_type'])
        .where('c.id', 'in', wanted.slice(i, i + CHUNK))
        .where((eb) => eb.or([
          eb('s.owner_id', '=', userId),
          eb.exists(eb.selectFrom('subscriptions as sub').select(sql.lit(1).as('one'))
            .whereRef('sub.cardset_id', '=', 's.id').where('sub.user_id', '=', userId)),
        ])).execute()
      for (const r of rows) cards.set(r.id, r)
    }

    // a device clock ahead of the server's counts as now
    const fresh = answers.filter((a) => cards.has(cardIdOf.get(a.id)!)).map((a) => ({ ...a, at: Math.min(a.at, now) }))
    const inserted = new Set<string>()
    for (let i = 0; i < fresh.length; i += CHUNK) {
      const rows = await trx.insertInto('review_log')
        .values(fresh.slice(i, i + CHUNK).map((a) => ({
          user_id: userId, card_id: cardIdOf.get(a.id)!, answer_id: a.id, rating: a.rating, answered_at: a.at,
          day: learnerDay(a.at, timeZone),
        })))
        .onConflict((oc) => oc.columns(['user_id', 'answer_id']).doNothing())
        .returning('answer_id').execute()
      for (const r of rows) inserted.add(r.answer_id)
    }
    // an undo that comes before its answer stays as a mark, so the answer counts for nothing when it comes
    const replayed = new Set<number>()
    for (const u of undone) {
      const cardId = cardIdOf.get(u.id)
      if (cardId === undefined || !cards.has(cardId)) continue
      const row = await trx.insertInto('review_log')
        .values({ user_id: userId, card_id: cardId, answer_id: u.id, rating: 0, answered_at: now, day: learnerDay(now, timeZone), undone: 1 })
        .onConflict((oc) => oc.columns(['user_id', 'answer_id']).doUpdateSet({ undone: 1 }).where('review_log.undone', '=', 0))
        .returning('card_id').executeTakeFirst()
      if (row) replayed.add(row.card_id)
    }

    const newByCard = new Map<number, Live[]>()
    for (const a of fresh) {
      if (!inserted.has(a.id)) continue
      const cardId = cardIdOf.get(a.id)!
      newByCard.set(cardId, [...newByCard.get(cardId) ?? [], { id: a.id, rating: a.rating, at: a.at }])
    }
    const touched = [...new Set([...newByCard.keys(), ...replayed])]
    if (touched.length === 0) return { taken, matured: [] }

    const before = new Map<number, ReviewState & { first_day: string }>()
    for (let i = 0; i < touched.length; i += CHUNK) {
      const rows = await trx.selectFrom('review_cards as r').select(['r.card_id', 'r.first_day', ...STATE_COLUMNS])
        .where('r.user_id', '=', userId).where('r.card_id', 'in', touched.slice(i, i + CHUNK)).execute()
      for (const r of rows) before.set(r.card_id, { ...stateOf(r), first_day: r.first_day })
    }
    for (const [cardId, list] of newByCard) {
      const last = before.get(cardId)?.last_review
      // a card never answered, or answered later than one of these, is replayed from its log
      if (last == null || list.some((a) => a.at < last)) replayed.add(cardId)
    }

    const history = new Map<number, Live[]>()
    const slow = [...replayed]
    for (let i = 0; i < slow.length; i += CHUNK) {
      const rows = await trx.selectFrom('review_log').select(['card_id', 'answer_id', 'rating', 'answered_at'])
        .where('user_id', '=', userId).where('card_id', 'in', slow.slice(i, i + CHUNK)).where('undone', '=', 0).where('rating', '>', 0)
        .execute()
      for (const r of rows) {
        history.set(r.card_id, [...history.get(r.card_id) ?? [], { id: r.answer_id, rating: Number(r.rating) as ReviewRating, at: Number(r.answered_at) }])
      }
    }

    const settings = await reviewSettings(trx, userId)
    const f = scheduler(settings.params, settings.retention)
    const matured: Applied['matured'] = []
    const upserts: Database['review_cards'][] = []
    const gone: number[] = []
    for (const cardId of touched) {
      const old = before.get(cardId)
      let state: ReviewState | null
      let firstDay = old?.first_day
      if (replayed.has(cardId)) {
        const live = history.get(cardId) ?? []
        state = replay(f, live)
        firstDay = live.length ? learnerDay(Math.min(...live.map((a) => a.at)), timeZone) : undefined
      } else {
        state = old ?? null
        for (const a of [...newByCard.get(cardId)!].sort((x, y) => x.at - y.at || (x.id < y.id ? -1 : 1))) {
          state = applyAnswer(f, state, a.rating, a.at)
        }
      }
      if (!state || !firstDay) {
        gone.push(cardId)
        continue
      }
      const card = cards.get(cardId)!
      upserts.push({ user_id: userId, card_id: cardId, cardset_id: card.cardset_id, first_day: firstDay, ...state })
      if (state.stability >= matureDays && !(old && old.stability >= matureDays)) {
        matured.push({ cardId, text_a: card.text_a, app_type: card.app_type })
      }
    }
    for (let i = 0; i < upserts.length; i += CHUNK) {
      await trx.insertInto('review_cards').values(upserts.slice(i, i + CHUNK))
        .onConflict((oc) => oc.columns(['user_id', 'card_id']).doUpdateSet((eb) => ({
          due: eb.ref('excluded.due'), stability: eb.ref('excluded.stability'), difficulty: eb.ref('excluded.difficulty'),
          elapsed_days: eb.ref('excluded.elapsed_days'), scheduled_days: eb.ref('excluded.scheduled_days'),
          learning_steps: eb.ref('excluded.learning_steps'), reps: eb.ref('excluded.reps'), lapses: eb.ref('excluded.lapses'),
          state: eb.ref('excluded.state'), last_review: eb.ref('excluded.last_review'), first_day: eb.ref('excluded.first_day'),
        }))).execute()
    }
    for (let i = 0; i < gone.length; i += CHUNK) {
      await trx.deleteFrom('review_cards').where('user_id', '=', userId).where('card_id', 'in', gone.slice(i, i + CHUNK)).execute()
    }
    if (matured.length && onMatured) await onMatured(trx, matured)
    return { taken, matured }
  })
}
