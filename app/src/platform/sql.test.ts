// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { describe, expect, it } from 'vitest'
import { queuedDatabase, type WasmDb } from './sql'

/**
 * Each call opens its own in-memory database, so tests share no tables.
 */
async function memoryDb(): Promise<WasmDb> {
  const init = sqlite3InitModule as unknown as (o: object) => ReturnType<typeof sqlite3InitModule>
  const sqlite3 = await init({ print: () => {}, printErr: () => {} })
  return new sqlite3.oo1.DB(':memory:') as unknown as WasmDb
}

describe('queued transactions on SQLite', () => {
  it('run in the order started, even when started before the engine has loaded', async () => {
    // Keeps the load promise pending until release is called, so all three transactions are queued
    // before there is an engine.
    let release!: (db: WasmDb) => void
    const db = queuedDatabase(new Promise((r) => { release = r }))
    const order: string[] = []
    db.transaction((tx) => tx.executeSql('CREATE TABLE t (v)'), undefined, () => order.push('create'))
    db.transaction((tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a']), undefined, () => order.push('insert'))
    const rows = new Promise<unknown[]>((resolve) =>
      db.transaction((tx) => tx.executeSql('SELECT v FROM t', [], resolve), undefined, () => order.push('select')))
    release(await memoryDb())
    expect(await rows).toEqual([{ v: 'a' }])
    // The rows promise resolves inside the third transaction, but its commit and completion
    // callback run synchronously before the await continues, so 'select' is already in the list.
    expect(order).toEqual(['create', 'insert', 'select'])
  })

  it('rolls a failed transaction back, reports the error and skips its completion', async () => {
    const db = queuedDatabase(memoryDb())
    db.transaction((tx) => tx.executeSql('CREATE TABLE t (v)'))
    // The first insert succeeds and the second fails on a missing table. The error callback then
    // runs instead of the completion one, so outcome is 'error'.
    const outcome = await new Promise<string>((resolve) => db.transaction((tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', [1])
      tx.executeSql('INSERT INTO nowhere (v) VALUES (?)', [2])
    }, () => resolve('error'), () => resolve('done')))
    expect(outcome).toBe('error')
    const rows = await new Promise<unknown[]>((resolve) => db.transaction((tx) => tx.executeSql('SELECT * FROM t', [], resolve)))
    // Table t survives because an earlier transaction committed it; only the row with 1 was
    // undone.
    expect(rows).toEqual([])
  })

  it('runs statements queued from a result callback inside the same transaction', async () => {
    const db = queuedDatabase(memoryDb())
    const rows = await new Promise<unknown[]>((resolve) => db.transaction((tx) => {
      // A result callback runs while the transaction is still working through its statement list,
      // so a statement added here is picked up before the commit. Each nested step relies on the
      // one before it having run.
      tx.executeSql('CREATE TABLE t (v)', [], () => {
        // The quote and the semicolon are stored as plain text because the value is bound, not
        // pasted into the SQL.
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ["it's; DROP TABLE t"], () => {
          tx.executeSql('SELECT v FROM t', [], resolve)
        })
      })
    }))
    expect(rows).toEqual([{ v: "it's; DROP TABLE t" }])
  })

  it('reports a failed engine load to every transaction', async () => {
    const db = queuedDatabase(Promise.reject(new Error('no wasm')))
    const errors: string[] = []
    await new Promise<void>((resolve) => {
      db.transaction(() => {}, (e) => errors.push(String(e)))
      // Resolving only from the second transaction is enough, since the queue reports to the first
      // one before it. A failed load does not stop the queue.
      db.transaction(() => {}, (e) => { errors.push(String(e)); resolve() })
    })
    expect(errors).toEqual(['Error: no wasm', 'Error: no wasm'])
  })
})
