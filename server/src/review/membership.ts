// Which cards are in a user's review: those of the user's own and subscribed sets of the
// edition, but for the sets the user switched out.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

type Db = Kysely<Database>

/** a condition on the set aliased `s`: in the user's review */
export function setInReview(userId: number, appType: string) {
  return (eb: ExpressionBuilder<Database & { s: Database['cardsets'] }, 's'>) => eb.and([
    eb('s.app_type', '=', appType),
    eb.or([
      eb('s.owner_id', '=', userId),
      eb.exists(eb.selectFrom('subscriptions as sub').select(sql.lit(1).as('one'))
        .whereRef('sub.cardset_id', '=', 's.id').where('sub.user_id', '=', userId)),
    ]),
    eb.not(eb.exists(eb.selectFrom('review_excluded_sets as x').select(sql.lit(1).as('one'))
      .whereRef('x.cardset_id', '=', 's.id').where('x.user_id', '=', userId))),
  ])
}

/** the ids of the sets in the user's review, in set order, and those switched out */
export async function reviewSets(db: Db, userId: number, appType: string): Promise<{ inReview: number[]; excluded: number[] }> {
  // two indexed reads rather than one OR over every set
  const [own, subscribed, excluded] = await Promise.all([
    db.selectFrom('cardsets').select('id').where('owner_id', '=', userId).where('app_type', '=', appType).execute(),
    db.selectFrom('subscriptions as sub').innerJoin('cardsets as s', 's.id', 'sub.cardset_id').select('s.id')
      .where('sub.user_id', '=', userId).where('s.app_type', '=', appType).execute(),
    excludedSets(db, userId),
  ])
  const out = new Set(excluded)
  const inReview = [...new Set([...own, ...subscribed].map((r) => r.id))].filter((id) => !out.has(id)).sort((a, b) => a - b)
  return { inReview, excluded }
}

/** the sets the user switched out of the review */
export async function excludedSets(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('review_excluded_sets').select('cardset_id').where('user_id', '=', userId).execute()
  return rows.map((r) => r.cardset_id)
}

/** false: the set is not the user's own nor subscribed */
export async function switchSet(db: Db, userId: number, cardsetId: number, inReview: boolean): Promise<boolean> {
  const reachable = await db.selectFrom('cardsets as s').select('s.id').where('s.id', '=', cardsetId)
    .where((eb) => eb.or([
      eb('s.owner_id', '=', userId),
      eb.exists(eb.selectFrom('subscriptions as sub').select(sql.lit(1).as('one'))
        .whereRef('sub.cardset_id', '=', 's.id').where('sub.user_id', '=', userId)),
    ])).executeTakeFirst()
  if (!reachable) return false
  if (inReview) {
    await db.deleteFrom('review_excluded_sets').where('user_id', '=', userId).where('cardset_id', '=', cardsetId).execute()
  } else {
    await db.insertInto('review_excluded_sets').values({ user_id: userId, cardset_id: cardsetId })
      .onConflict((oc) => oc.columns(['user_id', 'cardset_id']).doNothing()).execute()
  }
  return true
}
