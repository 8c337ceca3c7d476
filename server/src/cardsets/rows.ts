// The list rows (card set summaries) of every list: own, subscribed, latest, search, a user's.
import type { CardSetSummary } from '@wordlark/protocol'
import type { CompiledQuery } from 'kysely'
import type { Db } from '../db/versions.js'

export const LATEST_MAX = 100
export const SEARCH_MAX = 100
export const USER_SETS_MAX = 1000

function rowQuery(db: Db) {
  return db.selectFrom('cardsets')
    .innerJoin('users', 'users.id', 'cardsets.owner_id')
    .select([
      'cardsets.id', 'cardsets.title', 'cardsets.owner_id', 'users.name', 'users.image',
      'cardsets.card_count', 'cardsets.like_count', 'cardsets.slocale', 'cardsets.dlocale', 'cardsets.display',
    ])
}

type RowData = Awaited<ReturnType<ReturnType<typeof rowQuery>['execute']>>[number]

function toSummary(r: RowData): CardSetSummary {
  return {
    card_set_id: r.id,
    title: r.title,
    created_by: r.owner_id,
    created_by_name: r.name ?? '',
    created_by_image: r.image,
    card_count: Number(r.card_count),
    like_count: Number(r.like_count),
    slocale: r.slocale,
    dlocale: r.dlocale,
    display: Boolean(r.display),
  }
}

/** the user's own sets of the edition, shared or not, newest change first */
export async function ownRows(db: Db, userId: number, appType: string): Promise<CardSetSummary[]> {
  const rows = await rowQuery(db)
    .where('cardsets.owner_id', '=', userId).where('cardsets.app_type', '=', appType)
    .orderBy('cardsets.updated_at', 'desc').orderBy('cardsets.id', 'desc')
    .execute()
  return rows.map(toSummary)
}

/** sets the user subscribed to that are still shared, newest subscription first */
export async function subscribedRows(db: Db, userId: number, appType: string): Promise<CardSetSummary[]> {
  const rows = await rowQuery(db)
    .innerJoin('subscriptions', 'subscriptions.cardset_id', 'cardsets.id')
    .where('subscriptions.user_id', '=', userId)
    .where('cardsets.app_type', '=', appType).where('cardsets.display', '=', 1)
    .orderBy('subscriptions.created_at', 'desc').orderBy('cardsets.id', 'desc')
    .execute()
  return rows.map(toSummary)
}

/** the newest shared sets of the edition, those with backs in `locale` first */
export async function latestRows(db: Db, appType: string, locale: string): Promise<CardSetSummary[]> {
  const newest = () => rowQuery(db)
    .where('cardsets.app_type', '=', appType).where('cardsets.display', '=', 1)
    .orderBy('cardsets.created_at', 'desc').orderBy('cardsets.id', 'desc')
    .limit(LATEST_MAX)
  const inLocale = await newest().where('cardsets.dlocale', '=', locale).execute()
  const others = inLocale.length >= LATEST_MAX ? [] : await newest().where('cardsets.dlocale', '!=', locale).execute()
  return [...inLocale, ...others].slice(0, LATEST_MAX).map(toSummary)
}

/** the rows of these sets that are still shared, most liked first */
export async function rowsByIds(db: Db, ids: number[]): Promise<CardSetSummary[]> {
  if (ids.length === 0) return []
  // compiled once per length of the id list (rounded up, padded with a repeated id)
  let size = 8
  while (size < ids.length) size *= 2
  let queries = byIdsQueries.get(db)
  if (!queries) byIdsQueries.set(db, (queries = new Map()))
  let compiled = queries.get(size)
  if (!compiled) {
    compiled = rowQuery(db).where('cardsets.id', 'in', Array.from({ length: size }, () => 0)).where('cardsets.display', '=', 1)
      .orderBy('cardsets.like_count', 'desc').orderBy('cardsets.id', 'desc').compile()
    queries.set(size, compiled)
  }
  const parameters = [...Array.from({ length: size }, (_, i) => ids[Math.min(i, ids.length - 1)]), ...compiled.parameters.slice(size)]
  const { rows } = await db.executeQuery<RowData>({ ...compiled, parameters })
  return rows.map(toSummary)
}
// by store (the SQL is the engine's own), then by list length
const byIdsQueries = new WeakMap<Db, Map<number, CompiledQuery<RowData>>>()

/** a user's shared sets of the edition, newest first */
export async function userSharedRows(db: Db, userId: number, appType: string): Promise<CardSetSummary[]> {
  const rows = await rowQuery(db)
    .where('cardsets.owner_id', '=', userId).where('cardsets.app_type', '=', appType).where('cardsets.display', '=', 1)
    .orderBy('cardsets.created_at', 'desc').orderBy('cardsets.id', 'desc')
    .limit(USER_SETS_MAX)
    .execute()
  return rows.map(toSummary)
}
