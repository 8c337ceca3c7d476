/*
 * Runs the settings store against a fake SQL database and a fake credential store, then looks at
 * the statements sent, the rows left in the table and the credential kept. Each test builds its
 * own set of fakes through one helper, so no state passes between tests. A step that fails leaves
 * its promise pending for good, so the failure tests start the call without awaiting it, let the
 * queue run and check that the completion callback stayed silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeCredentials, fakeSql, type FakeSql } from '../platform/fakes'
import { createDbAPI, DEFAULT_SETTINGS } from './dbAPI'

/** lets the store's queued transactions and promise steps run */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Without rows the database starts with no table; an empty array gives a table with no row. Ids
 * count from 1 by position, so the row at index 4 gets id 5.
 */
function store(rows?: Record<string, string | number>[], credential: string | null = null) {
  const sql: FakeSql = fakeSql(rows ? { Setting: rows.map((r, i) => ({ id: i + 1, ...r })) } : {})
  const credentials = new FakeCredentials(credential)
  const log = vi.fn()
  const api = createDbAPI(sql, credentials, log)
  return { sql, credentials, log, api }
}

/**
 * A function, so each test gets new objects and may edit a row before use. The order matters:
 * tests find locale at index 3 and password at index 4.
 */
const seededRows = () => [
  { key: 'uuid', svalue: 'dev-abc' }, { key: 'userId', svalue: 'ana' }, { key: 'purchased', svalue: 1 },
  { key: 'locale', svalue: 'de' }, { key: 'password', svalue: '-' },
]

describe('opening and seeding', () => {
  it('opens QVDB2, seeds an empty table with the five defaults in order, then loads', async () => {
    const { sql, api } = store()
    const loaded = vi.fn()
    api.init(loaded)
    // init returns nothing to await, so the test polls until the callback has run.
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce())
    expect(sql.opened).toEqual([{ name: 'QVDB2', version: '1.0', displayName: 'QVDB2', size: 1000000 }])
    expect(sql.tables.Setting).toEqual([
      { id: 1, key: 'uuid', svalue: '-' }, { id: 2, key: 'userId', svalue: '-' }, { id: 3, key: 'purchased', svalue: 0 },
      { id: 4, key: 'locale', svalue: '-' }, { id: 5, key: 'password', svalue: '-' },
    ])
    const map = await api.allSetting()
    expect(Object.keys(map!)).toEqual(['uuid', 'userId', 'purchased', 'locale', 'password'])
    expect(map!.purchased).toEqual({ id: 3, key: 'purchased', svalue: 0 })
  })

  it('never seeds a table that has rows, even changed ones', async () => {
    // One row is enough to count as seeded: allSetting gives a map instead of null, and the four
    // missing keys are not filled in.
    const { sql, api } = store([{ key: 'uuid', svalue: 'x' }])
    const loaded = vi.fn()
    api.init(loaded)
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce())
    expect(sql.tables.Setting).toHaveLength(1)
    expect(sql.statements.some((s) => s.sql.startsWith('INSERT'))).toBe(false)
  })

  it('writes each seed row only after the previous write completed', async () => {
    const { sql, api } = store()
    // A failed transaction never resolves its promise, so the seeding loop stays at its first
    // record: one INSERT is attempted, not five, and loadSettings is not reached.
    sql.failWhen('INSERT') // the first insert fails: nothing after it may run
    const loaded = vi.fn()
    api.init(loaded)
    // Several rounds give a wrongly continued loop time to show itself before the absence is
    // checked.
    await settle(); await settle(); await settle()
    expect(sql.statements.filter((s) => s.sql.startsWith('INSERT'))).toHaveLength(1)
    expect(loaded).not.toHaveBeenCalled()
  })
})

describe('writes', () => {
  it('binds values as parameters, updating by key when the record has an id', async () => {
    const { sql, api } = store(seededRows())
    const map = (await api.allSetting())!
    map.userId.svalue = "o'brien; DROP TABLE Setting"
    // The record came from the table and so has an id, which selects UPDATE over INSERT. The row
    // is then matched by key, not by that id.
    await api.insertSetting(map.userId)
    const update = sql.statements.at(-1)!
    expect(update).toEqual({ sql: 'UPDATE Setting SET svalue = ? WHERE key = ?', params: ["o'brien; DROP TABLE Setting", 'userId'] })
    expect(sql.tables.Setting[1].svalue).toBe("o'brien; DROP TABLE Setting")
  })

  it('completes an update of a key that has no row, changing nothing', async () => {
    const { sql, api } = store(seededRows())
    // Having an id selects UPDATE, which matches no row for this key. That is no error, so the
    // await returns and the table still has its 5 rows.
    await api.insertSetting({ id: 9, key: 'nothere', svalue: 'x' })
    expect(sql.tables.Setting).toHaveLength(5)
  })

  it('keeps the password out of the table: the credential store holds it, the row holds "-"', async () => {
    const { sql, credentials, api } = store(seededRows())
    const map = (await api.allSetting())!
    map.password.svalue = 'sekret'
    await api.insertSetting(map.password)
    expect(credentials.value).toBe('sekret')
    expect(sql.tables.Setting[4].svalue).toBe('-')
    // The store writes "-" from a copy of the record, so the caller's own map keeps the real
    // password.
    expect(map.password.svalue).toBe('sekret')
    // Looks at the parameters of every statement, so a password written for a moment and then
    // overwritten would be caught too.
    expect(sql.statements.every((s) => !s.params.includes('sekret'))).toBe(true)
    expect((await api.allSetting())!.password.svalue).toBe('sekret')
  })

  it('sign-out ("-") removes the credential entry', async () => {
    const { credentials, api } = store(seededRows(), 'old')
    const map = (await api.allSetting())!
    // "-" stands for no password and is not itself stored as one: the entry is removed, and the
    // next read turns the missing entry back into "-".
    map.password.svalue = '-'
    await api.insertSetting(map.password)
    expect(credentials.value).toBeNull()
    expect((await api.allSetting())!.password.svalue).toBe('-')
  })

  it('a failed write logs without the value and never completes', async () => {
    const { sql, log, api } = store(seededRows())
    const map = (await api.allSetting())!
    map.locale.svalue = 'fr-secret-marker'
    sql.failWhen('UPDATE')
    const done = vi.fn()
    // Not awaited, because this promise never settles after a failed write and the test would
    // hang.
    void api.insertSetting(map.locale).then(done)
    await settle(); await settle()
    expect(done).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledOnce()
    // All logged arguments are searched as one text, so the value may not appear inside a longer
    // message either.
    expect(JSON.stringify(log.mock.calls)).not.toContain('fr-secret-marker')
    expect(sql.tables.Setting[3].svalue).toBe('de')
  })
})

describe('the password at rest', () => {
  it('moves a clear password left by an earlier version on the first read', async () => {
    const rows = seededRows()
    // A row value other than "-" is taken for a clear password. The credential store is set first
    // and the row overwritten after that, so a failure in between leaves the password in at least
    // one place.
    rows[4].svalue = 'legacy-pw'
    const { sql, credentials, api } = store(rows)
    const map = (await api.allSetting())!
    expect(map.password.svalue).toBe('legacy-pw')
    expect(credentials.value).toBe('legacy-pw')
    expect(sql.tables.Setting[4].svalue).toBe('-')
    // The second read finds "-" in the row and so takes the other path, through the credential
    // store.
    expect((await api.allSetting())!.password.svalue).toBe('legacy-pw')
  })

  it('reads "-" when the credential store has no entry', async () => {
    const { api } = store(seededRows(), null)
    expect((await api.allSetting())!.password.svalue).toBe('-')
  })

  // The error is caught and logged by its message, and the read is then left pending, so a caller
  // never goes on with a map whose password is unknown.
  it('an unreachable credential store is logged and the read never completes', async () => {
    const { credentials, log, api } = store(seededRows())
    credentials.failure = new Error('keychain locked')
    const done = vi.fn()
    void api.allSetting().then(done)
    await settle(); await settle()
    expect(done).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('settings database error:', 'keychain locked')
  })
})

it('gives null for an empty table', async () => {
  // A table without rows gives null and not an empty map; initSettings takes that null as its sign
  // to seed.
  const { api } = store([])
  await expect(api.allSetting()).resolves.toBeNull()
  expect(DEFAULT_SETTINGS.map((r) => r.key)).toEqual(['uuid', 'userId', 'purchased', 'locale', 'password'])
})
