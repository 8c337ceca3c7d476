// The account's own record: the only record that carries its device id and e-mail address.
import { APP_TYPE, type AccountUser } from '@wordlark/protocol'
import type { Store } from '../db/connect.js'
import { learntCounts } from '../known/index.js'
import type { UserRow } from './types.js'

/**
 * `<edition>_bal` is the number of dictionary forms the user marked as learnt in that edition.
 * `device_id` is the account's device id only when the caller sent that very id: signing in by
 * name from another device must not hand it the id that alone reaches the account.
 */
export async function accountUser(store: Store, user: UserRow, callerDeviceId: unknown, editions: string[] = [APP_TYPE]): Promise<AccountUser> {
  const counts = await learntCounts(store, user.id)
  const record: AccountUser = {
    id: user.id,
    name: user.name ?? '',
    email: user.email ?? '',
    image: user.image,
    device_id: user.device_id !== null && user.device_id === callerDeviceId ? user.device_id : '',
  }
  for (const edition of editions) record[`${edition}_bal`] = 0
  for (const { app_type, n } of counts) record[`${app_type}_bal`] = Number(n)
  return record
}
