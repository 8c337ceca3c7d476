// Past bank texts: newest first, an identical text moves to the top, at most HISTORY_MAX kept.
import type { Store } from '../db/connect.js'
import { isoNow, type Clock } from '../shared/clock.js'

export const HISTORY_MAX = 100

export async function rememberText(store: Store, userId: number, appType: string, source: string, clock: Clock): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('bank_texts')
      .where('user_id', '=', userId).where('app_type', '=', appType).where('source', '=', source)
      .execute()
    await trx.insertInto('bank_texts')
      .values({ user_id: userId, app_type: appType, source, created_at: isoNow(clock) })
      .execute()
    // ids grow with every insert, so they order the texts even within one millisecond
    const keep = await trx.selectFrom('bank_texts').select('id')
      .where('user_id', '=', userId).where('app_type', '=', appType)
      .orderBy('id', 'desc').offset(HISTORY_MAX).limit(1)
      .executeTakeFirst()
    if (keep) {
      await trx.deleteFrom('bank_texts')
        .where('user_id', '=', userId).where('app_type', '=', appType).where('id', '<=', keep.id)
        .execute()
    }
  })
}

export async function pastTexts(store: Store, userId: number, appType: string): Promise<{ source: string }[]> {
  return store.db.selectFrom('bank_texts').select('source')
    .where('user_id', '=', userId).where('app_type', '=', appType)
    .orderBy('id', 'desc').limit(HISTORY_MAX)
    .execute()
}
