// The folded texts of every shared set, kept in memory per edition, so a search reads memory
// instead of every row. Each process brings its copy up to date from cardset_changes: the sets
// noted under edition versions it has not seen yet are read again.
//
// The sets are laid out most liked first with a trigram index (search-layout.ts). A changed set
// leaves its layout for a small list of recent ones that every search scans whole; when that list
// grows it is laid out on its own, beside the main layout, and the small layouts are merged now
// and then. Only when they hold a good share of the sets is everything laid out again: that takes
// seconds at a million sets, while a small layout takes milliseconds.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { foldForSearch } from './fold.js'
import { Layout, type LaidOutSet } from './search-layout.js'
import { CHANGES_KEPT, editionKey, prunedKey, versionReader, type Versions } from '../db/versions.js'

/** one layout and which of its sets are still current there */
interface Part {
  layout: Layout
  /** the set's rank + 1 while its copy here is current, else 0 */
  rankOf(id: number): number
  drop(id: number): void
}

interface EditionIndex {
  /** every change up to this edition version is in here */
  version: number
  main: Part
  /** the small layouts of changed sets */
  extra: Part[]
  recent: Map<number, LaidOutSet>
}

export interface SearchLimits {
  /** recent sets scanned whole before they are laid out */
  recent: number
  /** small layouts before they are merged into one */
  extra: number
  /** the share of the main layout's sets the small ones may hold before all is laid out again */
  share: number
}

// a few recent sets only: each search scans them whole, while laying out a few thousand takes milliseconds once
const LIMITS: SearchLimits = { recent: 64, extra: 6, share: 1 / 8 }
const READ_CHUNK = 500

const ranked = (a: LaidOutSet, b: LaidOutSet) => b.likes - a.likes || b.id - a.id

function mainPart(sets: LaidOutSet[]): Part {
  sets.sort(ranked)
  const layout = new Layout(sets)
  let top = 0
  for (const set of sets) if (set.id > top) top = set.id
  const ranks = new Int32Array(top + 1)
  for (let r = 0; r < sets.length; r++) ranks[sets[r].id] = r + 1
  return {
    layout,
    rankOf: (id) => (id < ranks.length ? ranks[id] : 0),
    drop: (id) => { if (id < ranks.length) ranks[id] = 0 },
  }
}

function smallPart(sets: LaidOutSet[]): Part {
  sets.sort(ranked)
  const ranks = new Map(sets.map((set, r) => [set.id, r + 1]))
  return { layout: new Layout(sets), rankOf: (id) => ranks.get(id) ?? 0, drop: (id) => ranks.delete(id) }
}

function currentSets(part: Part): LaidOutSet[] {
  const { layout } = part
  const sets: LaidOutSet[] = []
  for (let r = 0; r < layout.length; r++) {
    const id = layout.ids[r]
    if (part.rankOf(id) === r + 1) sets.push({ id, likes: layout.likes[r], fold: layout.folds[r] })
  }
  return sets
}

/** the set's current copy in the index, if it has one */
function copyOf(index: EditionIndex, id: number): LaidOutSet | undefined {
  for (const part of [index.main, ...index.extra]) {
    const rank = part.rankOf(id)
    if (rank > 0) return { id, likes: part.layout.likes[rank - 1], fold: part.layout.folds[rank - 1] }
  }
  return index.recent.get(id)
}

/** a search over an index as it stands */
export interface IndexView {
  /** the edition version the index reflects */
  version: number
  /** as SearchIndex.find, for a term already folded (foldForSearch) */
  find(folded: string, max: number): number[]
}

function viewOf(index: EditionIndex): IndexView {
  return { version: index.version, find: (folded, max) => findIn(index, folded, max) }
}

function findIn(index: EditionIndex, needle: string, max: number): number[] {
  // the main layout alone is in rank order already
  if (index.extra.length === 0 && index.recent.size === 0) {
    const { main } = index
    return main.layout.find(needle, max, (rank) => main.rankOf(main.layout.ids[rank]) === rank + 1).map((r) => main.layout.ids[r])
  }
  const found: LaidOutSet[] = []
  for (const part of [index.main, ...index.extra]) find(part, needle, max, found)
  for (const set of index.recent.values()) if (set.fold.includes(needle)) found.push(set)
  return found.sort(ranked).slice(0, max).map((set) => set.id)
}

function find(part: Part, needle: string, max: number, out: LaidOutSet[]): void {
  const { layout } = part
  // a layout is in rank order: its first `max` current matches are final among its sets
  for (const r of layout.find(needle, max, (rank) => part.rankOf(layout.ids[rank]) === rank + 1)) {
    out.push({ id: layout.ids[r], likes: layout.likes[r], fold: '' })
  }
}

export class SearchIndex {
  private readonly editions = new Map<string, EditionIndex>()
  private readonly pending = new Map<string, Promise<EditionIndex>>()
  private readonly readVersions: (keys: readonly string[]) => Promise<Versions>

  constructor(private readonly db: Kysely<Database>, private readonly limits: SearchLimits = LIMITS) {
    this.readVersions = versionReader(db)
  }

  /** brings the edition's index up to date (reading its versions); gives the edition version it now reflects */
  async update(appType: string): Promise<number> {
    return (await this.current(appType)).version
  }

  /** ids of the shared sets whose folded texts contain the term, most liked first */
  async find(appType: string, term: string, max: number): Promise<number[]> {
    return (await this.current(appType)).find(foldForSearch(term), max)
  }

  private async current(appType: string): Promise<IndexView> {
    const versions = await this.readVersions([editionKey(appType), prunedKey(appType)])
    return this.at(appType, versions.get(editionKey(appType)) as number, versions.get(prunedKey(appType)) as number)
  }

  /**
   * The edition's index with every change up to the edition version `edition` folded in, from
   * versions the caller read (the request's one read); at once when it is that far already.
   */
  at(appType: string, edition: number, pruned: number): IndexView | Promise<IndexView> {
    const index = this.editions.get(appType)
    if (index && index.version >= edition) return viewOf(index)
    return this.catchUp(appType, edition, pruned).then(viewOf)
  }

  /** what the index of an edition holds: sets, index bytes and text characters */
  memory(appType: string): { structure: number; texts: number; sets: number } | null {
    const index = this.editions.get(appType)
    if (!index) return null
    const layouts = [index.main, ...index.extra].map((p) => p.layout)
    let texts = 0
    for (const layout of layouts) for (const fold of layout.folds) texts += fold.length
    for (const set of index.recent.values()) texts += set.fold.length
    return {
      structure: layouts.reduce((n, l) => n + l.structureBytes, 0),
      texts,
      sets: layouts.reduce((n, l) => n + l.length, 0) + index.recent.size,
    }
  }

  private async catchUp(appType: string, edition: number, pruned: number): Promise<EditionIndex> {
    for (;;) {
      const index = this.editions.get(appType)
      if (index && index.version >= edition) return index
      // one refresh at a time per edition; searches arriving meanwhile wait for it, and one that
      // read a later version than the running refresh then brings it further
      let running = this.pending.get(appType)
      if (!running) {
        running = this.refresh(appType, edition, pruned).finally(() => this.pending.delete(appType))
        this.pending.set(appType, running)
      }
      await running
    }
  }

  private async refresh(appType: string, now: number, pruned: number): Promise<EditionIndex> {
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
      const read = new Map(rows.map((r) => [r.id, r]))
      for (const id of part) {
        const r = read.get(id)
        const shown = r !== undefined && Boolean(r.display) && r.app_type === appType
        // a change that leaves the text and likes alone (its dictionary forms, its cards'
        // order) keeps the set where it is laid out
        const copy = copyOf(index, id)
        if (shown && copy && copy.fold === r.search_fold && copy.likes === Number(r.like_count)) continue
        index.main.drop(id)
        for (const small of index.extra) small.drop(id)
        index.recent.delete(id)
        if (shown) index.recent.set(id, { id, likes: Number(r.like_count), fold: r.search_fold })
      }
    }
    // changes noted after the versions were read are taken too; the next refresh reads them again
    index.version = Math.max(now, ...changes.map((c) => Number(c.version)))
    if (index.recent.size > this.limits.recent) this.layOutRecent(index)
    return index
  }

  private layOutRecent(index: EditionIndex): void {
    index.extra.push(smallPart([...index.recent.values()]))
    index.recent = new Map()
    if (index.extra.length > this.limits.extra) index.extra = [smallPart(index.extra.flatMap(currentSets))]
    const held = index.extra.reduce((n, p) => n + p.layout.length, 0)
    if (held > index.main.layout.length * this.limits.share) {
      index.main = mainPart([index.main, ...index.extra].flatMap(currentSets))
      index.extra = []
    }
  }

  private async readAll(appType: string, version: number): Promise<EditionIndex> {
    // the version was read first: whatever changes while reading is noted under a later one
    const rows = await this.db.selectFrom('cardsets').select(['id', 'like_count', 'search_fold'])
      .where('app_type', '=', appType).where('display', '=', 1).execute()
    const main = mainPart(rows.map((r) => ({ id: r.id, likes: Number(r.like_count), fold: r.search_fold })))
    return { version, main, extra: [], recent: new Map() }
  }
}
