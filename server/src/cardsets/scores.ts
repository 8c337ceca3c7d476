// High scores count only from a game played on a loaded set: a load without a score opens the
// chance of one score, which may be sent from a game's length to an hour after that load.
import { SCORE_AFTER_LOAD_MAX_MS, SCORE_AFTER_LOAD_MIN_MS } from '@wordlark/protocol'
import type { Store } from '../db/connect.js'
import { writeRelaxed } from '../db/relaxed.js'
import type { Db } from '../db/versions.js'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { reusable } from '../db/reusable.js'

const SWEEP_EVERY = 1000
let loads = 0

// asked on every plain load: compiled once per store
const loadedQueries = new WeakMap<Kysely<Database>, (userId: number, cardsetId: number) => Promise<{ loaded_at: string }[]>>()
function loadedAt(db: Kysely<Database>) {
  let query = loadedQueries.get(db)
  if (!query) {
    query = reusable<{ loaded_at: string }, [number, number]>(db, db.selectFrom('set_loads').select('loaded_at')
      .where('user_id', '=', 0).where('cardset_id', '=', 0).compile())
    loadedQueries.set(db, query)
  }
  return query
}

/**
 * a plain load: kept as the earliest load within the hour, so reopening the set loses no game.
 * Written without a sync of its own: a crash loses at most the chance of a score.
 */
export async function noteLoad(store: Store, userId: number, cardsetId: number, now: number): Promise<void> {
  const { db } = store
  const nowIso = new Date(now).toISOString()
  const stale = new Date(now - SCORE_AFTER_LOAD_MAX_MS).toISOString()
  if (++loads % SWEEP_EVERY === 0) await writeRelaxed(store, db.deleteFrom('set_loads').where('loaded_at', '<', stale))
  // a set opened again within the hour writes nothing: loads are frequent, games are not
  const [kept] = await loadedAt(db)(userId, cardsetId)
  if (kept && kept.loaded_at >= stale) return
  await writeRelaxed(store, db.insertInto('set_loads').values({ user_id: userId, cardset_id: cardsetId, loaded_at: nowIso })
    .onConflict((oc) => oc.columns(['user_id', 'cardset_id']).doUpdateSet((eb) => ({
      loaded_at: eb.case().when('set_loads.loaded_at', '<', stale).then(nowIso).else(eb.ref('set_loads.loaded_at')).end(),
    }))))
}

/** true when a load opened the chance of this score; the chance is used up */
export async function takeScoreChance(db: Db, userId: number, cardsetId: number, now: number): Promise<boolean> {
  const result = await db.deleteFrom('set_loads')
    .where('user_id', '=', userId).where('cardset_id', '=', cardsetId)
    .where('loaded_at', '>=', new Date(now - SCORE_AFTER_LOAD_MAX_MS).toISOString())
    .where('loaded_at', '<=', new Date(now - SCORE_AFTER_LOAD_MIN_MS).toISOString())
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
