// The user's known counts on list rows. Rows are kept as JSON shared by every user; a user's
// counts are kept apart, per user and set, until the user's learnt words change (the user's
// version) or the set changes (its entry in cardset_changes), and joined into the rows' bytes as
// each answer is sent.
import type { CardSetSummary } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { coverageOf, type Coverage } from './coverage.js'
import { prunedKey } from './versions.js'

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

/** a user's count of one set, and the set's change version it was counted at */
interface Counted { coverage: Coverage | undefined; at: number }
interface UserCounts { userVersion: number; sets: Map<number, Counted> }

/**
 * Which sets changed at which edition version, read from cardset_changes as the edition moves on,
 * shared by every user: a user's count of a set stays good until the set or the user changes.
 */
class SetChanges {
  private seen: number | undefined
  /** the edition version of each set's last change this process saw */
  readonly changedAt = new Map<number, number>()
  /** counts made before this are all stale (the process fell too far behind) */
  epoch = 0
  private pending: Promise<void> | undefined

  constructor(private readonly db: Kysely<Database>, private readonly appType: string) {}

  async catchUp(version: number): Promise<void> {
    // nothing is counted before the first call: the changes before it do not matter
    if (this.seen === undefined) { this.seen = version; this.epoch = version; return }
    while (this.seen < version) {
      if (!this.pending) this.pending = this.read(version).finally(() => { this.pending = undefined })
      await this.pending
    }
  }

  private async read(version: number): Promise<void> {
    const from = this.seen as number
    const pruned = await this.db.selectFrom('cache_versions').select('version').where('key', '=', prunedKey(this.appType)).executeTakeFirst()
    if (pruned && Number(pruned.version) > from) {
      this.changedAt.clear()
      this.epoch = version
    } else {
      const rows = await this.db.selectFrom('cardset_changes').select(['cardset_id', 'version'])
        .where('app_type', '=', this.appType).where('version', '>', from).where('version', '<=', version).execute()
      for (const r of rows) this.changedAt.set(Number(r.cardset_id), Number(r.version))
    }
    this.seen = Math.max(this.seen ?? 0, version)
  }

  versionOf(id: number): number {
    return Math.max(this.changedAt.get(id) ?? 0, this.epoch)
  }
}

export class KnownCounts {
  private readonly users = new BoundedCache<string, UserCounts>(USERS_KEPT)
  private readonly editions = new Map<string, SetChanges>()

  constructor(private readonly db: Kysely<Database>) {}

  /** the user's counts for these sets, under the edition's and the user's current versions */
  async of(userId: number, appType: string, editionVersion: number, userVersion: number, ids: readonly number[]): Promise<Map<number, Coverage>> {
    let changes = this.editions.get(appType)
    if (!changes) { changes = new SetChanges(this.db, appType); this.editions.set(appType, changes) }
    await changes.catchUp(editionVersion)
    const key = `${userId}|${appType}`
    let kept = this.users.get(key)
    if (!kept || kept.userVersion !== userVersion) {
      kept = { userVersion, sets: new Map() }
      this.users.set(key, kept)
    }
    const missing = ids.filter((id) => kept.sets.get(id)?.at !== changes.versionOf(id))
    if (missing.length) {
      const at = new Map(missing.map((id) => [id, changes.versionOf(id)]))
      const found = await coverageOf(this.db, userId, appType, missing)
      for (const id of missing) kept.sets.set(id, { coverage: found.get(id), at: at.get(id) as number })
    }
    const out = new Map<number, Coverage>()
    for (const id of ids) {
      const c = kept.sets.get(id)?.coverage
      if (c) out.set(id, c)
    }
    return out
  }
}
