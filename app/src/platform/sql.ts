// The local SQL database over SQLite compiled to WebAssembly. Transactions are queued and run
// one at a time in the order started; statements bind their values; callbacks report rows,
// errors and completion.
import type { SqlDatabase, SqlDatabaseFactory, SqlTransaction } from './types'

type Param = string | number | null

/** the part of SQLite's object API used here */
export interface WasmDb {
  exec(opts: { sql: string; bind?: Param[]; rowMode: 'object'; returnValue: 'resultRows' }): Record<string, unknown>[]
  exec(sql: string): unknown
}

/** report an error thrown by a caller's callback without breaking the queue */
function rethrowLater(err: unknown): void {
  queueMicrotask(() => { throw err })
}

function runTransaction(db: WasmDb, run: (tx: SqlTransaction) => void,
  error?: (err: unknown) => void, done?: () => void): void {
  const pending: { sql: string; params: Param[]; ok?: (rows: Record<string, unknown>[]) => void }[] = []
  const tx: SqlTransaction = { executeSql: (sql, params = [], ok) => { pending.push({ sql, params, ok }) } }
  try {
    db.exec('BEGIN')
    run(tx)
    while (pending.length) {
      const s = pending.shift()!
      const rows = db.exec({ sql: s.sql, bind: s.params, rowMode: 'object', returnValue: 'resultRows' })
      s.ok?.(rows.map((r) => ({ ...r })))
    }
    db.exec('COMMIT')
  } catch (err) {
    try { db.exec('ROLLBACK') } catch { /* nothing begun */ }
    try { error?.(err) } catch (e) { rethrowLater(e) }
    return
  }
  try { done?.() } catch (e) { rethrowLater(e) }
}

/** A database whose transactions wait in order until the engine has loaded. */
export function queuedDatabase(load: Promise<WasmDb>): SqlDatabase {
  let tail: Promise<void> = Promise.resolve()
  return {
    transaction(run, error, done) {
      tail = tail.then(() => load).then(
        (db) => runTransaction(db, run, error, done),
        (err) => { try { error?.(err) } catch (e) { rethrowLater(e) } },
      )
    },
  }
}

/** Browser: a persistent database kept in localStorage (one per origin), loaded off the first frame. */
export function wasmSql(): SqlDatabaseFactory {
  let engine: Promise<WasmDb> | undefined
  const loadEngine = () => (engine ??= import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
    // quiet: the engine's own start-up notes are not for the console
    const quietInit = init as unknown as (opts: object) => ReturnType<typeof init>
    const sqlite3 = await quietInit({ print: () => {}, printErr: () => {} })
    return new sqlite3.oo1.JsStorageDb('local') as unknown as WasmDb
  }))
  return {
    open: () => queuedDatabase(loadEngine()),
    // the engine keeps a storage database's pages under keys of this prefix
    stored: () => Object.keys(localStorage).some((k) => k.startsWith('kvvfs-local-')),
  }
}
