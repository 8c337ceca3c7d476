// The user's known counts on list rows. Rows are kept as JSON shared by every user; a user's
// counts are kept apart, per user and set, until the user's learnt words change (the user's
// version) or the set changes (its entry in cardset_changes), and joined into the rows' bytes as
// each answer is sent.
import type { CardSetSummary } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { coverageIn, setFormsOf, userStems, type Coverage, type SetForms } from './coverage.js'
import { prunedKey } from './versions.js'

// about 5 kB a user: the least recent are counted again when they come back
const USERS_KEPT = 20_000
const SETS_KEPT = 50_000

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
  if (list.ids.length === 0 || counts.size === 0) return list.bytes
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

/**
 * A user's counts of the sets last asked for, each packed in one number (known * 2^20 + total, or
 * -1 for a set without forms), counted when the edition was at `countedAt`.
 */
interface UserCounts { userVersion: number; countedAt: number; counts: Map<number, number> }

const PACK = 2 ** 20
const OTHERS_KEPT = 500
const NONE = -1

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

  /** every change up to this edition version is known here */
  get seenVersion(): number {
    return this.seen ?? 0
  }

  versionOf(id: number): number {
    return Math.max(this.changedAt.get(id) ?? 0, this.epoch)
  }
}

export class KnownCounts {
  private readonly users = new BoundedCache<string, UserCounts>(USERS_KEPT)
  private readonly editions = new Map<string, SetChanges>()
  /** each set's forms, shared by every user, with the change version they were read at */
  private readonly sets = new BoundedCache<number, { at: number; forms: SetForms | undefined }>(SETS_KEPT)

  constructor(private readonly db: Kysely<Database>) {}

  /** the user's counts for these sets, under the edition's and the user's current versions */
  async of(userId: number, appType: string, editionVersion: number, userVersion: number, ids: readonly number[]): Promise<Map<number, Coverage>> {
    let changes = this.editions.get(appType)
    if (!changes) { changes = new SetChanges(this.db, appType); this.editions.set(appType, changes) }
    await changes.catchUp(editionVersion)
    const key = `${userId}|${appType}`
    let kept = this.users.get(key)
    const fresh = kept !== undefined && kept.userVersion === userVersion &&
      ids.every((id) => kept!.counts.has(id) && changes.versionOf(id) <= kept!.countedAt)
    if (!fresh) {
      // counted anew for all these sets at once: the set forms are shared, the user's forms one query
      const at = new Map(ids.map((id) => [id, changes.versionOf(id)]))
      const [forms, known] = await Promise.all([this.formsOf([...at.keys()], at), userStems(this.db, userId, appType)])
      // counts of other lists (a search, another user's sets) stay while their sets did not change
      const counts = new Map<number, number>()
      if (kept && kept.userVersion === userVersion && kept.counts.size < OTHERS_KEPT) {
        for (const [id, packed] of kept.counts) if (changes.versionOf(id) <= kept.countedAt) counts.set(id, packed)
      }
      for (const [id, f] of forms) {
        if (!f) { counts.set(id, NONE); continue }
        const c = coverageIn(f, known)
        counts.set(id, c.known_words * PACK + c.word_count)
      }
      kept = { userVersion, countedAt: changes.seenVersion, counts }
      this.users.set(key, kept)
    }
    const out = new Map<number, Coverage>()
    for (const id of ids) {
      const packed = (kept as UserCounts).counts.get(id) ?? NONE
      if (packed !== NONE) out.set(id, { known_words: Math.floor(packed / PACK), word_count: packed % PACK })
    }
    return out
  }

  private async formsOf(ids: number[], at: Map<number, number>): Promise<Map<number, SetForms | undefined>> {
    const out = new Map<number, SetForms | undefined>()
    const read: number[] = []
    for (const id of ids) {
      const kept = this.sets.get(id)
      if (kept && kept.at === at.get(id)) out.set(id, kept.forms)
      else read.push(id)
    }
    if (read.length) {
      const found = await setFormsOf(this.db, read)
      for (const id of read) {
        out.set(id, found.get(id))
        this.sets.set(id, { at: at.get(id) as number, forms: found.get(id) })
      }
    }
    return out
  }
}
