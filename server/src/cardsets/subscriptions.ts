// qv_usercard_create_update: subscribe ("insert"), unsubscribe ("remove"), delete an own set ("removeAll").
import { STATUS } from '@wordlark/protocol'
import type { Store } from '../db/connect.js'
import { isUniqueViolation } from '../db/errors.js'
import { bumpForSet, subscribersOf } from '../db/versions.js'
import { isoNow, type Clock } from '../shared/clock.js'

export type UsercardOp = 'insert' | 'remove' | 'removeAll'

/** -1: no such set for this caller; -2: a set one cannot subscribe to (own or private) */
export async function usercard(store: Store, userId: number, cardsetId: number, op: UsercardOp, clock: Clock): Promise<{ statusCode: number }> {
  try {
    return await store.db.transaction().execute(async (trx) => {
      const set = await trx.selectFrom('cardsets').select(['id', 'owner_id', 'app_type', 'display'])
        .where('id', '=', cardsetId).executeTakeFirst()
      if (!set) return { statusCode: STATUS.denied }
      const subscribed = await trx.selectFrom('subscriptions').select('user_id')
        .where('user_id', '=', userId).where('cardset_id', '=', cardsetId).executeTakeFirst()

      if (op === 'insert') {
        if (set.owner_id === userId) return { statusCode: STATUS.refused }
        if (!set.display) return { statusCode: subscribed ? STATUS.refused : STATUS.denied }
        if (subscribed) return { statusCode: STATUS.ok }
        await trx.insertInto('subscriptions').values({ user_id: userId, cardset_id: cardsetId, created_at: isoNow(clock) }).execute()
        await trx.updateTable('cardsets').set((eb) => ({ like_count: eb('like_count', '+', 1) })).where('id', '=', cardsetId).execute()
        await bumpForSet(trx, set)
        return { statusCode: STATUS.ok }
      }

      if (op === 'remove') {
        if (!subscribed) return { statusCode: STATUS.ok }
        await trx.deleteFrom('subscriptions').where('user_id', '=', userId).where('cardset_id', '=', cardsetId).execute()
        await trx.updateTable('cardsets').set((eb) => ({ like_count: eb('like_count', '-', 1) })).where('id', '=', cardsetId).execute()
        await bumpForSet(trx, set, [userId])
        return { statusCode: STATUS.ok }
      }

      if (set.owner_id !== userId) return { statusCode: STATUS.denied }
      // the subscribers' lists change too: read them before their rows go with the set
      const subscribers = await subscribersOf(trx, cardsetId)
      // cards, comments and subscriptions go with the set (foreign keys cascade)
      await trx.deleteFrom('cardsets').where('id', '=', cardsetId).execute()
      await bumpForSet(trx, set, [], subscribers)
      return { statusCode: STATUS.ok }
    })
  } catch (err) {
    // a second subscribe of the same user from another process won the race: subscribed once
    if (op === 'insert' && isUniqueViolation(err)) return { statusCode: STATUS.ok }
    throw err
  }
}
