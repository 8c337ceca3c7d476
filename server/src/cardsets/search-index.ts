// The folded texts of every shared set, kept in memory per edition, so a search scans memory
// instead of every row. Each process brings its copy up to date from cardset_changes: the sets
// noted under edition versions it has not seen yet are read again.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { fold } from './fold.js'
import { CHANGES_KEPT, editionKey, prunedKey, versionReader } from './versions.js'

interface Entry { id: number; likes: number; fold: string }

interface EditionIndex {
  /** every change up to this edition version is in `entries` */
  version: number
  entries: Map<number, Entry>
  /** `entries` as an array, made again after changes */
  list: Entry[] | null
}

const READ_CHUNK = 500

export class SearchIndex {
  private readonly editions = new Map<string, EditionIndex>()
  private readonly pending = new Map<string, Promise<EditionIndex>>()
  private readonly readVersions: (keys: string[]) => Promise<Map<string, number>>

  constructor(private readonly db: Kysely<Database>) {
    this.readVersions = versionReader(db)
  }

  /** brings the edition's index up to date; gives the edition version it now reflects */
  async update(appType: string): Promise<number> {
    return (await this.current(appType)).version
  }

  /** ids of the shared sets whose folded texts contain the term, most liked first */
  async find(appType: string, term: string, max: number): Promise<number[]> {
    const index = await this.current(appType)
    const needle = fold(term)
    const matches: Entry[] = []
    for (const e of (index.list ??= [...index.entries.values()])) if (e.fold.includes(needle)) matches.push(e)
    matches.sort((a, b) => b.likes - a.likes || b.id - a.id)
    return matches.slice(0, max).map((e) => e.id)
  }

  private current(appType: string): Promise<EditionIndex> {
    // one refresh at a time per edition; searches arriving meanwhile wait for it
    let running = this.pending.get(appType)
    if (!running) {
      running = this.refresh(appType).finally(() => this.pending.delete(appType))
      this.pending.set(appType, running)
    }
    return running
  }

  private async refresh(appType: string): Promise<EditionIndex> {
    const versions = await this.readVersions([editionKey(appType), prunedKey(appType)])
    const now = versions.get(editionKey(appType)) as number
    const pruned = versions.get(prunedKey(appType)) as number
    let index = this.editions.get(appType)
    if (index && index.version === now) return index
    if (!index || index.version < pruned || now - index.version > CHANGES_KEPT) {
      index = await this.readAll(appType, now)
      this.editions.set(appType, index)
      return index
    }
    const changes = await this.db.selectFrom('cardset_changes').select(['cardset_id', 'version'])
      .where('app_type', '=', appType).where('version', '>', index.version).execute()
    const ids = [...new Set(changes.map((c) => c.cardset_id))]
    for (let i = 0; i < ids.length; i += READ_CHUNK) {
      const part = ids.slice(i, i + READ_CHUNK)
      const rows = await this.db.selectFrom('cardsets').select(['id', 'like_count', 'display', 'search_fold', 'app_type'])
        .where('id', 'in', part).execute()
      for (const id of part) index.entries.delete(id)
      for (const r of rows) {
        if (r.display && r.app_type === appType) index.entries.set(r.id, { id: r.id, likes: Number(r.like_count), fold: r.search_fold })
      }
    }
    // changes noted after the versions were read are taken too; the next refresh reads them again
    index.version = Math.max(now, ...changes.map((c) => Number(c.version)))
    index.list = null
    return index
  }

  private async readAll(appType: string, version: number): Promise<EditionIndex> {
    // the version was read first: whatever changes while reading is noted under a later one
    const rows = await this.db.selectFrom('cardsets').select(['id', 'like_count', 'search_fold'])
      .where('app_type', '=', appType).where('display', '=', 1).execute()
    const entries = new Map<number, Entry>()
    for (const r of rows) entries.set(r.id, { id: r.id, likes: Number(r.like_count), fold: r.search_fold })
    return { version, entries, list: null }
  }
}
