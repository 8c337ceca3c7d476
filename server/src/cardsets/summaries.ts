// The rows of search results, kept per edition while the edition's version stands: every change
// that shows on a row (the set, its cards' count, its likes, its owner's name or picture) bumps
// that version, in whichever process it is made. A search then reads only the rows it has not met.
import type { CardSetSummary } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { rowsByIds } from './rows.js'

/** rows kept per edition; past this the edition's rows are read afresh */
const ROWS_KEPT = 200_000

interface Edition { version: number; rows: Map<number, CardSetSummary | null> }

const mostLiked = (a: CardSetSummary, b: CardSetSummary) => b.like_count - a.like_count || Number(b.card_set_id) - Number(a.card_set_id)

export class SummaryCache {
  private readonly editions = new Map<string, Edition>()

  constructor(private readonly db: Kysely<Database>) {}

  /** as rowsByIds: the rows of these sets that are still shared, most liked first */
  async rows(appType: string, version: number, ids: number[]): Promise<CardSetSummary[]> {
    let edition = this.editions.get(appType)
    if (edition && edition.version > version) return rowsByIds(this.db, ids)
    if (!edition || edition.version < version || edition.rows.size > ROWS_KEPT) {
      edition = { version, rows: new Map() }
      this.editions.set(appType, edition)
    }
    const missing = ids.filter((id) => !edition.rows.has(id))
    if (missing.length > 0) {
      const found = await rowsByIds(this.db, missing)
      // a set not found is no longer shared (or gone): kept as such
      for (const id of missing) edition.rows.set(id, null)
      for (const row of found) edition.rows.set(Number(row.card_set_id), row)
    }
    const rows: CardSetSummary[] = []
    for (const id of ids) {
      const row = edition.rows.get(id)
      if (row) rows.push(row)
    }
    return rows.sort(mostLiked)
  }
}
