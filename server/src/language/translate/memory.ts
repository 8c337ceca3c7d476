// The translation memory: what users wrote on the two sides of their cards. The answer for a text
// is the one most distinct users wrote for it in shared sets (and the caller's own); an answer one
// user alone wrote serves only that user. Accounts cost nothing, so only owners that cost
// something count towards "most": an account with a password older than a day, or a set that
// others subscribed to. A meaning with an address in it, or far longer than the text, is none.
import { sql, type Kysely } from 'kysely'
import type { CardsTable, Database } from '../../db/schema.js'
import type { Store } from '../../db/connect.js'
import { systemClock, type Clock } from '../../shared/clock.js'
import { wordKey } from '../text.js'
import type { TranslateContext, TranslationProvider } from './types.js'

interface FoldedCards extends CardsTable {
  fold_a: string | null
  fold_b: string | null
}
type MemoryDatabase = Omit<Database, 'cards'> & { cards: FoldedCards }

const FOLD_BATCH = 500
/** batches folded before a lookup answers; a larger backlog (an imported store) goes on in the background */
const FOLD_BATCHES_INLINE = 2
const KEY_CHUNK = 500

/** an account vouches for its cards once it has a password and is this old */
export const VOUCHED_AFTER_MS = 24 * 60 * 60 * 1000
/** a meaning may be this much longer than its text, and then a little */
const LENGTH_FACTOR = 3
const LENGTH_SLACK = 12
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/|\bwww\.|@|\b[\p{L}\d-]+\.(?:[a-z]{2,})(?:\b|\/)/iu

/** a meaning with no address in it and not far longer than its text */
export function isPlausibleMeaning(text: string, meaning: string): boolean {
  if (ADDRESS.test(meaning)) return false
  return meaning.length <= LENGTH_FACTOR * [...text].length + LENGTH_SLACK
}

interface Candidate {
  key: string
  answer: string
  users: number
  mine: number
}

export class TranslationMemory implements TranslationProvider {
  readonly name = 'memory'
  readonly available = true
  private readonly db: Kysely<MemoryDatabase>
  private folding: Promise<void> | null = null
  private background: Promise<boolean> | null = null
  private closed = false

  constructor(store: Store, private readonly clock: Clock = systemClock) {
    this.db = store.db
  }

  supports(from: string, to: string): boolean {
    return from !== to
  }

  async translate(texts: readonly string[], from: string, to: string, ctx: TranslateContext): Promise<(string | null)[]> {
    await this.foldPending()
    const keys = [...new Set(texts.map(wordKey).filter(Boolean))]
    const best = new Map<string, Candidate>()
    const userId = ctx.userId ?? -1
    for (let i = 0; i < keys.length; i += KEY_CHUNK) {
      const chunk = keys.slice(i, i + KEY_CHUNK)
      // cards whose front is in `from` answer with their back, and the other way round
      for (const side of ['a', 'b'] as const) {
        for (const c of await this.candidates(chunk, side, side === 'a' ? from : to, side === 'a' ? to : from, userId)) {
          if (c.users < 2 && !c.mine) continue
          if (!isPlausibleMeaning(c.key, c.answer)) continue
          const held = best.get(c.key)
          if (!held || better(c, held)) best.set(c.key, c)
        }
      }
    }
    return texts.map((t) => best.get(wordKey(t))?.answer ?? null)
  }

  private async candidates(keys: string[], side: 'a' | 'b', slocale: string, dlocale: string, userId: number): Promise<Candidate[]> {
    const keyColumn = side === 'a' ? 'c.fold_a' : 'c.fold_b'
    const answerColumn = side === 'a' ? 'c.text_b' : 'c.text_a'
    const vouched = new Date(this.clock.now() - VOUCHED_AFTER_MS).toISOString()
    const rows = await this.db.selectFrom('cards as c')
      .innerJoin('cardsets as s', 's.id', 'c.cardset_id')
      .innerJoin('users as u', 'u.id', 's.owner_id')
      .select([
        sql<string>`${sql.ref(keyColumn)}`.as('key'),
        sql<string>`${sql.ref(answerColumn)}`.as('answer'),
        sql<number>`cast(count(distinct case when (u.password_hash is not null and u.created_at <= ${vouched}) or s.like_count > 0
          then s.owner_id end) as integer)`.as('users'),
        sql<number>`cast(max(case when s.owner_id = ${userId} then 1 else 0 end) as integer)`.as('mine'),
      ])
      .where(keyColumn, 'in', keys)
      .where('s.slocale', '=', slocale)
      .where('s.dlocale', '=', dlocale)
      .where('c.approved', '=', 1)
      .where(answerColumn, '<>', '')
      .where((eb) => eb.or([eb('s.display', '=', 1), eb('s.owner_id', '=', userId)]))
      .groupBy([keyColumn, answerColumn])
      .execute()
    return rows.map((r) => ({ key: r.key, answer: r.answer.trim(), users: Number(r.users), mine: Number(r.mine) }))
  }

  /** folds the cards written or changed since the last lookup (by any process) */
  foldPending(): Promise<void> {
    this.folding ??= this.foldBatches(FOLD_BATCHES_INLINE).then((more) => {
      if (more) this.background ??= this.foldBatches(Infinity).catch(() => false).finally(() => { this.background = null })
    }).finally(() => { this.folding = null })
    return this.folding
  }

  /** gives true when cards were left unfolded */
  private async foldBatches(limit: number): Promise<boolean> {
    for (let n = 0; n < limit; n++) {
      const rows = await this.db.selectFrom('cards').select(['id', 'text_a', 'text_b'])
        .where('fold_a', 'is', null).limit(FOLD_BATCH).execute()
      if (rows.length === 0) return false
      await this.db.transaction().execute(async (trx) => {
        for (const r of rows) {
          // the texts in the condition: a card changed meanwhile keeps its cleared fold
          await trx.updateTable('cards').set({ fold_a: wordKey(r.text_a), fold_b: wordKey(r.text_b) })
            .where('id', '=', r.id).where('text_a', '=', r.text_a).where('text_b', '=', r.text_b).execute()
        }
      })
      if (rows.length < FOLD_BATCH) return false
      if (this.closed) return true
    }
    return true
  }

  close(): void {
    this.closed = true
  }
}

/** more users; then the caller's own; then the shorter, then the first in text order */
function better(a: Candidate, b: Candidate): boolean {
  if (a.users !== b.users) return a.users > b.users
  if (a.mine !== b.mine) return a.mine > b.mine
  if (a.answer.length !== b.answer.length) return a.answer.length < b.answer.length
  return a.answer < b.answer
}
