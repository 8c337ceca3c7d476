// A new e-mail address receives password resets only once it is confirmed by a one-time link sent
// to it; the address it replaces is told of the change. Only the links' SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Store } from '../db/connect.js'
import type { Database } from '../db/schema.js'
import { createRateLimiter } from '../http/rate-limit.js'
import { createMailer } from '../mail/index.js'
import { isoNow, type Clock } from '../shared/clock.js'
import { maskEmail } from './names.js'

export const CONFIRM_PATH = '/confirm-email'
export const CONFIRM_TTL_MS = 24 * 60 * 60 * 1000
/** mails about address changes, per account and per receiving address, in an hour */
export const CHANGE_MAILS_PER_HOUR = 5

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

export interface EmailChanges {
  /** the account's address changed from `before` to `after` (null: none); sends the mails in the background */
  changed(user: { id: number; name: string | null }, before: string | null, after: string | null): void
}

export function emailChanges(deps: {
  store: Store; config: Config; log: FastifyBaseLogger; clock: Clock; onClose: (fn: () => Promise<void>) => void
}): EmailChanges {
  const { db } = deps.store
  const mailer = createMailer(deps.config, deps.clock)
  // quiet: past it no mail goes, so nobody fills a stranger's mailbox by changing addresses
  const mails = createRateLimiter(deps, { limit: CHANGE_MAILS_PER_HOUR, windowMs: 60 * 60 * 1000, prefix: 'emailchange:' })
  const pending = new Set<Promise<void>>()
  deps.onClose(async () => {
    await Promise.allSettled(pending)
    mailer.close()
  })
  const addressKey = (email: string) => `emailchange:to:${createHash('sha256').update(email.toLowerCase()).digest('base64')}`

  async function send(user: { id: number; name: string | null }, before: string | null, after: string | null): Promise<void> {
    const name = user.name ?? ''
    if (after && await mails.take([`emailchange:user:${user.id}`, addressKey(after)])) {
      const token = randomBytes(32).toString('base64url')
      await db.deleteFrom('email_confirmations').where('expires_at', '<=', isoNow(deps.clock)).execute()
      await db.insertInto('email_confirmations').values({
        token_hash: hashOf(token), user_id: user.id, email: after, expires_at: new Date(deps.clock.now() + CONFIRM_TTL_MS).toISOString(),
      }).execute()
      await mailer.send({
        to: after,
        subject: 'Wordlark: confirm your e-mail address',
        text: `This address was given for the Wordlark account "${name}".\n\n`
          + `To confirm it, open this link within a day:\n${deps.config.publicUrl}${CONFIRM_PATH}?token=${token}\n\n`
          + 'Until then no password reset is sent here. If it was not you, ignore this message.\n',
      })
    }
    if (before && before.toLowerCase() !== after?.toLowerCase() && await mails.take([addressKey(before)])) {
      await mailer.send({
        to: before,
        subject: 'Wordlark: your e-mail address was changed',
        text: `The e-mail address of the Wordlark account "${name}" was changed${after ? ` to ${maskEmail(after)}` : ''}.\n\n`
          + 'Password resets no longer go to this address. If it was not you, sign in and set your address again, '
          + 'and change your password.\n',
      })
    }
  }

  return {
    changed(user, before, after) {
      const job = send(user, before, after)
        // a mail server's error text may quote the address: its code only
        .catch((err: unknown) => deps.log.warn({ code: (err as { code?: unknown })?.code }, 'e-mail change mail failed'))
        .finally(() => pending.delete(job))
      pending.add(job)
    },
  }
}

/** true when the link is unused and unexpired and the account still has the address it was sent to */
export async function confirmEmail(db: Kysely<Database>, token: string, now: number): Promise<boolean> {
  if (!token) return false
  return db.transaction().execute(async (trx) => {
    const row = await trx.deleteFrom('email_confirmations').where('token_hash', '=', hashOf(token))
      .where('expires_at', '>', new Date(now).toISOString()).returning(['user_id', 'email']).executeTakeFirst()
    if (!row) return false
    const done = await trx.updateTable('users').set({ email_confirmed: 1 })
      .where('id', '=', row.user_id).where('email', '=', row.email).executeTakeFirst()
    return done.numUpdatedRows > 0n
  })
}

/** the link is one that confirmEmail would take, without taking it */
export async function peekConfirmation(db: Kysely<Database>, token: string, now: number): Promise<boolean> {
  if (!token) return false
  const row = await db.selectFrom('email_confirmations').select('user_id').where('token_hash', '=', hashOf(token))
    .where('expires_at', '>', new Date(now).toISOString()).executeTakeFirst()
  return row !== undefined
}
