// Version counters in cache_versions tell every process when a kept list went stale. A change
// bumps them in its own transaction: the edition's (latest lists) and each user whose own or
// subscribed list shows the changed set.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

export type Db = Kysely<Database> | Transaction<Database>

export const editionKey = (appType: string) => `e:${appType}`
export const userKey = (userId: number) => `u:${userId}`

const CHUNK = 500

export async function bump(db: Db, keys: string[]): Promise<void> {
  const unique = [...new Set(keys)]
  for (let i = 0; i < unique.length; i += CHUNK) {
    await db.insertInto('cache_versions')
      .values(unique.slice(i, i + CHUNK).map((key) => ({ key, version: 1 })))
      .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ version: eb('cache_versions.version', '+', 1) })))
      .execute()
  }
}

/** a set's row changed (or it was created, deleted, subscribed to): every list that shows it */
export async function bumpForSet(db: Db, set: { id: number; app_type: string; owner_id: number }, alsoUsers: number[] = []): Promise<void> {
  const subscribers = await db.selectFrom('subscriptions').select('user_id').where('cardset_id', '=', set.id).execute()
  await bump(db, [
    editionKey(set.app_type), userKey(set.owner_id),
    ...subscribers.map((s) => userKey(s.user_id)), ...alsoUsers.map(userKey),
  ])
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

export async function readVersions(db: Db, keys: string[]): Promise<Map<string, number>> {
  const rows = await db.selectFrom('cache_versions').select(['key', 'version']).where('key', 'in', keys).execute()
  const found = new Map<string, number>(keys.map((k) => [k, 0]))
  for (const r of rows) found.set(r.key, Number(r.version))
  return found
}
