// Friend entries: each user keeps one entry per other user, 0 friend, 1 blocked, 2 a request from
// that user awaiting an answer.
import type { FriendEntry, FriendState } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

export const FRIEND = 0
export const BLOCKED = 1
export const REQUEST = 2

export interface FriendLists {
  friends: FriendEntry[]
  blocks: FriendEntry[]
}

export async function friendLists(db: Kysely<Database>, userId: number): Promise<FriendLists> {
  const rows = await db.selectFrom('friends')
    .innerJoin('users', 'users.id', 'friends.friend_id')
    .select(['friends.friend_id', 'friends.state', 'users.name', 'users.image', 'users.name_fold'])
    .where('friends.user_id', '=', userId)
    .execute()
  // requests first, since they wait for an answer; then by name
  rows.sort((a, b) => (b.state === REQUEST ? 1 : 0) - (a.state === REQUEST ? 1 : 0)
    || (a.name_fold ?? '').localeCompare(b.name_fold ?? '') || a.friend_id - b.friend_id)
  const entry = (r: (typeof rows)[number]): FriendEntry =>
    ({ friend: r.friend_id, name: r.name ?? '', image: r.image, toblock: r.state as FriendState })
  return {
    friends: rows.filter((r) => r.state === FRIEND || r.state === REQUEST).map(entry),
    blocks: rows.filter((r) => r.state === BLOCKED).map(entry),
  }
}

export async function userExists(db: Kysely<Database>, userId: number): Promise<boolean> {
  return !!await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
}

/** the caller asks: an entry in state 0 for the caller, a request for the other; existing entries stay */
export async function askFriend(db: Kysely<Database>, userId: number, otherId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('friends').values({ user_id: userId, friend_id: otherId, state: FRIEND })
      .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing()).execute()
    await trx.insertInto('friends').values({ user_id: otherId, friend_id: userId, state: REQUEST })
      .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing()).execute()
  })
}

/** accept or unblock (0), or block (1): the caller's own entry only */
export async function setFriendState(db: Kysely<Database>, userId: number, otherId: number, state: 0 | 1): Promise<void> {
  await db.insertInto('friends').values({ user_id: userId, friend_id: otherId, state })
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doUpdateSet({ state })).execute()
}

export async function markRead(db: Kysely<Database>, userId: number, otherId: number): Promise<void> {
  await db.updateTable('messages').set({ is_read: 1 })
    .where('receiver_id', '=', userId).where('sender_id', '=', otherId).where('is_read', '=', 0).execute()
}

/** the state of the entry that `userId` keeps for `otherId`, if any */
export async function entryState(db: Kysely<Database>, userId: number, otherId: number): Promise<number | undefined> {
  const row = await db.selectFrom('friends').select('state')
    .where('user_id', '=', userId).where('friend_id', '=', otherId).executeTakeFirst()
  return row?.state
}
