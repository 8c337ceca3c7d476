// qv_cardset_user: another user's public record. Ids are small consecutive numbers, so each
// address may look up only so many profiles: walking the ids would list every account's name.
import { STATUS, type UserProfile } from '@wordlark/protocol'
import { createRateLimiter } from '../http/rate-limit.js'
import type { Store } from '../db/connect.js'
import { userSharedRows } from './rows.js'
import type { Clock } from '../shared/clock.js'

export const PROFILE_LOOKUPS = 60
export const PROFILE_WINDOW_MS = 15 * 60 * 1000

export function profileLookup(store: Store, clock: Clock): (userId: number | null, appType: string, clientAddress: string) => Promise<{ statusCode: number; user?: UserProfile }> {
  const lookups = createRateLimiter({ store, clock }, { limit: PROFILE_LOOKUPS, windowMs: PROFILE_WINDOW_MS, prefix: 'profile:' })
  return async (userId, appType, clientAddress) => {
    await lookups.takeOrRefuse([`profile:addr:${clientAddress}`], 'too many profiles looked up; try again later')
    const user = userId === null ? undefined
      : await store.db.selectFrom('users').select(['id', 'name', 'image']).where('id', '=', userId).executeTakeFirst()
    if (!user) return { statusCode: STATUS.denied }
    // a public record: no device id, no e-mail
    return {
      statusCode: STATUS.ok,
      user: { id: user.id, name: user.name ?? '', image: user.image, cardsets: await userSharedRows(store.db, user.id, appType) },
    }
  }
}
