// Learnt words, kept per user and edition under their folded key ("pas", "Pas" and "пас" are one)
// and under their dictionary forms: a learnt "kuće" makes "kuća", "kući" and "kuću" known. The
// vocabulary count counts dictionary forms, so a second form of a known word does not raise it.
import { sql } from 'kysely'
import type { Store } from '../db/connect.js'
import { bump, userKey, type Db } from '../db/versions.js'
import { isoNow, type Clock } from '../shared/clock.js'
import type { DictionaryForms, WordForms } from './dictionary-forms.js'
import { keptLearntOf } from './kept-learnt.js'

/** the counted form a word gets: that of a learnt word sharing one of its dictionary forms, else its own */
async function countedForm(db: Db, userId: number, appType: string, forms: WordForms): Promise<string> {
  if (forms.stems.length === 0) return forms.form
  const shared = await db.selectFrom('learnt_stems').select('form')
    .where('user_id', '=', userId).where('app_type', '=', appType).where('stem', 'in', forms.stems)
    .orderBy('form').limit(1).executeTakeFirst()
  return shared?.form ?? forms.form
}

async function keepStems(db: Db, userId: number, appType: string, forms: WordForms, form: string): Promise<void> {
  await db.insertInto('learnt_stems')
    .values(forms.stems.map((stem) => ({ user_id: userId, app_type: appType, stem, form })))
    .onConflict((oc) => oc.columns(['user_id', 'app_type', 'stem']).doNothing())
    .execute()
}

/** marks the words learnt (by their folded keys); gives the vocabulary count after */
export async function markLearnt(
  store: Store, dictionary: DictionaryForms, userId: number, appType: string, keys: readonly string[], clock: Clock,
): Promise<number> {
  const looked = await dictionary.ofKeys(keys)
  await store.db.transaction().execute((trx) => writeLearnt(trx, userId, appType, looked, clock))
  return learntCount(store, userId, appType)
}

/** the writes of `markLearnt` inside a transaction of the caller's, the forms looked up before it */
export async function writeLearnt(trx: Db, userId: number, appType: string, looked: ReadonlyMap<string, WordForms>, clock: Clock): Promise<void> {
  for (const [key, forms] of looked) {
    const form = await countedForm(trx, userId, appType, forms)
    await trx.insertInto('learnt_words')
      .values({ user_id: userId, app_type: appType, word_key: key, form, created_at: isoNow(clock) })
      .onConflict((oc) => oc.columns(['user_id', 'app_type', 'word_key']).doNothing())
      .execute()
    if (forms.stems.length) await keepStems(trx, userId, appType, forms, form)
  }
  // the known counts of the user's lists are kept under the user's version
  if (looked.size) await bump(trx, [userKey(userId)])
}

const counted = sql<string>`coalesce(form, word_key)`

export async function learntCount(store: Store, userId: number, appType: string): Promise<number> {
  const row = await store.db.selectFrom('learnt_words')
    .select(sql<number>`cast(count(distinct ${counted}) as integer)`.as('n'))
    .where('user_id', '=', userId).where('app_type', '=', appType)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** every learnt word of an edition with the dictionary form it counts as, first learnt first */
export async function learntWords(store: Store, userId: number, appType: string): Promise<{ word: string; form: string; learnt: string }[]> {
  const rows = await store.db.selectFrom('learnt_words').select(['word_key', 'form', 'created_at'])
    .where('user_id', '=', userId).where('app_type', '=', appType)
    .orderBy('created_at').orderBy('word_key').execute()
  return rows.map((r) => ({ word: r.word_key, form: r.form ?? r.word_key, learnt: r.created_at }))
}

/** the vocabulary count of each edition the user learnt words in */
export async function learntCounts(store: Store, userId: number): Promise<{ app_type: string; n: number }[]> {
  const rows = await store.db.selectFrom('learnt_words')
    .select(['app_type', sql<number>`cast(count(distinct ${counted}) as integer)`.as('n')])
    .where('user_id', '=', userId).groupBy('app_type').execute()
  return rows.map((r) => ({ app_type: r.app_type, n: Number(r.n) }))
}

/** which of the keys the user knows: learnt as spelled, or sharing a dictionary form with a learnt word */
export async function knownKeys(
  store: Store, dictionary: DictionaryForms, userId: number, appType: string, keys: readonly string[],
): Promise<Set<string>> {
  const [looked, learnt] = await Promise.all([dictionary.ofKeys(keys), keptLearntOf(store.db).of(userId, appType)])
  const known = new Set(keys.filter((k) => learnt.keys.has(k)))
  for (const [key, forms] of looked) if (forms.stems.some((s) => learnt.stems.has(s))) known.add(key)
  return known
}

/**
 * Words learnt before dictionary forms were kept get theirs, a batch at a time; runs after start.
 * Several processes may run it at once: a row is only filled while its form is still empty.
 */
export async function fillLearntForms(store: Store, dictionary: DictionaryForms, stopped = () => false, batch = 200): Promise<number> {
  let filled = 0
  for (;;) {
    if (stopped()) return filled
    const rows = await store.db.selectFrom('learnt_words').select(['user_id', 'app_type', 'word_key'])
      .where('form', 'is', null).orderBy('user_id').orderBy('word_key').limit(batch).execute()
    if (rows.length === 0) return filled
    const looked = await dictionary.ofKeys(rows.map((r) => r.word_key))
    for (const r of rows) {
      if (stopped()) return filled
      const forms = looked.get(r.word_key) as WordForms
      await store.db.transaction().execute(async (trx) => {
        const form = await countedForm(trx, r.user_id, r.app_type, forms)
        const done = await trx.updateTable('learnt_words').set({ form })
          .where('user_id', '=', r.user_id).where('app_type', '=', r.app_type).where('word_key', '=', r.word_key)
          .where('form', 'is', null).executeTakeFirst()
        if (Number(done.numUpdatedRows) > 0) await keepStems(trx, r.user_id, r.app_type, forms, form)
        await bump(trx, [userKey(r.user_id)])
      })
      filled++
    }
  }
}
