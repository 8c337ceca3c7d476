// One-to-one chats: every conversation of a user keyed by the other user's id.
import type { Chat } from '@wordlark/protocol'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { BLOCKED, entryState, FRIEND } from './friends.js'
import { isoNow, type Clock } from '../shared/clock.js'

/** messages per conversation in a list */
export const CHAT_TAIL = 100

/** every conversation of the user except with users the user blocked, the last messages oldest first */
export async function chatList(db: Kysely<Database>, userId: number): Promise<Record<string, Chat>> {
  const other = sql`case when m.sender_id = ${userId} then m.receiver_id else m.sender_id end`
  const { rows } = await sql<{ id: number; sender_id: number; message: string; other_id: number }>`
    select t.id, t.sender_id, t.message, t.other_id from (
      select m.id, m.sender_id, m.message, ${other} as other_id,
        row_number() over (partition by ${other} order by m.id desc) as rn
      from messages m
      where m.sender_id = ${userId} or m.receiver_id = ${userId}
    ) t
    where t.rn <= ${CHAT_TAIL}
      and t.other_id not in (select f.friend_id from friends f where f.user_id = ${userId} and f.state = ${BLOCKED})
    order by t.other_id, t.id`.execute(db)
  if (rows.length === 0) return {}

  const otherIds = [...new Set(rows.map((r) => Number(r.other_id)))]
  const [users, unread] = await Promise.all([
    db.selectFrom('users').select(['id', 'name', 'image']).where('id', 'in', otherIds).execute(),
    db.selectFrom('messages').select(['sender_id', sql<number>`cast(count(*) as integer)`.as('n')])
      .where('receiver_id', '=', userId).where('is_read', '=', 0).groupBy('sender_id').execute(),
  ])
  const unreadBy = new Map(unread.map((u) => [u.sender_id, Number(u.n)]))
  const chats: Record<string, Chat> = {}
  for (const u of users) chats[String(u.id)] = { id: u.id, name: u.name ?? '', image: u.image, messages: [], new_count: unreadBy.get(u.id) ?? 0 }
  for (const r of rows) chats[String(r.other_id)]?.messages.push({ sender: Number(r.sender_id), message: r.message })
  return chats
}

/** a message may go only between friends: each side holds the other in state 0 (an accepted
 * request); a request, a block on either side or no entry refuses it */
export async function maySend(db: Kysely<Database>, senderId: number, receiverId: number): Promise<boolean> {
  if (senderId === receiverId) return false
  const [mine, theirs] = await Promise.all([entryState(db, senderId, receiverId), entryState(db, receiverId, senderId)])
  return mine === FRIEND && theirs === FRIEND
}

export async function storeMessage(db: Kysely<Database>, senderId: number, receiverId: number, message: string, clock: Clock): Promise<void> {
  await db.insertInto('messages').values({
    sender_id: senderId, receiver_id: receiverId, message, is_read: 0, created_at: isoNow(clock),
  }).execute()
}
