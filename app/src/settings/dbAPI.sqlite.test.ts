// @vitest-environment node
// The settings store on the real SQLite engine (in memory under Node).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { expect, it } from 'vitest'
import { FakeCredentials } from '../platform/fakes'
import { queuedDatabase, type WasmDb } from '../platform/sql'
import type { SqlDatabaseFactory } from '../platform/types'
import { createDbAPI } from './dbAPI'

/**
 * The database is made once, before open is called, so every open works on the same in-memory
 * data.
 */
async function engine(): Promise<SqlDatabaseFactory> {
  const init = sqlite3InitModule as unknown as (o: object) => ReturnType<typeof sqlite3InitModule>
  // Empty print functions keep the engine's messages out of the test output.
  const sqlite3 = await init({ print: () => {}, printErr: () => {} })
  const db = new sqlite3.oo1.DB(':memory:') as unknown as WasmDb
  return { open: () => queuedDatabase(Promise.resolve(db)) }
}

it('stores awkward names and passwords unchanged and keeps integers as integers', async () => {
  const credentials = new FakeCredentials()
  const api = createDbAPI(await engine(), credentials, () => {})
  await new Promise<void>((resolve) => api.init(resolve))
  const map = (await api.allSetting())!
  // The svalue column is declared without a type, so SQLite converts nothing and the number 0
  // comes back as a number.
  expect(map.purchased.svalue).toBe(0)
  // Seeding writes one row after another, so the ids follow the order of the defaults.
  expect(Object.values(map).map((r) => r.id)).toEqual([1, 2, 3, 4, 5])

  const name = `Ana "the" O'Neil; DROP TABLE Setting; --`
  // The record carries an id from the read, so this becomes an UPDATE with the text bound as a
  // parameter, quotes and semicolons included.
  map.userId.svalue = name
  await api.insertSetting(map.userId)
  map.password.svalue = `p'w"; SELECT * FROM Setting`
  await api.insertSetting(map.password)
  map.purchased.svalue = 1
  await api.insertSetting(map.purchased)

  const again = (await api.allSetting())!
  expect(again.userId.svalue).toBe(name)
  // This value comes back through the credential store, as the table row holds only "-".
  expect(again.password.svalue).toBe(`p'w"; SELECT * FROM Setting`)
  expect(again.purchased.svalue).toBe(1)
  expect(await api.settingRows()).toEqual([
    { id: 1, key: 'uuid' }, { id: 2, key: 'userId' }, { id: 3, key: 'purchased' }, { id: 4, key: 'locale' }, { id: 5, key: 'password' },
  ])
})
