// Comment threads of card sets: readable and writable wherever the set itself may be seen.
import type { CommentEntry } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import { isForeignKeyViolation } from '../db/errors.js'
import type { Database } from '../db/schema.js'
import { isoNow, type Clock } from '../shared/clock.js'
import { BLOCKED } from './friends.js'

/** the newest comments a thread shows */
export const THREAD_TAIL = 500

/** a shared set, or a private one to its owner */
export async function maySeeSet(db: Kysely<Database>, userId: number, cardsetId: number): Promise<boolean> {
  const set = await db.selectFrom('cardsets').select(['owner_id', 'display']).where('id', '=', cardsetId).executeTakeFirst()
  return !!set && (Boolean(set.display) || set.owner_id === userId)
}

/** the set's owner blocked this user */
export async function blockedByOwner(db: Kysely<Database>, userId: number, cardsetId: number): Promise<boolean> {
  const row = await db.selectFrom('cardsets').innerJoin('friends', 'friends.user_id', 'cardsets.owner_id')
    .select('friends.state').where('cardsets.id', '=', cardsetId).where('friends.friend_id', '=', userId)
    .where('friends.state', '=', BLOCKED).executeTakeFirst()
  return row !== undefined
}

export async function thread(db: Kysely<Database>, cardsetId: number): Promise<CommentEntry[]> {
  const rows = await db.selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.sender_id')
    .select(['comments.sender_id', 'comments.message', 'users.name', 'users.image'])
    .where('comments.cardset_id', '=', cardsetId)
    .orderBy('comments.id', 'desc').limit(THREAD_TAIL)
    .execute()
  return rows.reverse().map((r) => ({ sender: r.sender_id, name: r.name ?? '', image: r.image, message: r.message }))
}

/** false when the set was deleted between the access check and the insert */
export async function addComment(db: Kysely<Database>, userId: number, cardsetId: number, message: string, clock: Clock): Promise<boolean> {
  try {
    await db.insertInto('comments').values({
      cardset_id: cardsetId, sender_id: userId, message, created_at: isoNow(clock),
    }).execute()
    return true
  } catch (err) {
    if (isForeignKeyViolation(err)) return false
    throw err
  }
}
