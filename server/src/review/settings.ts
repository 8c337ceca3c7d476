// A user's review settings: desired retention, new cards a day and the scheduler's parameters
// (the defaults until the user's own are fitted).
import {
  REVIEW_NEW_PER_DAY_DEFAULT, REVIEW_RETENTION_DEFAULT, type ReviewSettings,
} from '@wordlark/protocol'
import { DEFAULT_PARAMS } from '@wordlark/protocol/scheduling'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

type Db = Kysely<Database>

/**
 * Reading writes nothing: a user without a row gets the defaults.
 */
export async function reviewSettings(db: Db, userId: number): Promise<ReviewSettings> {
  const row = await db.selectFrom('review_settings').select(['retention', 'new_per_day', 'params', 'fitted_on'])
    .where('user_id', '=', userId).executeTakeFirst()
  // Params and fittedOn both hang on the stored params, so a row without them reports the defaults
  // with fittedOn 0. The spread copies the defaults, so a caller altering the result leaves the
  // shared array alone.
  const params = row?.params ? JSON.parse(row.params) as number[] : [...DEFAULT_PARAMS]
  return {
    retention: row ? Number(row.retention) : REVIEW_RETENTION_DEFAULT,
    newPerDay: row ? Number(row.new_per_day) : REVIEW_NEW_PER_DAY_DEFAULT,
    params,
    fittedOn: row?.params ? Number(row.fitted_on) : 0,
  }
}

export async function changeSettings(db: Db, userId: number, change: { retention?: number; newPerDay?: number }): Promise<void> {
  // Only the fields given enter the set; a newPerDay of 0 counts as given.
  const set = {
    ...(change.retention !== undefined ? { retention: change.retention } : {}),
    ...(change.newPerDay !== undefined ? { new_per_day: change.newPerDay } : {}),
  }
  if (Object.keys(set).length === 0) return
  // The set is spread last, so it overrides the defaults on a first insert, while a conflict
  // updates its columns alone: { newPerDay: 5 } leaves an existing row's retention and fit
  // untouched.
  await db.insertInto('review_settings')
    .values({ user_id: userId, retention: REVIEW_RETENTION_DEFAULT, new_per_day: REVIEW_NEW_PER_DAY_DEFAULT, fitted_at: null, fit_claimed_at: null, ...set })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(set))
    .execute()
}
