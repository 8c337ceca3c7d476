// The identity contract every personal endpoint uses.
import type { Selectable } from 'kysely'
import type { UsersTable } from '../db/schema.js'

export type UserRow = Selectable<UsersTable>

export interface IdentityFields {
  deviceId?: unknown
  name?: unknown
  password?: unknown
}

/** How a name and password check came out. */
export type PasswordCheck =
  | { outcome: 'ok'; user: UserRow }
  | { outcome: 'unknown' | 'wrong' | 'limited'; user?: UserRow }

export interface Identity {
  /**
   * The account a personal request speaks for: the named account when `name` is present and
   * not "-" (checked against its password, rate-limited per name and client address), else
   * the device account of `deviceId`. null identifies nobody (answer statusCode -1).
   */
  resolve(fields: IdentityFields, clientAddress: string): Promise<UserRow | null>
  /** like resolve, but creates the device account of an unknown, valid device id */
  resolveOrCreateDevice(fields: IdentityFields, clientAddress: string): Promise<UserRow | null>
  /**
   * the id of resolve's account; a device account's id is remembered (at most a second stale) and
   * then given at once, without a promise
   */
  resolveId(fields: IdentityFields, clientAddress: string): number | null | Promise<number | null>
  /** checks a name and password under the same limits; tells an unknown name from a wrong password */
  checkPassword(name: string, password: string, clientAddress: string): Promise<PasswordCheck>
}
