// An in-memory stand-in for the SQL database, for tests: it understands the few statement
// shapes the settings store uses, binds parameters the same way, and runs transactions in
// order on later turns, like the real one. Anything else fails loudly.
import type { SqlDatabase, SqlDatabaseFactory, SqlTransaction } from './types'

type Param = string | number | null
type Row = Record<string, Param>

export interface FakeSql extends SqlDatabaseFactory {
  tables: Record<string, Row[]>
  /** every statement run, with its parameters */
  statements: { sql: string; params: Param[] }[]
  opened: { name: string; version: string; displayName: string; size: number }[]
  /** the next statement whose text contains this fails */
  failWhen(fragment: string): void
}

export function fakeSql(initial: Record<string, Row[]> = {}): FakeSql {
  // Cloned, so statements never change the rows the test passed in.
  const tables: Record<string, Row[]> = structuredClone(initial)
  // The highest id given out per table. It is not part of the snapshot, so a rolled-back insert
  // still uses up its id.
  const nextId: Record<string, number> = {}
  const failures: string[] = []
  const statements: FakeSql['statements'] = []

  function exec(sql: string, params: Param[]): Row[] {
    // Recorded before the failure check, so a statement made to fail is listed too.
    statements.push({ sql, params })
    const fail = failures.findIndex((f) => sql.includes(f))
    if (fail >= 0) {
      // Each fragment fails one statement and is then used up, so a retry succeeds.
      failures.splice(fail, 1)
      throw new Error('fake sql: statement failed')
    }
    let m: RegExpMatchArray | null
    if ((m = sql.match(/^CREATE TABLE IF NOT EXISTS (\w+) \((.+)\)$/))) {
      // The column list is ignored, and a table that exists keeps its rows.
      tables[m[1]] ??= []
      return []
    }
    if ((m = sql.match(/^SELECT \* FROM (\w+)$/))) {
      // Copies, so a caller that changes a result row leaves the table alone.
      return table(m[1]).map((r) => ({ ...r }))
    }
    if ((m = sql.match(/^INSERT INTO (\w+) \((\w+), (\w+)\) VALUES \(\?, \?\)$/))) {
      const rows = table(m[1])
      // With ids 2 and 5 present the first insert gets 6 and the next 7; an empty table starts at
      // 1.
      const id = (nextId[m[1]] ??= rows.reduce((n, r) => Math.max(n, Number(r.id)), 0)) + 1
      nextId[m[1]] = id
      rows.push({ id, [m[2]]: params[0], [m[3]]: params[1] })
      return []
    }
    if ((m = sql.match(/^UPDATE (\w+) SET (\w+) = \? WHERE (\w+) = \?$/))) {
      // Compared strictly, so the parameter '1' does not match a stored 1; no match changes
      // nothing and is no error.
      for (const r of table(m[1])) if (r[m[3]] === params[1]) r[m[2]] = params[0]
      return []
    }
    throw new Error(`fake sql: unsupported statement: ${sql}`)
  }

  function table(name: string): Row[] {
    const t = tables[name]
    if (!t) throw new Error(`fake sql: no such table: ${name}`)
    return t
  }

  let tail: Promise<void> = Promise.resolve()
  const db: SqlDatabase = {
    transaction(run, error, done) {
      // Chained on the previous transaction, so transactions never overlap and `run` is first
      // called after `transaction` has returned.
      tail = tail.then(() => {
        const snapshot = structuredClone(tables)
        const pending: { sql: string; params: Param[]; ok?: (rows: Record<string, unknown>[]) => void }[] = []
        // Only queues the statement. The loop below runs it once `run` has returned, and also
        // picks up statements that a result callback adds.
        const tx: SqlTransaction = { executeSql: (sql, params = [], ok) => { pending.push({ sql, params, ok }) } }
        try {
          run(tx)
          while (pending.length) {
            const s = pending.shift()!
            const rows = exec(s.sql, s.params)
            s.ok?.(rows)
          }
        } catch (err) {
          // Emptied and refilled in place, because the test holds this same object as `tables`.
          for (const k of Object.keys(tables)) delete tables[k]
          Object.assign(tables, snapshot)
          error?.(err)
          return
        }
        done?.()
      })
    },
  }

  return {
    tables,
    statements,
    opened: [],
    failWhen: (f) => { failures.push(f) },
    open(name, version, displayName, size) {
      // Reached through `this`, so `open` has to be called as a method of the fake.
      this.opened.push({ name, version, displayName, size })
      return db
    },
  }
}
