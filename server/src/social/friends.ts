// Friend entries: each user keeps one entry per other user, 0 friend, 1 blocked, 2 a request from
// that user awaiting an answer. A request the user sent is kept only on the receiver's side and
// shown to its sender as 3.
import type { FriendEntry, FriendState } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

export const FRIEND = 0
export const BLOCKED = 1
export const REQUEST = 2
export const SENT = 3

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
  const sent = await sentRequests(db, userId, new Set(rows.map((r) => r.friend_id)))
  return {
    friends: [...rows.filter((r) => r.state === FRIEND || r.state === REQUEST).map(entry), ...sent],
    blocks: rows.filter((r) => r.state === BLOCKED).map(entry),
  }
}

/** the requests the user sent that still wait for an answer, but for users the user keeps an entry of */
async function sentRequests(db: Kysely<Database>, userId: number, kept: Set<number>): Promise<FriendEntry[]> {
  const rows = await db.selectFrom('friends')
    .innerJoin('users', 'users.id', 'friends.user_id')
    .select(['friends.user_id', 'users.name', 'users.image', 'users.name_fold'])
    .where('friends.friend_id', '=', userId).where('friends.state', '=', REQUEST)
    .execute()
  return rows.filter((r) => !kept.has(r.user_id))
    .sort((a, b) => (a.name_fold ?? '').localeCompare(b.name_fold ?? '') || a.user_id - b.user_id)
    .map((r) => ({ friend: r.user_id, name: r.name ?? '', image: r.image, toblock: SENT }))
}

export async function userExists(db: Kysely<Database>, userId: number): Promise<boolean> {
  return !!await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
}

/**
 * The caller asks: the other user gets a request (2) unless they already keep an entry for the
 * caller (friend, blocked or an earlier request), so asking again changes nothing. The caller
 * gets no entry until the other accepts: the request shows only on the side that may answer it.
 */
export async function askFriend(db: Kysely<Database>, userId: number, otherId: number): Promise<void> {
  await db.insertInto('friends').values({ user_id: otherId, friend_id: userId, state: REQUEST })
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing()).execute()
}

/**
 * Block (1) from any state, or 0: accept a request made to the caller, or lift the caller's
 * block. Accepting makes the friendship on both sides (a block the asker set meanwhile stays).
 * Lifting a block restores the friendship only where the two were friends when it was set and
 * the other side still holds a friendship or a block; otherwise the entry goes, so an unblocked
 * stranger is no friend, also after two blocks against each other. False
 * when the caller has nothing to accept or lift: nobody accepts their own request.
 */
export async function setFriendState(db: Kysely<Database>, userId: number, otherId: number, state: 0 | 1): Promise<boolean> {
  if (state === BLOCKED) {
    // a block over a block keeps what the first one remembered
    await db.insertInto('friends').values({ user_id: userId, friend_id: otherId, state, was_friend: 0 })
      .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doUpdateSet((eb) => ({
        state,
        was_friend: eb.case().when('friends.state', '=', FRIEND).then(1)
          .when('friends.state', '=', BLOCKED).then(eb.ref('friends.was_friend')).else(0).end(),
      }))).execute()
    return true
  }
  return db.transaction().execute(async (trx) => {
    const accepted = await trx.updateTable('friends').set({ state: FRIEND })
      .where('user_id', '=', userId).where('friend_id', '=', otherId).where('state', '=', REQUEST)
      .executeTakeFirst()
    if (accepted.numUpdatedRows > 0n) {
      await trx.insertInto('friends').values({ user_id: otherId, friend_id: userId, state: FRIEND })
        .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doUpdateSet({ state: FRIEND })
          .where('friends.state', '=', REQUEST)).execute()
      return true
    }
    const mine = await entryOf(trx, userId, otherId)
    if (mine?.state === FRIEND) return true
    if (mine?.state !== BLOCKED) return false
    // a friendship before the block was one both had taken up; the other side keeps it as such
    // or under a block of its own
    const theirs = await entryState(trx, otherId, userId)
    if (mine.was_friend === 1 && (theirs === FRIEND || theirs === BLOCKED)) {
      await trx.updateTable('friends').set({ state: FRIEND, was_friend: 0 })
        .where('user_id', '=', userId).where('friend_id', '=', otherId).execute()
    } else {
      await trx.deleteFrom('friends').where('user_id', '=', userId).where('friend_id', '=', otherId).execute()
    }
    return true
  })
}

export async function markRead(db: Kysely<Database>, userId: number, otherId: number): Promise<void> {
  await db.updateTable('messages').set({ is_read: 1 })
    .where('receiver_id', '=', userId).where('sender_id', '=', otherId).where('is_read', '=', 0).execute()
}

async function entryOf(db: Kysely<Database>, userId: number, otherId: number): Promise<{ state: number; was_friend: number } | undefined> {
  const row = await db.selectFrom('friends').select(['state', 'was_friend'])
    .where('user_id', '=', userId).where('friend_id', '=', otherId).executeTakeFirst()
  return row && { state: row.state, was_friend: Number(row.was_friend) }
}

/** the state of the entry that `userId` keeps for `otherId`, if any */
export async function entryState(db: Kysely<Database>, userId: number, otherId: number): Promise<number | undefined> {
  const row = await db.selectFrom('friends').select('state')
    .where('user_id', '=', userId).where('friend_id', '=', otherId).executeTakeFirst()
  return row?.state
}
