// What one account may store: fields the server does not know, kept up to a small size each;
// so many sets; so many saves a minute. Each refusal is a JSON answer the client can show.
import { createRateLimiter } from '../http/rate-limit.js'
import type { Store } from '../db/connect.js'
import { BadRequest, QuotaExceeded } from '../http/errors.js'
import type { Db } from '../db/versions.js'
import type { Clock } from '../shared/clock.js'

/** bytes of unknown fields kept on one card or one set (their JSON) */
export const EXTRA_MAX_BYTES = 2048
export const SETS_PER_ACCOUNT = 500
/** saves of a set or a single card, per account */
export const SAVES_PER_MINUTE = 60

export function checkExtraSize(extraJson: string, of: 'card' | 'set'): void {
  if (Buffer.byteLength(extraJson) > EXTRA_MAX_BYTES) {
    throw new BadRequest(`the fields of a ${of} that the service does not know are kept up to ${EXTRA_MAX_BYTES} bytes`)
  }
}

/** run inside the transaction that makes a new set; the owner's row is locked on PostgreSQL */
export async function checkSetCount(trx: Db, ownerId: number, lockOwner: boolean): Promise<void> {
  if (lockOwner) await trx.selectFrom('users').select('id').where('id', '=', ownerId).forUpdate().execute()
  const { n } = await trx.selectFrom('cardsets').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId).executeTakeFirstOrThrow()
  if (Number(n) >= SETS_PER_ACCOUNT) throw new QuotaExceeded(`an account keeps at most ${SETS_PER_ACCOUNT} card sets`)
}

export function saveQuota(store: Store, clock: Clock): (userId: number) => Promise<void> {
  const saves = createRateLimiter({ store, clock }, { limit: SAVES_PER_MINUTE, windowMs: 60_000, prefix: 'save:' })
  return (userId) => saves.takeOrRefuse([`save:user:${userId}`], `at most ${SAVES_PER_MINUTE} saves a minute; try again shortly`)
}
