// The settings store: five rows in the table Setting of the database "QVDB2". Values are always
// bound as parameters and never logged. The password lives in the protected credential store;
// its table row holds "-" at all times. With a copy (settingsCopy.ts) a start reads the settings
// without waiting for the engine.
import type { CredentialStore, SqlDatabase, SqlDatabaseFactory, SqlTransaction } from '../platform/types'
import type { SettingsCopy } from './settingsCopy'
import type { SettingRecord, SettingsMap } from './types'

export const DB_NAME = 'QVDB2'
export const TABLE = 'Setting'

/** seeding order and defaults */
export const DEFAULT_SETTINGS: readonly SettingRecord[] = [
  { key: 'uuid', svalue: '-' },
  { key: 'userId', svalue: '-' },
  { key: 'purchased', svalue: 0 },
  { key: 'locale', svalue: '-' },
  { key: 'password', svalue: '-' },
]

/**
 * The settings a start can know before the engine has loaded: the copied map (its password
 * "-": the real one comes from the credential store), null for a database not made yet, or
 * undefined when only the table can tell.
 */
export type SettingsAtStart = SettingsMap | null | undefined

export interface SettingsOperations {
  /** what the start can know at once, without the engine */
  settingsAtStart?(): SettingsAtStart
  /** all rows as a map by key; null when the table has no row */
  allSetting(): Promise<SettingsMap | null>
  /** the five defaults, in order, each write after the previous one */
  insertSettings(): Promise<void>
  /** one insert-or-update in its own transaction */
  insertSetting(record: SettingRecord): Promise<void>
}

export interface DbAPI extends SettingsOperations {
  /** opens the database, creates the table, reads it, seeds when empty, then runs loadSettings */
  init(loadSettings: () => void): void
  IUSetting(tx: SqlTransaction, record: SettingRecord): void
  Query(tx: SqlTransaction, table: string, ok: (rows: Record<string, unknown>[]) => void): void
  errorCB(err: unknown): void
  /** opens the database once allowed (see `DbOptions.openAfter`), so the engine loads before a write needs it */
  prepare(): Promise<void>
  /** the table's rows by id and key, without their values (for the browser tests) */
  settingRows(): Promise<{ id: number; key: string }[]>
}

/** Read all rows; seed the defaults when there are none; then hand over to loadSettings. */
export function initSettings(ops: SettingsOperations, loadSettings: () => void): void {
  void ops.allSetting().then(async (map) => {
    if (map === null) await ops.insertSettings()
    loadSettings()
  })
}

/** the five rows as a new database holds them once seeded (their ids as the engine gives them) */
export function seededSettings(): SettingsMap {
  return toMap(DEFAULT_SETTINGS.map((r, i) => ({ ...r, id: i + 1 })))
}

const toRecord = (r: Record<string, unknown>): SettingRecord => ({ id: Number(r.id), key: String(r.key), svalue: r.svalue as string | number })

function toMap(rows: SettingRecord[]): SettingsMap {
  const map: SettingsMap = {}
  for (const r of rows) map[r.key] = { ...r }
  return map
}

/** a settings step that failed: its caller's next step never runs */
const never = <T>() => new Promise<T>(() => {})

export interface DbOptions {
  /** the synchronous copy kept beside the table */
  copy?: SettingsCopy
  /** the engine is opened only once this has settled (the first screen drawn) */
  openAfter?: Promise<unknown>
}

export function createDbAPI(sql: SqlDatabaseFactory, credentials: CredentialStore,
  log: (...args: unknown[]) => void = console.error, options: DbOptions = {}): DbAPI {
  const { copy } = options
  const opened = options.openAfter?.then(() => {}, () => {}) ?? Promise.resolve()
  let db: SqlDatabase | undefined
  // A database not made yet has nothing to read; a write that comes before its seeding (a tap on
  // the first screen while the engine loads) waits for the seed rows.
  let fresh = sql.stored?.() === false
  let seedingDone = () => {}
  const seeded = new Promise<void>((resolve) => { seedingDone = resolve })

  function errorCB(err: unknown): void {
    // the message only: bound values never reach it
    log('settings database error:', err instanceof Error ? err.message : String(err))
  }

  function database(): SqlDatabase {
    if (!db) {
      db = sql.open(DB_NAME, '1.0', DB_NAME, 1000000)
      // not awaited: transactions run in the order started, so the table exists before any read
      db.transaction((tx) => tx.executeSql(`CREATE TABLE IF NOT EXISTS ${TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT, key, svalue)`), errorCB,
        () => { if (typeof performance !== 'undefined') performance.mark?.('wordlark:engine-ready') })
    }
    return db
  }

  function transact(run: (tx: SqlTransaction) => void): Promise<void> {
    // every transaction waits on the same settled promise, so they still start in order
    return opened.then(() => new Promise((resolve) => database().transaction(run, errorCB, resolve)))
  }

  /** one row written; with a copy, the table's rows are read back in the same transaction */
  async function write(record: SettingRecord): Promise<void> {
    if (!copy) return transact((tx) => IUSetting(tx, record))
    let rows: Record<string, unknown>[] = []
    copy.writing()
    await transact((tx) => {
      IUSetting(tx, record)
      Query(tx, TABLE, (r) => { rows = r })
    })
    copy.written(rows.map(toRecord))
  }

  function IUSetting(tx: SqlTransaction, record: SettingRecord): void {
    if (record.id !== undefined && record.id !== null) {
      tx.executeSql(`UPDATE ${TABLE} SET svalue = ? WHERE key = ?`, [record.svalue, record.key])
    } else {
      tx.executeSql(`INSERT INTO ${TABLE} (key, svalue) VALUES (?, ?)`, [record.key, record.svalue])
    }
  }

  function Query(tx: SqlTransaction, table: string, ok: (rows: Record<string, unknown>[]) => void): void {
    if (!/^\w+$/.test(table)) throw new Error('bad table name')
    tx.executeSql(`SELECT * FROM ${table}`, [], ok)
  }

  async function guarded<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step()
    } catch (err) {
      errorCB(err)
      return never<T>()
    }
  }

  /** the real password: moved out of an old clear row, else read from the credential store */
  async function settlePassword(map: SettingsMap): Promise<void> {
    const entry = map.password
    if (!entry) return
    if (entry.svalue !== '-') {
      const clear = String(entry.svalue)
      await credentials.set(clear)
      await write({ ...entry, svalue: '-' })
      entry.svalue = clear
      return
    }
    entry.svalue = (await credentials.get()) ?? '-'
  }

  function settingsAtStart(): SettingsAtStart {
    const copied = copy?.read()
    if (copied) return toMap(copied)
    return sql.stored?.() === false ? null : undefined
  }

  async function allSetting(): Promise<SettingsMap | null> {
    if (fresh) return null
    const copied = copy?.read()
    let records: SettingRecord[]
    if (copied) {
      records = copied
    } else {
      let rows: Record<string, unknown>[] = []
      await transact((tx) => Query(tx, TABLE, (r) => { rows = r }))
      records = rows.map(toRecord)
      copy?.readFromTable(records)
    }
    if (records.length === 0) return null
    const map = toMap(records)
    await guarded(() => settlePassword(map))
    return map
  }

  async function insertSetting(record: SettingRecord): Promise<void> {
    if (fresh) await seeded
    return writeSetting(record)
  }

  async function writeSetting(record: SettingRecord): Promise<void> {
    if (record.key === 'password') {
      await guarded(() => record.svalue === '-' ? credentials.remove() : credentials.set(String(record.svalue)))
      await write({ ...record, svalue: '-' })
      return
    }
    await write(record)
  }

  async function insertSettings(): Promise<void> {
    for (const record of DEFAULT_SETTINGS) await writeSetting({ ...record })
    fresh = false
    seedingDone()
  }

  async function settingRows(): Promise<{ id: number; key: string }[]> {
    let rows: Record<string, unknown>[] = []
    await transact((tx) => Query(tx, TABLE, (r) => { rows = r }))
    return rows.map((r) => ({ id: Number(r.id), key: String(r.key) }))
  }

  const ops = { settingsAtStart, allSetting, insertSettings, insertSetting }
  return { ...ops, init: (loadSettings) => initSettings(ops, loadSettings), prepare: () => opened.then(() => { database() }), IUSetting, Query, errorCB, settingRows }
}
