// qv_cardset_load: a shared set for anyone, a private one for its owner; a better score, from a
// game played on a loaded set, makes the caller the holder of the set's high score.
import { GAME_CARDS, GAME_SCORE_MAX, STATUS, type CardSet } from '@wordlark/protocol'
import type { Store } from '../db/connect.js'
import { cardsetRecord } from './record.js'
import { hiddenForOthers } from './moderation.js'
import { noteLoad, takeScoreChance } from './scores.js'
import type { Clock } from '../shared/clock.js'

export const SCORE_MAX = GAME_SCORE_MAX

export interface LoadAnswer {
  statusCode: number
  cardset?: CardSet
  hs_score?: number
  hs_by_name?: string
  hs_by_image?: string
  /** after a score: false when no load of the set opened the chance of one */
  scoreCounted?: boolean
}

export async function loadCardset(store: Store, userId: number, cardsetId: number, score: number | undefined, clock: Clock): Promise<LoadAnswer> {
  const { db } = store
  const now = clock.now()
  const visible = await db.selectFrom('cardsets').select(['id', 'owner_id', 'display']).where('id', '=', cardsetId).executeTakeFirst()
  if (!visible || (!visible.display && visible.owner_id !== userId)) return { statusCode: STATUS.denied }
  let scoreCounted = false
  if (score !== undefined && score > 0 && await takeScoreChance(db, userId, cardsetId, now)) {
    scoreCounted = true
    // the comparison is part of the update, so of two concurrent scores the higher one stays
    await db.updateTable('cardsets').set({ hs_score: score, hs_by: userId })
      .where('id', '=', cardsetId).where('hs_score', '<', score).execute()
  }
  const set = await db.selectFrom('cardsets').selectAll().where('id', '=', cardsetId).executeTakeFirst()
  if (!set) return { statusCode: STATUS.denied }
  // only a set the game can be played on opens the chance of a score
  if (score === undefined && Number(set.card_count) >= GAME_CARDS) await noteLoad(db, userId, cardsetId, now)
  const cards = await db.selectFrom('cards').selectAll().where('cardset_id', '=', cardsetId).orderBy('position').orderBy('id').execute()
  const holder = set.hs_by === null ? undefined
    : await db.selectFrom('users').select(['name', 'image']).where('id', '=', set.hs_by).executeTakeFirst()
  const cardset = cardsetRecord(set, cards, holder)
  // the owner sees what moderation hid; everyone else receives only its remark
  if (set.owner_id !== userId) cardset.cards = cardset.cards.map(hiddenForOthers)
  if (score === undefined) return { statusCode: STATUS.ok, cardset }
  return { statusCode: STATUS.ok, cardset, hs_score: cardset.hs_score, hs_by_name: cardset.hs_by_name, hs_by_image: cardset.hs_by_image, scoreCounted }
}
