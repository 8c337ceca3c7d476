// A synchronous copy of the settings table, so that a start can read the five settings before the
// SQLite engine has loaded. The table stays the record: the copy is dropped before every table
// write and written again, from rows read back in the write's own transaction, once no write is
// in flight. A copy that is missing is never trusted; a crash between a table write and its copy
// therefore leaves no copy, and that start reads the table.
import type { SettingRecord } from './types'

/** the part of the Web Storage API the copy uses */
export interface SyncStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export const COPY_KEY = 'wordlark.settings'

export interface SettingsCopy {
  /** the copied rows, or null when there is no copy to trust */
  read(): SettingRecord[] | null
  /** a table write is about to start */
  writing(): void
  /** a table write ended with these rows in the table; the copy is written once none is in flight */
  written(rows: SettingRecord[]): void
  /** the table was read outside any write */
  readFromTable(rows: SettingRecord[]): void
}

const isRow = (r: unknown): r is SettingRecord => {
  const o = r as SettingRecord
  return typeof o === 'object' && o !== null && typeof o.id === 'number' && typeof o.key === 'string'
    && (typeof o.svalue === 'string' || typeof o.svalue === 'number')
}

export function settingsCopy(storage: SyncStorage): SettingsCopy {
  // writes started and not yet ended; a write that fails never ends, and the copy stays dropped
  let inFlight = 0

  function store(rows: SettingRecord[]): void {
    // a clear password left by an older version is moved out of the table first; never copied
    if (rows.length === 0 || rows.some((r) => r.key === 'password' && r.svalue !== '-')) return
    try {
      storage.setItem(COPY_KEY, JSON.stringify(rows.map(({ id, key, svalue }) => ({ id, key, svalue }))))
    } catch {
      // a full or blocked storage: the next start reads the table
    }
  }

  function drop(): void {
    try { storage.removeItem(COPY_KEY) } catch { /* nothing stored */ }
  }

  return {
    read() {
      try {
        const parsed: unknown = JSON.parse(storage.getItem(COPY_KEY) ?? 'null')
        return Array.isArray(parsed) && parsed.length > 0 && parsed.every(isRow) ? parsed : null
      } catch {
        return null
      }
    },
    writing() {
      inFlight++
      drop()
    },
    written(rows) {
      inFlight--
      if (inFlight === 0) store(rows)
    },
    readFromTable(rows) {
      if (inFlight === 0) store(rows)
    },
  }
}
