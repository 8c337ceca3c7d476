// The folded texts of every shared set, kept in memory per edition, so a search reads memory
// instead of every row. Each process brings its copy up to date from cardset_changes: the sets
// noted under edition versions it has not seen yet are read again.
//
// The sets are laid out most liked first with a trigram index (search-layout.ts). A changed set
// leaves the layout for a small list of recent ones that every search scans whole; when that list
// grows, everything is laid out again.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { foldForSearch } from './fold.js'
import { Layout, type LaidOutSet } from './search-layout.js'
import { CHANGES_KEPT, editionKey, prunedKey, versionReader } from './versions.js'

interface EditionIndex {
  /** every change up to this edition version is in here */
  version: number
  layout: Layout
  /** by set id: its rank + 1 while the laid-out copy is current, else 0 */
  rankOf: Int32Array
  recent: Map<number, LaidOutSet>
}

const RECENT_MAX = 2048
const READ_CHUNK = 500

const ranked = (a: LaidOutSet, b: LaidOutSet) => b.likes - a.likes || b.id - a.id

function layOut(sets: LaidOutSet[], version: number): EditionIndex {
  sets.sort(ranked)
  const layout = new Layout(sets)
  let top = 0
  for (const set of sets) if (set.id > top) top = set.id
  const rankOf = new Int32Array(top + 1)
  for (let r = 0; r < sets.length; r++) rankOf[sets[r].id] = r + 1
  return { version, layout, rankOf, recent: new Map() }
}

/** every set the index holds: the current laid-out ones and the recent ones */
function allSets(index: EditionIndex): LaidOutSet[] {
  const { layout, rankOf } = index
  const sets: LaidOutSet[] = []
  for (let r = 0; r < layout.length; r++) {
    const id = layout.ids[r]
    if (rankOf[id] === r + 1) sets.push({ id, likes: layout.likes[r], fold: layout.folds[r] })
  }
  return sets.concat([...index.recent.values()])
}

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
    const needle = foldForSearch(term)
    const { layout, rankOf } = index
    // the layout is in rank order and a changed set is no longer current there: its first `max`
    // matches are final among the laid-out sets
    const ranks = layout.find(needle, max, (r) => rankOf[layout.ids[r]] === r + 1)
    const found: LaidOutSet[] = ranks.map((r) => ({ id: layout.ids[r], likes: layout.likes[r], fold: '' }))
    for (const set of index.recent.values()) if (set.fold.includes(needle)) found.push(set)
    return found.sort(ranked).slice(0, max).map((set) => set.id)
  }

  /** what the index of an edition holds in memory, in bytes (the texts as one byte a character) */
  memory(appType: string): { structure: number; texts: number; sets: number } | null {
    const index = this.editions.get(appType)
    if (!index) return null
    let texts = 0
    for (const fold of index.layout.folds) texts += fold.length
    for (const set of index.recent.values()) texts += set.fold.length
    return { structure: index.layout.structureBytes + index.rankOf.byteLength, texts, sets: index.layout.length + index.recent.size }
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
      for (const id of part) {
        if (id < index.rankOf.length) index.rankOf[id] = 0
        index.recent.delete(id)
      }
      for (const r of rows) {
        if (!r.display || r.app_type !== appType) continue
        index.recent.set(r.id, { id: r.id, likes: Number(r.like_count), fold: r.search_fold })
      }
    }
    // changes noted after the versions were read are taken too; the next refresh reads them again
    const version = Math.max(now, ...changes.map((c) => Number(c.version)))
    if (index.recent.size > RECENT_MAX) {
      index = layOut(allSets(index), version)
      this.editions.set(appType, index)
      return index
    }
    index.version = version
    return index
  }

  private async readAll(appType: string, version: number): Promise<EditionIndex> {
    // the version was read first: whatever changes while reading is noted under a later one
    const rows = await this.db.selectFrom('cardsets').select(['id', 'like_count', 'search_fold'])
      .where('app_type', '=', appType).where('display', '=', 1).execute()
    return layOut(rows.map((r) => ({ id: r.id, likes: Number(r.like_count), fold: r.search_fold })), version)
  }
}
