// How fast one account and one address may write to others: messages, comments, friend requests
// and blocks. Accounts cost nothing to make, so each limit holds per address as well; counted
// before the write, so a burst cannot slip past.
import type { Kysely } from 'kysely'
import { createRateLimiter, type RateLimitOptions } from '../http/rate-limit.js'
import type { Store } from '../db/connect.js'
import type { Database } from '../db/schema.js'
import { TooManyRequests } from '../http/errors.js'
import { PROFILE_LOOKUPS, PROFILE_WINDOW_MS } from '../cardsets/index.js'
import { REQUEST } from './friends.js'
import type { Clock } from '../shared/clock.js'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

interface Rule { per: 'user' | 'addr'; limit: number; windowMs: number }

export const MESSAGE_RULES: Rule[] = [
  { per: 'user', limit: 30, windowMs: MINUTE },
  { per: 'user', limit: 500, windowMs: DAY },
  { per: 'addr', limit: 120, windowMs: MINUTE },
]
export const COMMENT_RULES: Rule[] = [
  { per: 'user', limit: 10, windowMs: MINUTE },
  { per: 'user', limit: 100, windowMs: DAY },
  { per: 'addr', limit: 30, windowMs: MINUTE },
]
export const FRIEND_REQUEST_RULES: Rule[] = [
  { per: 'user', limit: 30, windowMs: DAY },
  { per: 'addr', limit: 60, windowMs: DAY },
]
/** requests one user may have waiting for an answer, from everyone together */
export const PENDING_REQUESTS_MAX = 50
/** a block lists the blocked user's name and picture: blocks share the profile lookups' budget */
export const BLOCK_RULES: Rule[] = [
  { per: 'addr', limit: PROFILE_LOOKUPS, windowMs: PROFILE_WINDOW_MS },
]

export interface SocialLimits {
  message(userId: number, address: string): Promise<void>
  comment(userId: number, address: string): Promise<void>
  /** also refuses while the receiver has PENDING_REQUESTS_MAX requests waiting */
  friendRequest(db: Kysely<Database>, userId: number, receiverId: number, address: string): Promise<void>
  block(address: string): Promise<void>
}

function limiterOf(store: Store, clock: Clock, kind: string, rules: Rule[], message: string) {
  const limiters = rules.map((rule, i) => {
    // the block rule counts under the profile lookups' own key, so the two draw on one budget
    const prefix = kind === 'block' ? 'profile:' : `${kind}${i}:`
    const opts: RateLimitOptions = { limit: rule.limit, windowMs: rule.windowMs, prefix }
    return { rule, prefix, limiter: createRateLimiter({ store, clock }, opts) }
  })
  return async (userId: number | null, address: string) => {
    for (const { rule, prefix, limiter } of limiters) {
      const key = rule.per === 'user' ? `${prefix}user:${userId}` : `${prefix}addr:${address}`
      await limiter.takeOrRefuse([key], message)
    }
  }
}

export function createSocialLimits(store: Store, clock: Clock): SocialLimits {
  const messages = limiterOf(store, clock, 'msg', MESSAGE_RULES, 'too many messages; try again later')
  const comments = limiterOf(store, clock, 'cmt', COMMENT_RULES, 'too many comments; try again later')
  const requests = limiterOf(store, clock, 'freq', FRIEND_REQUEST_RULES, 'too many friend requests; try again later')
  const blocks = limiterOf(store, clock, 'block', BLOCK_RULES, 'too many users blocked; try again later')
  return {
    message: (userId, address) => messages(userId, address),
    comment: (userId, address) => comments(userId, address),
    async friendRequest(db, userId, receiverId, address) {
      const { n } = await db.selectFrom('friends').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', receiverId).where('state', '=', REQUEST).executeTakeFirstOrThrow()
      if (Number(n) >= PENDING_REQUESTS_MAX) throw new TooManyRequests('this user has too many friend requests waiting; try again later')
      await requests(userId, address)
    },
    block: (address) => blocks(null, address),
  }
}
