// Past bank texts: newest first, an identical text moves to the top, at most HISTORY_MAX kept.
// Written on every qv_process, so their commit waits for no sync of its own (db/relaxed.ts).
import type SQLite from 'better-sqlite3'
import { CompiledQuery, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { reusable } from '../db/reusable.js'
import type { Store } from '../db/connect.js'
import { relaxedSqlite, relaxedStatement, relaxedTransaction } from '../db/relaxed.js'
import { isoNow, type Clock } from '../shared/clock.js'

export const HISTORY_MAX = 100

// asked on every qv_process: compiled once per store
const newestQueries = new WeakMap<Kysely<Database>, (userId: number, appType: string, limit: number) => Promise<{ source: string }[]>>()
function newestOf(db: Kysely<Database>) {
  let query = newestQueries.get(db)
  if (!query) {
    query = reusable<{ source: string }, [number, string, number]>(db, db.selectFrom('bank_texts').select('source')
      .where('user_id', '=', 0).where('app_type', '=', '').orderBy('id', 'desc').limit(1).compile())
    newestQueries.set(db, query)
  }
  return query
}

export async function rememberText(store: Store, userId: number, appType: string, source: string, clock: Clock): Promise<void> {
  const at = isoNow(clock)
  // the same text again (the learner reopened it) leaves the history as it is: no write at all
  const [newest] = await newestOf(store.db)(userId, appType, 1)
  if (newest?.source === source) return
  if (store.relaxed) return rememberRelaxed(store.relaxed, userId, appType, source, at)
  await relaxedTransaction(store, async (trx) => {
    await trx.deleteFrom('bank_texts')
      .where('user_id', '=', userId).where('app_type', '=', appType).where('source', '=', source)
      .execute()
    await trx.insertInto('bank_texts')
      .values({ user_id: userId, app_type: appType, source, created_at: at })
      .execute()
    // ids grow with every insert, so they order the texts even within one millisecond
    const keep = await trx.selectFrom('bank_texts').select('id')
      .where('user_id', '=', userId).where('app_type', '=', appType)
      .orderBy('id', 'desc').offset(HISTORY_MAX).limit(1)
      .executeTakeFirst()
    if (keep) {
      await trx.deleteFrom('bank_texts')
        .where('user_id', '=', userId).where('app_type', '=', appType).where('id', '<=', keep.id)
        .execute()
    }
  })
}

function rememberRelaxed(sqlite: SQLite.Database, userId: number, appType: string, source: string, at: string): Promise<void> {
  // statements prepared once per connection: this runs on every new bank text
  const statement = (text: string) => relaxedStatement(sqlite, CompiledQuery.raw(text))
  const run = (text: string, ...params: unknown[]) => statement(text).run(...params)
  return relaxedSqlite(sqlite, () => {
    run('delete from bank_texts where user_id = ? and app_type = ? and source = ?', userId, appType, source)
    run('insert into bank_texts (user_id, app_type, source, created_at) values (?, ?, ?, ?)', userId, appType, source, at)
    const keep = statement('select id from bank_texts where user_id = ? and app_type = ? order by id desc limit 1 offset ?')
      .get(userId, appType, HISTORY_MAX) as { id: number } | undefined
    if (keep) run('delete from bank_texts where user_id = ? and app_type = ? and id <= ?', userId, appType, keep.id)
  })
}

export async function pastTexts(store: Store, userId: number, appType: string): Promise<{ source: string }[]> {
  return store.db.selectFrom('bank_texts').select('source')
    .where('user_id', '=', userId).where('app_type', '=', appType)
    .orderBy('id', 'desc').limit(HISTORY_MAX)
    .execute()
}
