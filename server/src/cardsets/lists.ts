// The lists every client asks for every five minutes, answered from what this process keeps:
// the latest list per edition and language, each user's own and subscribed lists, and recent
// searches. Each kept answer carries the version it was read under (cache_versions), so a change
// made by any process sharing the store is seen on the next request.
import { isLanguageCode } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { fold } from './fold.js'
import { latestRows, ownRows, searchRows, subscribedRows } from './rows.js'
import { editionKey, readVersions, userKey } from './versions.js'

const USERS_KEPT = 100_000
const SEARCHES_KEPT = 2_000

interface Kept<T> { version: number; value: T }

/** a Map that forgets its oldest entries beyond a size */
class Bounded<K, V> extends Map<K, V> {
  constructor(private readonly max: number) { super() }
  override set(key: K, value: V): this {
    if (!this.has(key) && this.size >= this.max) this.delete(this.keys().next().value as K)
    return super.set(key, value)
  }
}

export class ListCache {
  private readonly latest = new Map<string, Kept<string>>()
  private readonly users = new Bounded<string, Kept<{ yours: string; subscribed: string }>>(USERS_KEPT)
  private readonly searches = new Bounded<string, Kept<string>>(SEARCHES_KEPT)

  constructor(private readonly db: Kysely<Database>) {}

  /** the qv_reload answer as JSON text; without a user, own and subscribed lists are empty */
  async reloadJson(userId: number | null, appType: string, locale: string, statusCode = 0): Promise<string> {
    const eKey = editionKey(appType)
    // versions are read before the lists, so a change committed meanwhile shows as a newer version
    const versions = await readVersions(this.db, userId === null ? [eKey] : [eKey, userKey(userId)])
    const lang = isLanguageCode(locale) ? locale : ''
    const latest = await this.keep(this.latest, `${appType}|${lang}`, versions.get(eKey) as number,
      async () => JSON.stringify(await latestRows(this.db, appType, lang)))
    let own = { yours: '[]', subscribed: '[]' }
    if (userId !== null) {
      own = await this.keep(this.users, `${userId}|${appType}`, versions.get(userKey(userId)) as number, async () => ({
        yours: JSON.stringify(await ownRows(this.db, userId, appType)),
        subscribed: JSON.stringify(await subscribedRows(this.db, userId, appType)),
      }))
    }
    return `{"statusCode":${statusCode},"yours":${own.yours},"subscribed":${own.subscribed},"latest":${latest}}`
  }

  /** the qv_search_latest answer as JSON text */
  async searchJson(appType: string, term: string): Promise<string> {
    const folded = fold(term.trim())
    if (folded.trim() === '') return '{"statusCode":0,"cardsets":[]}'
    const eKey = editionKey(appType)
    const versions = await readVersions(this.db, [eKey])
    const rows = await this.keep(this.searches, `${appType}|${folded}`, versions.get(eKey) as number,
      async () => JSON.stringify(await searchRows(this.db, appType, term.trim())))
    return `{"statusCode":0,"cardsets":${rows}}`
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
