// The game teaches the bank: a card whose right choice the user picked at the first tap in two
// different games has its front's words marked learnt. Kept per user and card on the server, so
// the games may be played on any device and across reloads; a game counts once per card (the
// game id makes a resent report count once).
import type { Store } from '../db/connect.js'
import type { Clock } from '../shared/clock.js'
import type { DictionaryForms } from './dictionary-forms.js'
import { markLearnt } from './learnt.js'
import { frontKeys } from './set-words.js'

export const GAMES_TO_LEARN = 2

/**
 * Notes the set's cards picked right at the first tap in one game; the fronts of those that now
 * reached GAMES_TO_LEARN games are marked learnt. Gives the vocabulary count when words were marked.
 */
export async function noteFirstRights(
  store: Store, dictionary: DictionaryForms, userId: number, set: { id: number; app_type: string },
  cardIds: readonly number[], game: string, clock: Clock,
): Promise<number | undefined> {
  const ids = [...new Set(cardIds)]
  if (ids.length === 0) return undefined
  // a hidden card teaches nothing: its words learnt would tell what it says
  const cards = await store.db.selectFrom('cards').select(['id', 'text_a'])
    .where('cardset_id', '=', set.id).where('id', 'in', ids).where('approved', '=', 1).execute()
  if (cards.length === 0) return undefined
  const reached = await store.db.transaction().execute(async (trx) => {
    await trx.insertInto('game_first_rights')
      .values(cards.map((c) => ({ user_id: userId, card_id: c.id, games: 1, last_game: game })))
      .onConflict((oc) => oc.columns(['user_id', 'card_id'])
        .doUpdateSet((eb) => ({ games: eb('game_first_rights.games', '+', 1), last_game: eb.ref('excluded.last_game') }))
        .where('game_first_rights.last_game', '!=', game))
      .execute()
    return trx.selectFrom('game_first_rights').select('card_id')
      .where('user_id', '=', userId).where('card_id', 'in', cards.map((c) => c.id)).where('games', '>=', GAMES_TO_LEARN)
      .execute()
  })
  if (reached.length === 0) return undefined
  const learnt = new Set(reached.map((r) => r.card_id))
  const keys = cards.filter((c) => learnt.has(c.id)).flatMap((c) => frontKeys(c.text_a))
  if (keys.length === 0) return undefined
  return markLearnt(store, dictionary, userId, set.app_type, keys, clock)
}
