// The lists every client asks for every five minutes, answered from what this process keeps:
// the latest list per edition and language, each user's own and subscribed lists, and recent
// searches. Each kept answer carries the version it was read under (cache_versions), so a change
// made by any process sharing the store is seen on the next request.
import { isLanguageCode } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { foldForSearch } from './fold.js'
import { KnownCounts, joinAnswer, listBetween, renderRows, setTotals, type RenderedRows, type RowPiece } from '../known/index.js'
import type { CardSetSummary } from '@wordlark/protocol'
import { SEARCH_MAX, latestRows, ownRows, subscribedRows } from './rows.js'
import { SearchIndex, type IndexView } from './search-index.js'
import { SummaryCache } from './summaries.js'
import { editionKey, prunedKey, userKey, versionReader, type Versions } from '../db/versions.js'

/** users whose own and subscribed lists a process keeps by default (LISTS_KEPT) */
export const LISTS_KEPT = 10_000
const SEARCHES_KEPT = 500

interface Kept<T> { version: number; value: T }

/**
 * The value kept under `key` when it was read under `version`, at once; else `read`'s, kept. What
 * is kept is taken without a wait: every answer asked again is.
 */
function keep<T>(map: Map<string, Kept<T>>, key: string, version: number, read: () => T | Promise<T>): T | Promise<T> {
  const kept = map.get(key)
  if (kept !== undefined && kept.version === version) return kept.value
  const keepRead = (value: T) => {
    const now = map.get(key)
    // a slower read under an older version must not replace a newer one
    if (!now || now.version <= version) map.set(key, { version, value })
    return value
  }
  const value = read()
  return value instanceof Promise ? value.then(keepRead) : keepRead(value)
}

// the same list of ids for the same kept rows: the user's counts are then known good at once
const rowIds = new WeakMap<readonly RowPiece[], number[]>()
function idsOf(rows: readonly RowPiece[]): number[] {
  let ids = rowIds.get(rows)
  if (!ids) rowIds.set(rows, (ids = rows.map((r) => r.id)))
  return ids
}


const EMPTY_LIST = renderRows([])
const NO_COUNTS: ReadonlyMap<number, number> = new Map()
const SUBSCRIBED = Buffer.from(',"subscribed":')
const LATEST = Buffer.from(',"latest":')
const SEARCH_START = Buffer.from('{"statusCode":0,"cardsets":')
const NO_RESULTS = '{"statusCode":0,"cardsets":[]}'
const RELOAD_STARTS = new Map<number, Buffer>()
const reloadStart = (statusCode: number) => {
  let start = RELOAD_STARTS.get(statusCode)
  if (!start) RELOAD_STARTS.set(statusCode, start = Buffer.from(`{"statusCode":${statusCode},"yours":`))
  return start
}
const END = Buffer.from('}')

export class ListCache {
  private readonly latest = new Map<string, Kept<RenderedRows>>()
  private readonly users: BoundedCache<string, Kept<{ yours: RenderedRows; subscribed: RenderedRows }>>
  private readonly searches = new BoundedCache<string, Kept<RowPiece[]>>(SEARCHES_KEPT)
  private readonly known: KnownCounts
  private readonly readVersions: (keys: readonly string[]) => Promise<Versions>
  private readonly index: SearchIndex
  private readonly summaries: SummaryCache

  constructor(
    private readonly db: Kysely<Database>,
    private readonly opts: { knownCounts: boolean; listsKept?: number; countsKept?: number } = { knownCounts: true },
  ) {
    this.users = new BoundedCache(Math.max(1, opts.listsKept ?? LISTS_KEPT))
    this.readVersions = versionReader(db)
    this.index = new SearchIndex(db)
    this.known = new KnownCounts(db, opts.countsKept)
    this.summaries = new SummaryCache(db, opts.knownCounts)
  }

  /** the qv_reload answer as JSON bytes; without a user, own and subscribed lists are empty */
  async reloadAnswer(userId: number | null, appType: string, locale: string, statusCode = 0): Promise<Buffer> {
    const eKey = editionKey(appType)
    // versions are read before the lists, so a change committed meanwhile shows as a newer version
    const versions = await this.readVersions(userId === null ? [eKey] : [eKey, userKey(userId)])
    const editionVersion = versions.get(eKey) as number
    const lang = isLanguageCode(locale) ? locale : ''
    const keptLatest = keep(this.latest, `${appType}|${lang}`, editionVersion, async () => this.render(await latestRows(this.db, appType, lang)))
    const latest = keptLatest instanceof Promise ? await keptLatest : keptLatest
    const start = reloadStart(statusCode)
    if (userId === null) {
      // a device whose account another request is making right now knows no word yet: its rows
      // carry their counts all the same, every known count 0
      const counts = this.opts.knownCounts ? NO_COUNTS : null
      return joinAnswer([start, EMPTY_LIST.bytes, SUBSCRIBED, EMPTY_LIST.bytes, LATEST, { list: latest, counts }, END])
    }
    const userVersion = versions.get(userKey(userId)) as number
    const keptOwn = this.ownLists(userId, appType, userVersion)
    const own = keptOwn instanceof Promise ? await keptOwn : keptOwn
    const counts = this.opts.knownCounts
      ? this.known.kept(userId, appType, editionVersion, userVersion, own.yours.ids, own.subscribed.ids, latest.ids)
        ?? await this.known.of(userId, appType, editionVersion, userVersion, own.yours.ids, own.subscribed.ids, latest.ids)
      : null
    // kept as bytes: an answer is joined, not serialised or encoded again
    return joinAnswer([
      start, { list: own.yours, counts }, SUBSCRIBED, { list: own.subscribed, counts }, LATEST, { list: latest, counts }, END,
    ])
  }

  /** rows as kept: with the sets' totals when the rows carry counts */
  private async render(rows: CardSetSummary[]): Promise<RenderedRows> {
    return renderRows(rows, this.opts.knownCounts ? await setTotals(this.db, rows.map((r) => Number(r.card_set_id))) : undefined)
  }

  private ownLists(userId: number, appType: string, userVersion: number) {
    return keep(this.users, `${userId}|${appType}`, userVersion, async () => ({
      yours: await this.render(await ownRows(this.db, userId, appType)),
      subscribed: await this.render(await subscribedRows(this.db, userId, appType)),
    }))
  }

  /** the qv_search_latest answer as JSON bytes; with a user, the rows carry the user's known counts */
  async searchAnswer(appType: string, term: string, userId: number | null = null): Promise<Buffer> {
    const folded = foldForSearch(term.trim())
    if (folded.trim() === '') return Buffer.from(NO_RESULTS)
    const eKey = editionKey(appType)
    const counted = userId !== null && this.opts.knownCounts
    // one read a request: the edition's versions for the index, and the user's for the counts
    const versions = await this.readVersions(counted ? [eKey, prunedKey(appType), userKey(userId)] : [eKey, prunedKey(appType)])
    const edition = versions.get(eKey) as number
    const found = this.index.at(appType, edition, versions.get(prunedKey(appType)) as number)
    const view = found instanceof Promise ? await found : found
    const searched = this.searchRows(appType, folded, view)
    const rows = searched instanceof Promise ? await searched : searched
    if (!counted) return listBetween(SEARCH_START, rows, END)
    const counts = await this.known.of(userId, appType, edition, versions.get(userKey(userId)) as number, idsOf(rows))
    return listBetween(SEARCH_START, rows, END, counts)
  }

  /**
   * The rows found for a folded term under the view's version. The rows are kept, the answer
   * written anew each time: a kept answer of its size would live long enough to need a full
   * collection, at the rate terms change. Without a wait when the rows are at hand.
   */
  private searchRows(appType: string, folded: string, view: IndexView): readonly RowPiece[] | Promise<readonly RowPiece[]> {
    return keep(this.searches, `${appType}|${folded}`, view.version, () => this.summaries.rows(appType, view.version, view.find(folded, SEARCH_MAX)))
  }

  /** the user's known counts for rows read apart (another user's sets) */
  async countsFor(userId: number, appType: string, ids: number[]): Promise<ReturnType<KnownCounts['of']>> {
    const eKey = editionKey(appType)
    const versions = await this.readVersions([eKey, userKey(userId)])
    return this.known.of(userId, appType, versions.get(eKey) as number, versions.get(userKey(userId)) as number, ids)
  }
}
