// One-time password-reset tokens: only their SHA-256 is stored, each lasts an hour and is used once.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { DEVICES_KEY, bump } from '../db/versions.js'
import type { Database } from '../db/schema.js'

export const RESET_TTL_MS = 60 * 60 * 1000

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

export async function createResetToken(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  // expired tokens of anyone are of no use: clear them on the way
  await db.deleteFrom('password_resets').where('expires_at', '<=', new Date(now).toISOString()).execute()
  await db.insertInto('password_resets').values({
    token_hash: hashOf(token), user_id: userId, expires_at: new Date(now + RESET_TTL_MS).toISOString(), used: 0,
  }).execute()
  return token
}

/** the account of a token that is unused and unexpired, without using it */
export async function peekResetToken(db: Kysely<Database>, token: string, now: number): Promise<number | null> {
  if (!token) return null
  const row = await db.selectFrom('password_resets').select('user_id')
    .where('token_hash', '=', hashOf(token)).where('used', '=', 0)
    .where('expires_at', '>', new Date(now).toISOString()).executeTakeFirst()
  return row?.user_id ?? null
}

/**
 * uses a token and sets the account's new password hash in one transaction; false when the token
 * was unknown, expired or used (also by a request racing this one)
 */
export async function useResetToken(db: Kysely<Database>, token: string, passwordHash: string, now: number): Promise<boolean> {
  if (!token) return false
  return db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('password_resets').set({ used: 1 })
      .where('token_hash', '=', hashOf(token)).where('used', '=', 0)
      .where('expires_at', '>', new Date(now).toISOString())
      .returning('user_id').executeTakeFirst()
    if (!row) return false
    // the device id alone no longer reaches the account: whoever reset the password may have lost
    // that device. Its next device-only request starts a fresh device account.
    await trx.updateTable('users').set({ password_hash: passwordHash, device_id: null }).where('id', '=', row.user_id).execute()
    await bump(trx, [DEVICES_KEY])
    // a password set by one link makes the account's other links worthless
    await trx.updateTable('password_resets').set({ used: 1 }).where('user_id', '=', row.user_id).execute()
    return true
  })
}
