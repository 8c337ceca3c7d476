// Accounts made before look-alike names were compared: their keys are given again at start, and
// every one of them still signs in by its name, also the later of two look-alikes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/accounts/passwords.js'
import { migrations } from '../src/db/migrations/index.js'
import { createPgDatabase, engines, startServer } from './harness.js'

// Builds a store as an older server would have left it, by running only the early migrations and
// inserting users directly, then starts the current server on the same data and signs in over
// HTTP.
describe.each(engines)('name keys of older accounts on %s', (engine) => {
  // Each resource adds its cleanup as soon as it exists, so a failure halfway still tidies up.
  // They run in reverse: the server closes before its database is dropped and its directory
  // removed.
  const cleanups: (() => Promise<void> | void)[] = []
  afterEach(async () => { for (const fn of cleanups.splice(0).reverse()) await fn() })

  it('are given again; the later of two look-alikes keeps its old key and still signs in', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wl-keys-'))
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const pgdb = engine === 'postgres' ? await createPgDatabase() : undefined
    if (pgdb) cleanups.push(pgdb.drop)
    // The SQLite file must have the name the server opens in its data directory, or the server
    // would start on an empty store.
    const db = new Kysely<any>({
      dialect: pgdb ? new PostgresDialect({ pool: new pg.Pool({ connectionString: pgdb.url }) })
        : new SqliteDialect({ database: new SQLite(join(dataDir, 'wordlark.db')) }),
    })
    // the store as it was before: every migration up to the name keys
    const before: Record<string, Migration> = {}
    // Names are compared as text, so everything starting with 007 or lower is kept and a name
    // starting with 008 is not.
    for (const [name, make] of migrations.filter(([n]) => n < '008')) before[name] = make(engine)
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest()
    // The migrator returns its error and does not throw, so a failed step would otherwise pass
    // unnoticed.
    expect(error).toBeUndefined()
    const hash = await hashPassword('lozinka')
    // The second name has a Cyrillic letter in place of the first Latin "a". Its old key is only
    // lower-cased, so the two keys differ.
    const old = [['Marko', 'marko'], ['M\u0430rko', 'm\u0430rko'], ['Čika Pera', 'čika pera']]
    for (const [name, fold] of old) {
      await db.insertInto('users').values({ device_id: null, name, name_fold: fold, password_hash: hash, email: null, image: '', created_at: new Date().toISOString() }).execute()
    }
    // The seeding connection is closed before the server opens the same store.
    await db.destroy()

    const s = await startServer(engine, pgdb ? { DATA_DIR: dataDir, DATABASE_URL: pgdb.url } : { DATA_DIR: dataDir })
    cleanups.push(() => s.close())
    for (const [name] of old) expect((await s.post('qv_user_name_check', { name, password: 'lozinka' })).body, name).toEqual({ statusCode: 0 })
    const ids = await Promise.all(old.map(async ([name]) =>
      (await s.post('qv_user_device_create_update', { deviceId: 'keys-test-device', name, password: 'lozinka' })).body.user.id))
    // All three sign in from one device, so three different ids show that each name reached its
    // own account and not its look-alike's.
    expect(new Set(ids).size).toBe(3)
    // a new look-alike of either is taken
    const fresh = await s.post('qv_user_device_create_update', { deviceId: 'keys-test-device-2', name: '-', password: '-', newName: 'MARKO' })
    expect(fresh.body).toEqual({ statusCode: -2 })
  })
})
