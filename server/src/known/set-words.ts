// How many of a set's words the user knows. At each save the set keeps the distinct dictionary
// forms of its fronts (split as the bank splits), each with every form that makes it known; a
// user knows a form when one of those is among the dictionary forms of the user's learnt words.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { DictionaryForms, WordForms } from './dictionary-forms.js'
import { keptLearntOf } from './kept-learnt.js'
import { distinctWords, splitWords } from '../language/index.js'
import { bumpForSet, type Db } from '../db/versions.js'
import { BoundedCache } from '../shared/bounded-cache.js'

const CHUNK = 500

export interface Coverage {
  /** dictionary forms of the fronts the user knows */
  known_words: number
  /** distinct dictionary forms of the fronts */
  word_count: number
}

/** the words of one front, by key */
export const frontKeys = (front: string) => distinctWords(splitWords(front)).map((w) => w.key)

/** looks the fronts' words up (before a transaction, so that it does not wait on the dictionary) */
export async function frontForms(dictionary: DictionaryForms, fronts: readonly string[]): Promise<Map<string, WordForms>> {
  return dictionary.ofKeys(fronts.flatMap(frontKeys))
}

/** rewrites the kept forms of a set from its stored fronts */
export async function writeSetForms(trx: Db, dictionary: DictionaryForms, cardsetId: number): Promise<void> {
  // a hidden card's front is not counted: the count would tell what it says
  const fronts = (await trx.selectFrom('cards').select('text_a').where('cardset_id', '=', cardsetId).where('approved', '=', 1).execute())
    .map((c) => c.text_a)
  const looked = await frontForms(dictionary, fronts)
  const pairs = new Map<string, { cardset_id: number; form: string; stem: string }>()
  const forms = new Set<string>()
  for (const { form, stems } of looked.values()) {
    forms.add(form)
    for (const stem of stems) pairs.set(`${form}\u0000${stem}`, { cardset_id: cardsetId, form, stem })
  }
  await trx.deleteFrom('cardset_word_forms').where('cardset_id', '=', cardsetId).execute()
  const rows = [...pairs.values()]
  for (let i = 0; i < rows.length; i += CHUNK) await trx.insertInto('cardset_word_forms').values(rows.slice(i, i + CHUNK)).execute()
  await trx.insertInto('cardset_word_totals').values({ cardset_id: cardsetId, word_count: forms.size })
    .onConflict((oc) => oc.column('cardset_id').doUpdateSet({ word_count: forms.size })).execute()
}

/** a set's dictionary forms, each as the forms that make it known */
export type SetForms = string[][]

/** the kept forms of each of these sets (sets never looked up are left out) */
export async function setFormsOf(db: Db, ids: readonly number[]): Promise<Map<number, SetForms>> {
  const out = new Map<number, SetForms>()
  const unique = [...new Set(ids)]
  for (let i = 0; i < unique.length; i += CHUNK) {
    const part = unique.slice(i, i + CHUNK)
    const totals = await db.selectFrom('cardset_word_totals').select('cardset_id').where('cardset_id', 'in', part).execute()
    const byForm = new Map<number, Map<string, string[]>>(totals.map((t) => [Number(t.cardset_id), new Map()]))
    const rows = await db.selectFrom('cardset_word_forms').select(['cardset_id', 'form', 'stem']).where('cardset_id', 'in', part).execute()
    for (const r of rows) {
      const forms = byForm.get(Number(r.cardset_id))
      if (!forms) continue
      const stems = forms.get(r.form)
      if (stems) stems.push(r.stem)
      else forms.set(r.form, [r.stem])
    }
    for (const [id, forms] of byForm) out.set(id, [...forms.values()])
  }
  return out
}

/** every dictionary form of the user's learnt words */
export async function userStems(db: Db, userId: number, appType: string): Promise<Set<string>> {
  const rows = await db.selectFrom('learnt_stems').select('stem').where('user_id', '=', userId).where('app_type', '=', appType).execute()
  return new Set(rows.map((r) => r.stem))
}

export function coverageIn(forms: SetForms, known: ReadonlySet<string>): Coverage {
  let knownWords = 0
  for (const stems of forms) if (stems.some((s) => known.has(s))) knownWords++
  return { known_words: knownWords, word_count: forms.length }
}

/** a set's fronts split, with the forms the dictionary gave for their words; keyed by the fronts themselves */
interface SplitFronts {
  keysOf: string[][]
  settled: Map<string, WordForms>
  /** words the dictionary could not be asked about: asked again at each load */
  open: string[]
  /** when the first of the settled answers lapses (a word the dictionary did not know), then split anew */
  until: number
}

/** sets' fronts kept split by default, as many as sets are kept (SETS_KEPT) */
const SPLITS_KEPT = 5_000
// one per dictionary: what a front's words are depends on the dictionary asked
const splitsOf = new WeakMap<DictionaryForms, BoundedCache<string, SplitFronts>>()

// unambiguous: no set of fronts reads as another (an empty front, a front holding the separator);
// made once for a list of cards that is kept (a loaded set's), as a load gives the same list again
const ids = new WeakMap<readonly { text_a: string }[], string>()
function frontsId(cards: readonly { text_a: string }[]): string {
  let id = ids.get(cards)
  if (id === undefined) ids.set(cards, id = JSON.stringify(cards.map((c) => c.text_a)))
  return id
}

async function splitFronts(dictionary: DictionaryForms, cards: readonly { text_a: string }[], size: number): Promise<{ keysOf: string[][]; looked: Map<string, WordForms> }> {
  let splits = splitsOf.get(dictionary)
  if (!splits) splitsOf.set(dictionary, splits = new BoundedCache(Math.max(1, size)))
  const id = frontsId(cards)
  const now = Date.now()
  let kept = splits.get(id)
  if (!kept || kept.until <= now) {
    // each front split once: its keys both look the forms up and tick the card
    const keysOf = cards.map((c) => frontKeys(c.text_a))
    const looked = await dictionary.ofKeys(keysOf.flat())
    const settled = new Map<string, WordForms>()
    const open: string[] = []
    let until = Infinity
    for (const [key, forms] of looked) {
      const holds = dictionary.settledUntil(key)
      if (holds > now) { settled.set(key, forms); until = Math.min(until, holds) } else open.push(key)
    }
    kept = { keysOf, settled, open, until }
    splits.set(id, kept)
    return { keysOf, looked }
  }
  if (kept.open.length === 0) return { keysOf: kept.keysOf, looked: kept.settled }
  const asked = await dictionary.ofKeys(kept.open)
  // the dictionary answers again: the next load splits anew and keeps what it said
  if (kept.open.some((k) => dictionary.settledUntil(k) > now)) splits.delete(id)
  return { keysOf: kept.keysOf, looked: new Map([...kept.settled, ...asked]) }
}

/** a split of a set's fronts in indices: a load then only looks the user's forms up */
interface CoveragePlan {
  /** each looked-up word's dictionary forms */
  stemsOf: string[][]
  /** each word's counted form, by its number */
  formOf: number[]
  formCount: number
  /** each card's words, by their numbers */
  cardWords: number[][]
  ids: number[]
}

function planOf(keysOf: string[][], looked: Map<string, WordForms>, cards: readonly { id: number }[]): CoveragePlan {
  const keyNumber = new Map<string, number>()
  const formNumber = new Map<string, number>()
  const stemsOf: string[][] = []
  const formOf: number[] = []
  for (const [key, f] of looked) {
    keyNumber.set(key, stemsOf.length)
    stemsOf.push(f.stems)
    let n = formNumber.get(f.form)
    if (n === undefined) formNumber.set(f.form, n = formNumber.size)
    formOf.push(n)
  }
  const cardWords = keysOf.map((keys) => keys.map((k) => keyNumber.get(k) as number))
  return { stemsOf, formOf, formCount: formNumber.size, cardWords, ids: cards.map((c) => c.id) }
}

// per kept list of cards, while its split is the one kept
const plans = new WeakMap<readonly { id: number; text_a: string }[], { looked: Map<string, WordForms>; plan: CoveragePlan }>()

/** the coverage of an open set, and which of its cards have fronts whose words are all known */
export async function openSetCoverage(
  db: Kysely<Database>, dictionary: DictionaryForms, userId: number, appType: string, cards: readonly { id: number; text_a: string }[],
  kept = SPLITS_KEPT,
): Promise<{ known_words: number; word_count: number; known_cards: number[] }> {
  const [{ keysOf, looked }, { stems }] = await Promise.all([
    splitFronts(dictionary, cards, kept), keptLearntOf(db).of(userId, appType),
  ])
  let held = plans.get(cards)
  if (!held || held.looked !== looked) plans.set(cards, held = { looked, plan: planOf(keysOf, looked, cards) })
  const { plan } = held
  const known = plan.stemsOf.map((forms) => stems.size > 0 && forms.some((s) => stems.has(s)))
  const formKnown = new Uint8Array(plan.formCount)
  let knownWords = 0
  plan.formOf.forEach((form, word) => {
    if (known[word] && !formKnown[form]) { formKnown[form] = 1; knownWords++ }
  })
  const known_cards: number[] = []
  plan.cardWords.forEach((words, i) => { if (words.length > 0 && words.every((w) => known[w])) known_cards.push(plan.ids[i]) })
  return { known_words: knownWords, word_count: plan.formCount, known_cards }
}

/** sets saved before forms were kept get theirs, a set at a time; runs after start */
export async function fillSetForms(db: Kysely<Database>, dictionary: DictionaryForms, stopped = () => false, batch = 50): Promise<number> {
  let filled = 0
  for (;;) {
    if (stopped()) return filled
    const sets = await db.selectFrom('cardsets').leftJoin('cardset_word_totals as t', 't.cardset_id', 'cardsets.id')
      .select(['cardsets.id', 'cardsets.app_type', 'cardsets.owner_id']).where('t.cardset_id', 'is', null)
      .orderBy('cardsets.id').limit(batch).execute()
    if (sets.length === 0) return filled
    for (const set of sets) {
      if (stopped()) return filled
      // looked up before the transaction, which then finds the forms at hand
      await frontForms(dictionary, (await db.selectFrom('cards').select('text_a').where('cardset_id', '=', set.id).execute()).map((c) => c.text_a))
      await db.transaction().execute(async (trx) => {
        await writeSetForms(trx, dictionary, set.id)
        // counts kept without the set's forms are stale now, as after a save
        await bumpForSet(trx, set)
      })
      filled++
    }
  }
}
