// The lists every client asks for every five minutes, answered from what this process keeps:
// the latest list per edition and language, each user's own and subscribed lists, and recent
// searches. Each kept answer carries the version it was read under (cache_versions), so a change
// made by any process sharing the store is seen on the next request.
import { isLanguageCode } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { foldForSearch } from './fold.js'
import { SEARCH_MAX, latestRows, ownRows, subscribedRows } from './rows.js'
import { SearchIndex } from './search-index.js'
import { SummaryCache } from './summaries.js'
import { editionKey, userKey, versionReader } from './versions.js'

const USERS_KEPT = 100_000
const SEARCHES_KEPT = 500

interface Kept<T> { version: number; value: T }

const json = (value: unknown) => Buffer.from(JSON.stringify(value))
const EMPTY_LIST = Buffer.from('[]')
const SUBSCRIBED = Buffer.from(',"subscribed":')
const LATEST = Buffer.from(',"latest":')
const SEARCH_START = Buffer.from('{"statusCode":0,"cardsets":')
const END = Buffer.from('}')

export class ListCache {
  private readonly latest = new Map<string, Kept<Buffer>>()
  private readonly users = new BoundedCache<string, Kept<{ yours: Buffer; subscribed: Buffer }>>(USERS_KEPT)
  private readonly searches = new BoundedCache<string, Kept<Buffer>>(SEARCHES_KEPT)
  private readonly readVersions: (keys: string[]) => Promise<Map<string, number>>
  private readonly index: SearchIndex
  private readonly summaries: SummaryCache

  constructor(private readonly db: Kysely<Database>) {
    this.readVersions = versionReader(db)
    this.index = new SearchIndex(db)
    this.summaries = new SummaryCache(db)
  }

  /** the qv_reload answer as JSON bytes; without a user, own and subscribed lists are empty */
  async reloadAnswer(userId: number | null, appType: string, locale: string, statusCode = 0): Promise<Buffer> {
    const eKey = editionKey(appType)
    // versions are read before the lists, so a change committed meanwhile shows as a newer version
    const versions = await this.readVersions(userId === null ? [eKey] : [eKey, userKey(userId)])
    const lang = isLanguageCode(locale) ? locale : ''
    const latest = await this.keep(this.latest, `${appType}|${lang}`, versions.get(eKey) as number,
      async () => json(await latestRows(this.db, appType, lang)))
    let own: { yours: Buffer; subscribed: Buffer } = { yours: EMPTY_LIST, subscribed: EMPTY_LIST }
    if (userId !== null) {
      own = await this.keep(this.users, `${userId}|${appType}`, versions.get(userKey(userId)) as number, async () => ({
        yours: json(await ownRows(this.db, userId, appType)),
        subscribed: json(await subscribedRows(this.db, userId, appType)),
      }))
    }
    // kept as bytes: an answer is joined, not serialised or encoded again
    return Buffer.concat([Buffer.from(`{"statusCode":${statusCode},"yours":`), own.yours, SUBSCRIBED, own.subscribed, LATEST, latest, END])
  }

  /** the qv_search_latest answer as JSON bytes */
  async searchAnswer(appType: string, term: string): Promise<Buffer> {
    const folded = foldForSearch(term.trim())
    if (folded.trim() === '') return Buffer.from('{"statusCode":0,"cardsets":[]}')
    const version = await this.index.update(appType)
    const rows = await this.keep(this.searches, `${appType}|${folded}`, version,
      async () => json(await this.summaries.rows(appType, version, await this.index.find(appType, term.trim(), SEARCH_MAX))))
    return Buffer.concat([SEARCH_START, rows, END])
  }

  private async keep<T>(map: Map<string, Kept<T>>, key: string, version: number, read: () => Promise<T>): Promise<T> {
    const kept = map.get(key)
    if (kept && kept.version === version) return kept.value
    const value = await read()
    const now = map.get(key)
    // a slower read under an older version must not replace a newer one
    if (!now || now.version <= version) map.set(key, { version, value })
    return value
  }
}
