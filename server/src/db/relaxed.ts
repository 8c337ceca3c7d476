// Writes a machine crash may lose at little cost (past texts, the note of a set's load), made
// without a sync of their own: on SQLite through the store's relaxed connection, on PostgreSQL with
// synchronous_commit off for their transaction. Saves of sets, accounts and messages never come here.
import type SQLite from 'better-sqlite3'
import { sql, type CompiledQuery, type Transaction } from 'kysely'
import type { Store } from './connect.js'
import type { Database } from './schema.js'
import { BoundedCache } from '../shared/bounded-cache.js'

const BUSY_WAIT_MS = 2
const BUSY_GIVE_UP_MS = 5000
const statements = new WeakMap<SQLite.Database, BoundedCache<string, SQLite.Statement>>()

/** runs `write` as one synchronous transaction of the relaxed connection, again while another holds the lock */
export async function relaxedSqlite(sqlite: SQLite.Database, write: () => void): Promise<void> {
  const transaction = sqlite.transaction(write).immediate
  const until = Date.now() + BUSY_GIVE_UP_MS
  for (;;) {
    try {
      transaction()
      return
    } catch (err) {
      // another connection holds the write lock: let it finish (this thread may be what it waits for)
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw err
      await new Promise((resolve) => setTimeout(resolve, BUSY_WAIT_MS))
    }
  }
}

/** the relaxed connection's prepared statement for a compiled query */
export function relaxedStatement(sqlite: SQLite.Database, query: CompiledQuery): SQLite.Statement {
  let kept = statements.get(sqlite)
  if (!kept) statements.set(sqlite, kept = new BoundedCache(100))
  let statement = kept.get(query.sql)
  if (!statement) kept.set(query.sql, statement = sqlite.prepare(query.sql))
  return statement
}

/** one statement, written without a sync of its own */
export async function writeRelaxed(store: Store, query: { compile(): CompiledQuery }): Promise<void> {
  const compiled = query.compile()
  if (store.relaxed) {
    const sqlite = store.relaxed
    return relaxedSqlite(sqlite, () => { relaxedStatement(sqlite, compiled).run(...compiled.parameters) })
  }
  await relaxedTransaction(store, (trx) => trx.executeQuery(compiled))
}

/** a Kysely transaction without a sync of its own where the engine allows it (PostgreSQL) */
export async function relaxedTransaction(store: Store, work: (trx: Transaction<Database>) => Promise<unknown>): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    if (store.engine === 'postgres') await sql`set local synchronous_commit = off`.execute(trx)
    await work(trx)
  })
}
