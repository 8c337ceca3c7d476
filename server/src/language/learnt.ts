// Learnt words, kept per user and edition under their folded key ("pas", "Pas" and "пас" are one).
import type { Store } from '../db/connect.js'

export async function markLearnt(store: Store, userId: number, appType: string, key: string): Promise<number> {
  await store.db.insertInto('learnt_words')
    .values({ user_id: userId, app_type: appType, word_key: key, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'app_type', 'word_key']).doNothing())
    .execute()
  return learntCount(store, userId, appType)
}

export async function learntCount(store: Store, userId: number, appType: string): Promise<number> {
  const row = await store.db.selectFrom('learnt_words')
    .select((eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n'))
    .where('user_id', '=', userId).where('app_type', '=', appType)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** which of the keys the user has learnt */
export async function learntKeys(store: Store, userId: number, appType: string, keys: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>()
  const unique = [...new Set(keys)]
  for (let i = 0; i < unique.length; i += 500) {
    const rows = await store.db.selectFrom('learnt_words').select('word_key')
      .where('user_id', '=', userId).where('app_type', '=', appType)
      .where('word_key', 'in', unique.slice(i, i + 500))
      .execute()
    for (const r of rows) found.add(r.word_key)
  }
  return found
}
