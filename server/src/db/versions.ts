// Version counters in cache_versions tell every process when a kept list went stale. A change
// bumps them in its own transaction: the edition's (latest lists) and each user whose own or
// subscribed list shows the changed set.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from './schema.js'
import { batchedMap, blanks } from './batched.js'

export type Db = Kysely<Database> | Transaction<Database>

export const editionKey = (appType: string) => `e:${appType}`
export const userKey = (userId: number) => `u:${userId}`
/** bumped when a device id is taken off its account: kept device lookups are stale */
export const DEVICES_KEY = 'devices'

const CHUNK = 500

export async function bump(db: Db, keys: string[]): Promise<void> {
  // always in the same order (editions before users), so concurrent changes cannot deadlock
  const unique = [...new Set(keys)].sort()
  for (let i = 0; i < unique.length; i += CHUNK) {
    await db.insertInto('cache_versions')
      .values(unique.slice(i, i + CHUNK).map((key) => ({ key, version: 1 })))
      .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ version: eb('cache_versions.version', '+', 1) })))
      .execute()
  }
}

export const prunedKey = (appType: string) => `p:${appType}`

/** how many edition versions of changes are kept; a process further behind reads everything again */
export const CHANGES_KEPT = 10_000

/**
 * Bumps the edition's version and notes the set under it. The upsert locks the edition's row
 * until commit, so versions are given in commit order on both engines: whoever has seen version V
 * has seen every change up to V.
 */
async function noteChange(db: Db, appType: string, cardsetId: number): Promise<void> {
  const { version } = await db.insertInto('cache_versions').values({ key: editionKey(appType), version: 1 })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ version: eb('cache_versions.version', '+', 1) })))
    .returning('version').executeTakeFirstOrThrow()
  await db.insertInto('cardset_changes').values({ app_type: appType, version: Number(version), cardset_id: cardsetId })
    .onConflict((oc) => oc.doNothing()).execute()
  const below = Number(version) - CHANGES_KEPT
  const pruned = await db.deleteFrom('cardset_changes').where('app_type', '=', appType).where('version', '<=', below).executeTakeFirst()
  if (Number(pruned.numDeletedRows) > 0) {
    await db.insertInto('cache_versions').values({ key: prunedKey(appType), version: below })
      .onConflict((oc) => oc.column('key').doUpdateSet({ version: below })).execute()
  }
}

export async function subscribersOf(db: Db, cardsetId: number): Promise<number[]> {
  return (await db.selectFrom('subscriptions').select('user_id').where('cardset_id', '=', cardsetId).execute()).map((s) => s.user_id)
}

/**
 * A set's row changed (or it was created, deleted, subscribed to): every list that shows it.
 * Called after the change's own writes, so every transaction takes the set's row before the
 * edition's version row. `subscribers` is given when they were read before the set went away.
 */
export async function bumpForSet(
  db: Db, set: { id: number; app_type: string; owner_id: number }, alsoUsers: number[] = [], subscribers?: number[],
): Promise<void> {
  const readers = subscribers ?? await subscribersOf(db, set.id)
  await noteChange(db, set.app_type, set.id)
  await bump(db, [userKey(set.owner_id), ...readers.map(userKey), ...alsoUsers.map(userKey)])
}

/** a user's name or picture changed: it is on the rows of every set the user owns */
export async function bumpForOwner(db: Db, ownerId: number): Promise<void> {
  const editions = await db.selectFrom('cardsets').select('app_type').distinct().where('owner_id', '=', ownerId).execute()
  const subscribers = await db.selectFrom('subscriptions')
    .innerJoin('cardsets', 'cardsets.id', 'subscriptions.cardset_id')
    .select('subscriptions.user_id').distinct()
    .where('cardsets.owner_id', '=', ownerId).execute()
  await bump(db, [userKey(ownerId), ...editions.map((e) => editionKey(e.app_type)), ...subscribers.map((s) => userKey(s.user_id))])
}

type VersionRow = { key: string; version: number }

/** what a version read gives: every key asked, 0 for one never bumped; shared, read-only */
export type Versions = ReadonlyMap<string, number>

/** reads the versions of a few keys; reads asked together go to the store as one */
export function versionReader(db: Kysely<Database>): (keys: readonly string[]) => Promise<Versions> {
  return batchedMap<VersionRow, number>(db, (n) => db.selectFrom('cache_versions').select(['key', 'version']).where('key', 'in', blanks(n)).compile(),
    (r) => r.key, (r) => Number(r.version), 0)
}
