// The folded texts of every shared set, kept in memory per edition, so a search scans memory
// instead of every row. Each process brings its copy up to date from cardset_changes: the sets
// noted under edition versions it has not seen yet are read again.
//
// The sets are laid out most liked first in chunks, each chunk's texts joined into one string,
// so a search runs indexOf over long strings and stops once it has enough. A changed set leaves
// its chunk for a small list of recent ones that every search scans whole; when that list grows,
// everything is laid out again.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { foldForSearch } from './fold.js'
import { CHANGES_KEPT, editionKey, prunedKey, versionReader } from './versions.js'

interface Entry { id: number; likes: number; fold: string; chunk: Chunk | null }

interface Chunk { entries: Entry[]; text: string; starts: number[] }

interface EditionIndex {
  /** every change up to this edition version is in here */
  version: number
  chunks: Chunk[]
  recent: Map<number, Entry>
  byId: Map<number, Entry>
}

const CHUNK_SIZE = 2048
const RECENT_MAX = 2048
const READ_CHUNK = 500
// between two sets' texts: folded texts hold no control characters, so no match spans two sets
const BETWEEN = '\u0002'

const ranked = (a: Entry, b: Entry) => b.likes - a.likes || b.id - a.id

function makeChunk(entries: Entry[]): Chunk {
  const starts: number[] = []
  let at = 0
  for (const e of entries) {
    starts.push(at)
    at += e.fold.length + 1
  }
  const chunk: Chunk = { entries, text: entries.map((e) => e.fold).join(BETWEEN) + BETWEEN, starts }
  for (const e of entries) e.chunk = chunk
  return chunk
}

function layOut(byId: Map<number, Entry>, version: number): EditionIndex {
  const all = [...byId.values()].sort(ranked)
  const chunks: Chunk[] = []
  for (let i = 0; i < all.length; i += CHUNK_SIZE) chunks.push(makeChunk(all.slice(i, i + CHUNK_SIZE)))
  return { version, chunks, recent: new Map(), byId }
}

/** the live entries of a chunk whose text contains the needle, in chunk order, up to `max` in all */
function scanChunk(chunk: Chunk, needle: string, max: number, live: Map<number, Entry>, out: Entry[]): void {
  let pos = chunk.text.indexOf(needle)
  while (pos >= 0 && out.length < max) {
    let lo = 0
    let hi = chunk.starts.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (chunk.starts[mid] <= pos) lo = mid
      else hi = mid - 1
    }
    // a set changed by a refresh still under way is found in the recent list instead
    if (live.get(chunk.entries[lo].id) === chunk.entries[lo]) out.push(chunk.entries[lo])
    pos = lo + 1 < chunk.starts.length ? chunk.text.indexOf(needle, chunk.starts[lo + 1]) : -1
  }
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
    // the chunks are in rank order and hold no changed set: their first `max` matches are final
    const found: Entry[] = []
    for (const chunk of index.chunks) {
      scanChunk(chunk, needle, max, index.byId, found)
      if (found.length >= max) break
    }
    for (const e of index.recent.values()) if (e.fold.includes(needle)) found.push(e)
    return found.sort(ranked).slice(0, max).map((e) => e.id)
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
    const touched = new Set<Chunk>()
    for (let i = 0; i < ids.length; i += READ_CHUNK) {
      const part = ids.slice(i, i + READ_CHUNK)
      const rows = await this.db.selectFrom('cardsets').select(['id', 'like_count', 'display', 'search_fold', 'app_type'])
        .where('id', 'in', part).execute()
      for (const id of part) {
        const old = index.byId.get(id)
        if (old?.chunk) touched.add(old.chunk)
        index.byId.delete(id)
        index.recent.delete(id)
      }
      for (const r of rows) {
        if (!r.display || r.app_type !== appType) continue
        const entry: Entry = { id: r.id, likes: Number(r.like_count), fold: r.search_fold, chunk: null }
        index.byId.set(r.id, entry)
        index.recent.set(r.id, entry)
      }
    }
    // changes noted after the versions were read are taken too; the next refresh reads them again
    const version = Math.max(now, ...changes.map((c) => Number(c.version)))
    if (index.recent.size > RECENT_MAX) {
      index = layOut(index.byId, version)
      this.editions.set(appType, index)
      return index
    }
    for (const chunk of touched) {
      const i = index.chunks.indexOf(chunk)
      index.chunks[i] = makeChunk(chunk.entries.filter((e) => index.byId.get(e.id) === e))
    }
    index.version = version
    return index
  }

  private async readAll(appType: string, version: number): Promise<EditionIndex> {
    // the version was read first: whatever changes while reading is noted under a later one
    const rows = await this.db.selectFrom('cardsets').select(['id', 'like_count', 'search_fold'])
      .where('app_type', '=', appType).where('display', '=', 1).execute()
    const byId = new Map<number, Entry>()
    for (const r of rows) byId.set(r.id, { id: r.id, likes: Number(r.like_count), fold: r.search_fold, chunk: null })
    return layOut(byId, version)
  }
}
