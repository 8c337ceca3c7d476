// One query layer over SQLite (embedded default) or PostgreSQL (DATABASE_URL).
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import type { Database } from './schema.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { migrateToLatest } from './migrate.js'
import type { Engine } from './engine.js'

export type { Engine } from './engine.js'

/**
 * The database and its write-ahead log hold device ids: readable by the owner only. SQLite gives
 * the log and shared-memory files the mode of the database file, so that is made owner-only first.
 */
function ownerOnly(file: string): void {
  if (file === ':memory:') return
  closeSync(openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
}

export interface Store {
  db: Kysely<Database>
  engine: Engine
  /**
   * SQLite on a file: a second connection whose commits wait for no sync of their own, for writes
   * a machine crash may lose at little cost (the next full commit syncs them too). Null otherwise.
   */
  relaxed: SQLite.Database | null
  close(): Promise<void>
}

// PostgreSQL's count(*) and bigint come back as text: read int8 as a number.
pg.types.setTypeParser(20, (v) => Number(v))

const STATEMENTS_KEPT = 500

/** Kysely prepares every statement again on each call; keep the prepared ones by their SQL text. */
function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new BoundedCache<string, SQLite.Statement>(STATEMENTS_KEPT)
  return {
    close: () => sqlite.close(),
    get inTransaction() { return sqlite.inTransaction },
    prepare(sqlText: string) {
      // transactions take the write lock when they start: one that read first could otherwise
      // find its snapshot stale at its first write when another process shares the file
      const text = sqlText === 'begin' ? 'begin immediate' : sqlText
      const statement = kept.get(text)
      // a statement still being iterated cannot run again meanwhile: give that caller a fresh one
      if (statement && !statement.busy) return statement
      const fresh = sqlite.prepare(text)
      if (!statement) kept.set(text, fresh)
      return fresh
    },
  }
}

export async function openStore(opts: {
  databaseUrl?: string
  dataDir: string
  file?: string
  /** PostgreSQL connections this process may hold (default 10) */
  poolSize?: number
  /** false where another process already ran the migrations (the cluster's primary) */
  migrate?: boolean
  /** told when an idle PostgreSQL connection breaks (a restart, a terminated backend) */
  onConnectionError?: (err: Error) => void
}): Promise<Store> {
  let db: Kysely<Database>
  let engine: Engine
  let relaxed: SQLite.Database | null = null
  if (opts.databaseUrl) {
    engine = 'postgres'
    // a database that does not answer fails the request in time instead of holding it
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolSize ?? 10, connectionTimeoutMillis: 5000 })
    // without a listener, a broken idle connection is an uncaught 'error' that ends the process;
    // the pool drops that connection and opens a fresh one for the next query
    pool.on('error', (err) => opts.onConnectionError?.(err))
    // the pool listens only while a connection is idle: one that breaks while checked out (inside
    // a transaction) needs a listener of its own. Its query fails with the same error, which
    // answers the request with a JSON 500, and the pool discards the connection when released.
    pool.on('connect', (client) => { client.on('error', () => {}) })
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  } else {
    engine = 'sqlite'
    const file = opts.file ?? join(opts.dataDir, 'wordlark.db')
    ownerOnly(file)
    const sqlite = new SQLite(file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    // FULL: an answered save survives a crash of the process or the machine
    sqlite.pragma('synchronous = FULL')
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }) })
    if (file !== ':memory:') {
      relaxed = new SQLite(file)
      relaxed.pragma('synchronous = NORMAL')
      // no busy wait: it would block the thread another connection of this process needs to finish
      relaxed.pragma('busy_timeout = 0')
    }
  }
  if (opts.migrate !== false) await migrateToLatest(db, engine)
  return {
    db, engine, relaxed,
    close: async () => {
      relaxed?.close()
      await db.destroy()
    },
  }
}
