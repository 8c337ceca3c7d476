// The user's known counts on list rows. Rows are kept as JSON shared by every user; a user's
// counts are kept apart, per user, under the edition's and the user's versions (a set's words
// change with the edition version, the user's learnt words with the user's), and joined into
// the rows' bytes as each answer is sent.
import type { CardSetSummary } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { coverageOf, type Coverage } from './coverage.js'

const USERS_KEPT = 100_000

/** a list as JSON, and each row's JSON without its closing brace, to add the counts to */
export interface RenderedRows {
  bytes: Buffer
  ids: number[]
  open: Buffer[]
}

export function renderRows(rows: CardSetSummary[]): RenderedRows {
  const open = rows.map((r) => {
    const text = JSON.stringify(r)
    return Buffer.from(text.slice(0, -1))
  })
  return { bytes: Buffer.from(JSON.stringify(rows)), ids: rows.map((r) => Number(r.card_set_id)), open }
}

const START = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE_ROW = Buffer.from('}')
const END = Buffer.from(']')

/** the list's JSON with each looked-up set's two counts added to its row */
export function withCounts(list: RenderedRows, counts: ReadonlyMap<number, Coverage>): Buffer {
  if (list.ids.length === 0) return list.bytes
  const parts: Buffer[] = [START]
  list.ids.forEach((id, i) => {
    if (i > 0) parts.push(COMMA)
    parts.push(list.open[i])
    const c = counts.get(id)
    parts.push(c ? Buffer.from(`,"known_words":${c.known_words},"word_count":${c.word_count}}`) : CLOSE_ROW)
  })
  parts.push(END)
  return Buffer.concat(parts)
}

interface UserCounts { stamp: string; counts: Map<number, Coverage>; looked: Set<number> }

export class KnownCounts {
  private readonly users = new BoundedCache<string, UserCounts>(USERS_KEPT)

  constructor(private readonly db: Kysely<Database>) {}

  /** the user's counts for these sets; `stamp` names the versions they are valid under */
  async of(userId: number, appType: string, stamp: string, ids: readonly number[]): Promise<Map<number, Coverage>> {
    const key = `${userId}|${appType}`
    let kept = this.users.get(key)
    if (!kept || kept.stamp !== stamp) {
      kept = { stamp, counts: new Map(), looked: new Set() }
      this.users.set(key, kept)
    }
    const missing = ids.filter((id) => !kept.looked.has(id))
    if (missing.length) {
      const found = await coverageOf(this.db, userId, appType, missing)
      for (const id of missing) {
        kept.looked.add(id)
        const c = found.get(id)
        if (c) kept.counts.set(id, c)
      }
    }
    return kept.counts
  }
}
