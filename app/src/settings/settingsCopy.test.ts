/*
 * Checks that the synchronous settings copy never disagrees with the table, through restarts,
 * crashes, failed writes and damaged content. Each simulated device joins a fake table, a storage
 * and a store; a restart is a new device built over the table and storage of an earlier one. The
 * tests compare what a start can know at once with what the table holds. The copy must be present
 * after a completed write and absent whenever a write began and did not end.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeCredentials, fakeSql, type FakeSql } from '../platform/fakes'
import type { SqlDatabaseFactory } from '../platform/types'
import { createDbAPI } from './dbAPI'
import { COPY_KEY, settingsCopy } from './settingsCopy'
import type { SettingsMap } from './types'

type Row = Record<string, string | number | null>
const seeded: Row[] = [
  { id: 1, key: 'uuid', svalue: 'dev-abc' }, { id: 2, key: 'userId', svalue: 'ana' }, { id: 3, key: 'purchased', svalue: 1 },
  { id: 4, key: 'locale', svalue: 'de' }, { id: 5, key: 'password', svalue: '-' },
]

/**
 * Copies the initial map, so a device started from a snapshot does not change that snapshot.
 */
function memoryStorage(initial?: Map<string, string>) {
  const items = new Map(initial)
  return { items, getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => { items.set(k, v) }, removeItem: (k: string) => { items.delete(k) } }
}

/** the table's rows as the store reads them */
const tableMap = (sql: FakeSql): SettingsMap =>
  Object.fromEntries(sql.tables.Setting.map((r) => [String(r.key), { id: Number(r.id), key: String(r.key), svalue: r.svalue as string | number }]))

/** a device: its table, its storage and a store over both; `commits` sees each finished transaction */
function device(table: Row[] | undefined, storage = memoryStorage(), commits?: () => void) {
  const sql = fakeSql(table ? { Setting: table } : {})
  const factory: SqlDatabaseFactory = {
    open: (...a) => {
      const db = sql.open(...a)
      // The hook runs before the store's own completion callback, so it sees the storage as it was
      // before the store goes on.
      return { transaction: (run, error, done) => db.transaction(run, error, () => { commits?.(); done?.() }) }
    },
    // Fixed by whether a table was passed in: without one, the store treats the database as not
    // made yet.
    stored: () => table !== undefined,
  }
  const api = createDbAPI(factory, new FakeCredentials('pw'), vi.fn(), { copy: settingsCopy(storage) })
  return { sql, storage, api }
}

describe('the settings copy', () => {
  it('is written through: a later start reads the table\'s settings without a statement', async () => {
    const first = device(seeded)
    const map = (await first.api.allSetting())!
    map.locale.svalue = 'fr'
    await first.api.insertSetting(map.locale)
    map.password.svalue = 'new-pw'
    await first.api.insertSetting(map.password)
    // The rows copied are those read back from the table, where the password is "-".
    expect(first.storage.items.get(COPY_KEY)).not.toContain('new-pw')

    const again = device(first.sql.tables.Setting, first.storage)
    // settingsAtStart does not ask the credential store, so its password is "-", just as in the
    // table.
    expect(again.api.settingsAtStart!()).toEqual(tableMap(first.sql))
    expect((await again.api.allSetting())!.locale.svalue).toBe('fr')
    // Not even CREATE TABLE was sent: with a copy to read, allSetting does not open the database.
    expect(again.sql.statements).toEqual([])
  })

  it.each([
    ['before the table write', 0],
    ['between the table write and its copy', 1],
  ])('after a crash %s, the start reads what the table holds', async (_, commitsBeforeCrash) => {
    const first = device(seeded)
    const map = (await first.api.allSetting())!
    let crash: { table: Row[]; storage: Map<string, string> } | undefined
    let commits = 0
    // Both sides are cloned, so writes that finish after this moment do not reach the snapshot.
    const at = () => { crash = { table: structuredClone(first.sql.tables.Setting), storage: new Map(first.storage.items) } }
    const watched = device(first.sql.tables.Setting, first.storage, () => { if (++commits === commitsBeforeCrash) at() })
    if (commitsBeforeCrash === 0) {
      map.locale.svalue = 'fr'
      // Not awaited: the call runs without a pause as far as dropping the copy, while its
      // transaction starts only in a later promise step.
      const write = watched.api.insertSetting(map.locale)
      at() // the copy is already dropped; the table not yet written
      await write
    } else {
      map.locale.svalue = 'fr'
      await watched.api.insertSetting(map.locale)
    }

    const restarted = device(crash!.table, memoryStorage(crash!.storage))
    const expected = tableMap(restarted.sql)
    // Undefined, not null: the database exists, but with no copy only its table can tell the
    // settings.
    expect(restarted.api.settingsAtStart!()).toBeUndefined()
    const read = (await restarted.api.allSetting())!
    // allSetting fills in the real password from the credential store, so it is set back to "-"
    // before the comparison with the table.
    expect({ ...read, password: { ...read.password, svalue: '-' } }).toEqual(expected)
    // the table read restores the copy
    expect(restarted.api.settingsAtStart!()).toEqual(expected)
  })

  it('stays dropped after a failed write, and never holds a clear password', async () => {
    const { sql, storage, api } = device(seeded)
    const map = (await api.allSetting())!
    // The first read found no copy, went to the table and left a copy behind.
    expect(storage.items.has(COPY_KEY)).toBe(true)
    sql.failWhen('UPDATE')
    map.locale.svalue = 'fr'
    void api.insertSetting(map.locale)
    await vi.waitFor(() => expect(sql.statements.at(-1)!.sql).toContain('UPDATE'))
    expect(storage.items.has(COPY_KEY)).toBe(false)
    // The failed write never ended, so the count of writes in flight stays at 1. This write takes
    // it to 2 and back to 1, never to 0, and the copy is not written.
    await api.insertSetting(map.userId) // a later write does not trust the failed one
    expect(storage.items.has(COPY_KEY)).toBe(false)

    // The rows first read hold a clear password and are refused as a copy. Moving the password out
    // rewrites its row to "-", and the rows read back from that write become the copy.
    const legacy = device(seeded.map((r) => (r.key === 'password' ? { ...r, svalue: 'clear-pw' } : r)))
    await legacy.api.allSetting()
    expect(legacy.storage.items.get(COPY_KEY)).toBeDefined()
    expect(legacy.storage.items.get(COPY_KEY)).not.toContain('clear-pw')
  })

  it('tells a new database apart from one only the table can tell', () => {
    expect(device(undefined).api.settingsAtStart!()).toBeNull()
    expect(device(seeded).api.settingsAtStart!()).toBeUndefined()
    // The JSON lacks its closing bracket, so parsing throws; the copy then counts as missing and
    // the table has to be read.
    const broken = memoryStorage(new Map([[COPY_KEY, '[{"id":"x"}']]))
    expect(device(seeded, broken).api.settingsAtStart!()).toBeUndefined()
  })
})
