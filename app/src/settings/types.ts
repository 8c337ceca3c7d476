/**
 * Shapes of one stored setting and of the settings map by key.
 */
export type SettingKey = 'uuid' | 'userId' | 'purchased' | 'locale' | 'password'

export interface SettingRecord {
  /**
   * Absent on a record not yet in the table; the store then inserts it, and otherwise updates.
   */
  id?: number
  key: string
  svalue: string | number
}

export type SettingsMap = Record<string, SettingRecord>
