// Fills a store with users, card sets, cards and subscriptions for the server benchmark.
import { sql } from 'kysely'
import type { Store } from '../../server/src/db/connect.js'
import { searchFold } from '../../server/src/cardsets/fold.js'
import { nameKey } from '../../server/src/accounts/names.js'
import { hashPassword } from '../../server/src/accounts/passwords.js'
import { frontForms, frontKeys } from '../../server/src/known/set-words.js'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { openStore } from '../../server/src/db/connect.js'
import { DictionaryForms, type WordForms } from '../../server/src/known/dictionary-forms.js'

/**
 * Words are strung from these 20 syllables, and LOCALES names 'en' three times in eight entries,
 * so about three sets in eight are translated into it.
 */
const SYLLABLES = ['ka', 'ra', 'še', 'đa', 'ći', 'lo', 've', 'no', 'ža', 'mi', 'tu', 'po', 'dre', 'sko', 'ja', 'nje', 'lju', 'ču', 'bo', 'ze']
const BACKS = ['house', 'dog', 'water', 'bread', 'school', 'friend', 'road', 'river', 'green', 'window', 'night', 'summer']
const LOCALES = ['en', 'en', 'en', 'de', 'ru', 'fr', 'es', 'it']
export const BENCH_PASSWORD = 'bench-password'

/** a small deterministic random source, so every run seeds the same store */
export function random(seed: number): () => number {
  // The state is a 32-bit unsigned number. It must not start at 0: shifts and xors of 0 give 0
  // again, so every draw would be 0.
  let x = seed >>> 0
  return () => {
    // Bitwise operators give signed results; the last >>> 0 makes the state unsigned again, so the
    // quotient below is never negative.
    x ^= x << 13; x >>>= 0; x ^= x >>> 17; x ^= x << 5; x >>>= 0
    // Dividing by 2^32 keeps the result below 1, so Math.floor(rnd() * list.length) is always a
    // valid index.
    return x / 0x100000000
  }
}

/**
 * Two or three syllables: a first draw of 0.4 gives two, 0.5 gives three. That allows at most 400
 * + 8,000 = 8,400 different words, so large stores repeat their fronts often.
 */
export function word(rnd: () => number): string {
  const n = 2 + Math.floor(rnd() * 2)
  let w = ''
  for (let i = 0; i < n; i++) w += SYLLABLES[Math.floor(rnd() * SYLLABLES.length)]
  return w
}

/**
 * `named` counts the first users, who get a name and password. `subscriptionsPerUser` is the
 * number of draws, so a user can end up with fewer.
 */
export interface SeedSize { users: number; named: number; sets: number; cardsPerSet: number; subscriptionsPerUser: number }

/** the store the server bench measures at 100,000 sets, and the saturated bench's idle memory with it */
export const HUNDRED_THOUSAND: SeedSize = { users: 10_000, named: 100, sets: 100_000, cardsPerSet: 8, subscriptionsPerUser: 10 }
export const HUNDRED_THOUSAND_FILE = 'bench-seed-v2.db'
export const LEARNT_PER_USER = 100

/**
 * Seeds a store file anew: the users, sets and subscriptions, every set's dictionary forms (as a
 * store in steady state has them: a server started on a store without them fills them in the
 * background, a long while at a million sets) and `learntPerUser` learnt words a user. Returns
 * the seconds it took.
 */
export async function seedStoreFile(file: string, size: SeedSize, learntPerUser: number): Promise<number> {
  mkdirSync(dirname(file), { recursive: true })
  rmSync(file, { force: true })
  const started = Date.now()
  // The store is opened with a throwaway data folder, while the database itself goes to `file`.
  const scratch = mkdtempSync(join(tmpdir(), 'wl-seed-'))
  const store = await openStore({ dataDir: scratch, file })
  try {
    // The sets, cards and users must be there first: the known words are derived from their rows.
    await seed(store, size)
    const dictionary = DictionaryForms.create()
    await seedKnownWords(store, dictionary, learntPerUser)
    dictionary.close()
  } finally {
    // The store is closed before the folder it was opened with is removed.
    await store.close()
    rmSync(scratch, { recursive: true, force: true })
  }
  return (Date.now() - started) / 1000
}

/**
 * Expects an empty store, where ids count up from 1: owners and subscriptions are drawn as numbers
 * from 1 to the size, not read back. All draws come from one source in a fixed order, so an added
 * or moved draw changes everything after it.
 */
export async function seed(store: Store, size: SeedSize): Promise<void> {
  const { db } = store
  const rnd = random(42)
  const hash = await hashPassword(BENCH_PASSWORD)
  const start = Date.parse('2026-01-01T00:00:00Z')
  // Splits a bulk insert so that one statement doesn't carry too many bound values: 500 users of 7
  // columns make 3,500. With no rows, `write` is never called.
  const chunk = async <T>(rows: T[], n: number, write: (part: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += n) await write(rows.slice(i, i + n))
  }

  await db.transaction().execute(async (trx) => {
    const users = Array.from({ length: size.users }, (_, i) => ({
      device_id: `bench-device-${i + 1}`,
      name: i < size.named ? `bench-user-${i + 1}` : null,
      name_fold: i < size.named ? nameKey(`bench-user-${i + 1}`) : null,
      password_hash: i < size.named ? hash : null,
      email: null, image: i % 3 ? '' : `https://pictures.example/u${i + 1}.png`,
      created_at: new Date(start).toISOString(),
    }))
    await chunk(users, 500, (part) => trx.insertInto('users').values(part).execute())
  })

  const BATCH = 5000
  // One transaction for each 5,000 sets, so 100,000 sets take 20, and only one batch of rows is
  // held in memory at a time.
  for (let first = 0; first < size.sets; first += BATCH) {
    await db.transaction().execute(async (trx) => {
      const sets = []
      const cardsOf: { text_a: string; text_b: string }[][] = []
      for (let i = first; i < Math.min(first + BATCH, size.sets); i++) {
        const title = `${word(rnd)} ${word(rnd)}`.slice(0, 20)
        const cards = Array.from({ length: size.cardsPerSet }, () => ({ text_a: word(rnd), text_b: BACKS[Math.floor(rnd() * BACKS.length)] }))
        // Sets are one minute apart, so a later set is also a newer one; 100,000 of them span
        // about 69 days.
        const at = new Date(start + i * 60_000).toISOString()
        cardsOf.push(cards)
        sets.push({
          owner_id: 1 + Math.floor(rnd() * size.users), app_type: 'sr', title, display: rnd() < 0.9 ? 1 : 0,
          slocale: 'sr', dlocale: LOCALES[Math.floor(rnd() * LOCALES.length)], credits: '', hs_score: 0, hs_by: null,
          extra: '{}', search_fold: searchFold([title, ...cards.flatMap((c) => [c.text_a, c.text_b])]),
          card_count: cards.length, created_at: at, updated_at: at,
        })
      }
      // Collected in the order of `sets`: ids[k] has to be the set whose cards are cardsOf[k].
      const ids: number[] = []
      await chunk(sets, 500, async (part) => {
        const rows = await trx.insertInto('cardsets').values(part).returning('id').execute()
        ids.push(...rows.map((r) => r.id))
      })
      const cards = ids.flatMap((id, k) => cardsOf[k].map((c, position) => ({
        cardset_id: id, position, text_a: c.text_a, text_b: c.text_b, stext_a: '', stext_b: '', image_a: '', image_b: '',
        approved: 1, remark: '', extra: '{}',
      })))
      await chunk(cards, 1000, (part) => trx.insertInto('cards').values(part).execute())
    })
  }

  await db.transaction().execute(async (trx) => {
    // Keyed by user and set, so drawing the same set twice for a user leaves one subscription.
    const subs = new Map<string, { user_id: number; cardset_id: number; created_at: string }>()
    for (let u = 1; u <= size.users; u++) {
      for (let k = 0; k < size.subscriptionsPerUser; k++) {
        const set = 1 + Math.floor(rnd() * size.sets)
        subs.set(`${u}:${set}`, { user_id: u, cardset_id: set, created_at: new Date(start + k * 1000).toISOString() })
      }
    }
    // subscriptions only to shared sets of others, as the endpoint allows
    const sets = new Map((await trx.selectFrom('cardsets').select(['id', 'owner_id', 'display']).execute()).map((r) => [r.id, r]))
    // Dropped draws are not replaced. With about one set in ten hidden, ten draws leave roughly
    // nine subscriptions.
    const rows = [...subs.values()].filter((s) => {
      const set = sets.get(s.cardset_id)
      return set !== undefined && set.display === 1 && set.owner_id !== s.user_id
    })
    await chunk(rows, 1000, (part) => trx.insertInto('subscriptions').values(part).execute())
    // Counted from the stored rows, so it has to come after the inserts.
    await sql`update cardsets set like_count = (select count(*) from subscriptions s where s.cardset_id = cardsets.id)`.execute(trx)
  })
}

/**
 * Known words for the benchmark: every set's dictionary forms (as saves keep them, so a server
 * started on the store has none to fill in) and `perUser` learnt words a user (none: 0), drawn
 * from the fronts' own vocabulary, written in bulk, a range of sets at a time.
 */
export async function seedKnownWords(store: Store, dictionary: DictionaryForms, perUser: number): Promise<void> {
  const { db } = store
  // A source of its own, so these draws don't depend on how many seed() made.
  const rnd = random(99)
  const chunk = async <T>(rows: T[], n: number, write: (part: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += n) await write(rows.slice(i, i + n))
  }
  // Kept across all ranges, so a key found once isn't looked up again; at the end it is also the
  // vocabulary that learnt words are drawn from.
  const looked = new Map<string, WordForms>()
  // On a store without sets the maximum is null, which becomes 0, and the loop doesn't run.
  const top = Number((await db.selectFrom('cardsets').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow()).top ?? 0)
  const RANGE = 20_000
  for (let low = 1; low <= top; low += RANGE) {
    const cards = await db.selectFrom('cards').select(['cardset_id', 'text_a'])
      .where('cardset_id', '>=', low).where('cardset_id', '<', low + RANGE).execute()
    // Distinct fronts with at least one key not found yet.
    const fresh = [...new Set(cards.map((c) => c.text_a))].filter((t) => frontKeys(t).some((k) => !looked.has(k)))
    for (const [key, forms] of await frontForms(dictionary, fresh)) looked.set(key, forms)
    // Set id to form to stems. Fronts that share a form are merged into one entry.
    const bySet = new Map<number, Map<string, Set<string>>>()
    for (const c of cards) {
      let forms = bySet.get(c.cardset_id)
      if (!forms) { forms = new Map(); bySet.set(c.cardset_id, forms) }
      for (const key of frontKeys(c.text_a)) {
        const f = looked.get(key)
        if (!f) continue
        const stems = forms.get(f.form) ?? new Set<string>()
        for (const stem of f.stems) stems.add(stem)
        forms.set(f.form, stems)
      }
    }
    await db.transaction().execute(async (trx) => {
      // One row for each stem: a form with two stems gives two rows.
      const pairs = [...bySet].flatMap(([cardset_id, forms]) => [...forms].flatMap(([form, stems]) => [...stems].map((stem) => ({ cardset_id, form, stem }))))
      await chunk(pairs, 1000, (part) => trx.insertInto('cardset_word_forms').values(part).execute())
      // Counts distinct forms, not cards or stems, so two cards with the same form add 1.
      const totals = [...bySet].map(([cardset_id, forms]) => ({ cardset_id, word_count: forms.size }))
      await chunk(totals, 1000, (part) => trx.insertInto('cardset_word_totals').values(part).execute())
    })
  }
  if (perUser === 0) return
  // the users' vocabulary comes from the fronts, so that lists show known words
  const vocabulary = [...looked.entries()]
  const users = (await db.selectFrom('users').select('id').execute()).map((u) => u.id)
  await db.transaction().execute(async (trx) => {
    const words: { user_id: number; app_type: string; word_key: string; form: string; created_at: string }[] = []
    // If two learnt words of a user share a stem, the form of the first one drawn is kept.
    const stems = new Map<string, { user_id: number; app_type: string; stem: string; form: string }>()
    for (const user_id of users) {
      for (let k = 0; k < perUser; k++) {
        const [key, f] = vocabulary[Math.floor(rnd() * vocabulary.length)]
        words.push({ user_id, app_type: 'sr', word_key: key, form: f.form, created_at: '2026-01-01T00:00:00Z' })
        for (const stem of f.stems) if (!stems.has(`${user_id}|${stem}`)) stems.set(`${user_id}|${stem}`, { user_id, app_type: 'sr', stem, form: f.form })
      }
    }
    // Words are drawn with replacement, so repeats are merged here and a user may have slightly
    // fewer than `perUser`.
    const unique = [...new Map(words.map((w) => [`${w.user_id}|${w.word_key}`, w])).values()]
    await chunk(unique, 1000, (part) => trx.insertInto('learnt_words').values(part).execute())
    await chunk([...stems.values()], 1000, (part) => trx.insertInto('learnt_stems').values(part).execute())
  })
}
