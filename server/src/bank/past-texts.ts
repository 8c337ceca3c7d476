// Past bank texts: newest first, an identical text moves to the top, at most HISTORY_MAX kept.
// Written on every qv_process: their commit waits for no sync of its own (the relaxed SQLite
// connection, or PostgreSQL's synchronous_commit off), while saves of sets and accounts keep theirs.
import type SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import type { Store } from '../db/connect.js'
import { isoNow, type Clock } from '../shared/clock.js'

export const HISTORY_MAX = 100
const BUSY_WAIT_MS = 2
const BUSY_GIVE_UP_MS = 5000

export async function rememberText(store: Store, userId: number, appType: string, source: string, clock: Clock): Promise<void> {
  if (store.relaxed) return rememberRelaxed(store.relaxed, userId, appType, source, clock)
  await store.db.transaction().execute(async (trx) => {
    if (store.engine === 'postgres') await sql`set local synchronous_commit = off`.execute(trx)
    await trx.deleteFrom('bank_texts')
      .where('user_id', '=', userId).where('app_type', '=', appType).where('source', '=', source)
      .execute()
    await trx.insertInto('bank_texts')
      .values({ user_id: userId, app_type: appType, source, created_at: isoNow(clock) })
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

const relaxedWrites = new WeakMap<SQLite.Database, (userId: number, appType: string, source: string, at: string) => void>()

function relaxedWrite(sqlite: SQLite.Database) {
  let write = relaxedWrites.get(sqlite)
  if (write) return write
  const drop = sqlite.prepare('delete from bank_texts where user_id = ? and app_type = ? and source = ?')
  const insert = sqlite.prepare('insert into bank_texts (user_id, app_type, source, created_at) values (?, ?, ?, ?)')
  const oldest = sqlite.prepare('select id from bank_texts where user_id = ? and app_type = ? order by id desc limit 1 offset ?')
  const trim = sqlite.prepare('delete from bank_texts where user_id = ? and app_type = ? and id <= ?')
  // one synchronous transaction: nothing else of this process runs inside it
  write = sqlite.transaction((userId: number, appType: string, source: string, at: string) => {
    drop.run(userId, appType, source)
    insert.run(userId, appType, source, at)
    const keep = oldest.get(userId, appType, HISTORY_MAX) as { id: number } | undefined
    if (keep) trim.run(userId, appType, keep.id)
  }).immediate
  relaxedWrites.set(sqlite, write)
  return write
}

async function rememberRelaxed(sqlite: SQLite.Database, userId: number, appType: string, source: string, clock: Clock): Promise<void> {
  const write = relaxedWrite(sqlite)
  const until = Date.now() + BUSY_GIVE_UP_MS
  for (;;) {
    try {
      write(userId, appType, source, isoNow(clock))
      return
    } catch (err) {
      // another connection holds the write lock: let it finish, then try again
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw err
      await new Promise((resolve) => setTimeout(resolve, BUSY_WAIT_MS))
    }
  }
}

export async function pastTexts(store: Store, userId: number, appType: string): Promise<{ source: string }[]> {
  return store.db.selectFrom('bank_texts').select('source')
    .where('user_id', '=', userId).where('app_type', '=', appType)
    .orderBy('id', 'desc').limit(HISTORY_MAX)
    .execute()
}
