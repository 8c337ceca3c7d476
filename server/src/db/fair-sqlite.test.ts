// The one SQLite connection goes to waiting queries in the order they asked for it.
import { describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { FairSqliteDialect } from './fair-sqlite.js'

describe('the SQLite connection in turn', () => {
  it('answers queries that waited on a transaction in the order they came, and none inside it', async () => {
    const db = new Kysely<Record<string, never>>({ dialect: new FairSqliteDialect({ database: new SQLite(':memory:') }) })
    await sql`create table t (n integer)`.execute(db)
    const order: number[] = []
    let release!: () => void
    const held = db.transaction().execute(async (trx) => {
      await sql`insert into t values (0)`.execute(trx)
      await new Promise<void>((resolve) => { release = resolve })
      await sql`insert into t values (1)`.execute(trx)
    })
    await new Promise((r) => setTimeout(r, 5))
    const reads = Array.from({ length: 30 }, (_, i) => sql<{ c: number }>`select count(*) as c from t`.execute(db).then((r) => {
      order.push(i)
      return r.rows[0].c
    }))
    await new Promise((r) => setTimeout(r, 5))
    expect(order).toEqual([])
    release()
    await held
    // every read saw the whole transaction, never half of it
    expect(await Promise.all(reads)).toEqual(Array(30).fill(2))
    expect(order).toEqual(Array.from({ length: 30 }, (_, i) => i))
    // a failed query gives the connection back
    await expect(sql`select * from missing`.execute(db)).rejects.toThrow()
    expect((await sql<{ c: number }>`select count(*) as c from t`.execute(db)).rows[0].c).toBe(2)
    await db.destroy()
  })
})
