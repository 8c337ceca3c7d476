// The rows of search results, kept per edition while the edition's version stands: every change
// that shows on a row (the set, its cards' count, its likes, its owner's name or picture, its
// word total) bumps that version, in whichever process it is made. A search then reads only the
// rows it has not met. Each row is kept rendered, with its total, so an answer joins kept pieces.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { rowPiece, setTotals, type RowPiece } from '../known/index.js'
import { rowsByIds } from './rows.js'

/** rows kept per edition; past this the edition's rows are read afresh */
const ROWS_KEPT = 200_000

interface KeptRow { likes: number; piece: RowPiece }
interface Edition { version: number; rows: Map<number, KeptRow | null> }

const mostLiked = (a: KeptRow, b: KeptRow) => b.likes - a.likes || b.piece.id - a.piece.id

/** the kept rows of these sets, most liked first; undefined when some set's row is not kept */
function inOrder(kept: Map<number, KeptRow | null>, ids: number[]): RowPiece[] | undefined {
  const rows: KeptRow[] = []
  for (const id of ids) {
    const row = kept.get(id)
    if (row === undefined) return undefined
    if (row) rows.push(row)
  }
  // the index gives them in this order unless likes changed since it laid them out
  let sorted = true
  for (let i = 1; i < rows.length && sorted; i++) sorted = mostLiked(rows[i - 1], rows[i]) <= 0
  if (!sorted) rows.sort(mostLiked)
  const pieces = new Array<RowPiece>(rows.length)
  for (let i = 0; i < rows.length; i++) pieces[i] = rows[i].piece
  return pieces
}

export class SummaryCache {
  private readonly editions = new Map<string, Edition>()

  /** `totals`: whether the rows carry their sets' totals (the known counts are on) */
  constructor(private readonly db: Kysely<Database>, private readonly totals = true) {}

  /**
   * The rows of these sets that are still shared, most liked first, rendered: at once when every
   * row is kept (a search with a new term mostly meets rows it has met before).
   */
  rows(appType: string, version: number, ids: number[]): RowPiece[] | Promise<RowPiece[]> {
    let edition = this.editions.get(appType)
    // a request behind the kept version reads its rows as they are now
    if (edition && edition.version > version) return this.readNow(ids)
    if (!edition || edition.version < version || edition.rows.size > ROWS_KEPT) {
      edition = { version, rows: new Map() }
      this.editions.set(appType, edition)
    }
    const kept = edition.rows
    const rows = inOrder(kept, ids)
    if (rows) return rows
    return this.readMissing(kept, ids.filter((id) => !kept.has(id))).then(() => inOrder(kept, ids) as RowPiece[])
  }

  private async readNow(ids: number[]): Promise<RowPiece[]> {
    return (await this.read(ids)).filter((r) => r !== null).sort(mostLiked).map((r) => r.piece)
  }

  private async readMissing(kept: Map<number, KeptRow | null>, missing: number[]): Promise<void> {
    const found = await this.read(missing)
    // a set not found is no longer shared (or gone): kept as such
    missing.forEach((id, i) => kept.set(id, found[i]))
  }

  /** each id's row (null when not shared), the row and its total read together */
  private async read(ids: number[]): Promise<(KeptRow | null)[]> {
    const [found, totals] = await Promise.all([
      rowsByIds(this.db, ids),
      this.totals ? setTotals(this.db, ids) : new Map<number, number>(),
    ])
    const byId = new Map(found.map((row) => [Number(row.card_set_id), row]))
    return ids.map((id) => {
      const row = byId.get(id)
      return row ? { likes: row.like_count, piece: rowPiece(row, totals.get(id)) } : null
    })
  }
}
