// The user's known counts on list rows. Rows are kept as JSON shared by every user; a user's
// counts are kept apart, per user and set, until the user's learnt words change (the user's
// version) or the set changes (its entry in cardset_changes), and joined into the rows' bytes as
// each answer is sent.
import type { CardSetSummary } from '@wordlark/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { coverageIn, setFormsOf, userStems, type Coverage, type SetForms } from './set-words.js'
import { prunedKey } from '../db/versions.js'
import { takeBuffer } from '../http/answer-buffers.js'

/** users whose counts a process keeps by default (KNOWN_COUNTS_KEPT): the least recent are counted again when they come back */
export const KNOWN_COUNTS_KEPT = 20_000
const SETS_KEPT = 50_000

/**
 * A list as JSON twice: as it is (no user, or counts off), and with each set's two counts where
 * every known count is 0, written wide enough for any count up to the set's total (JSON allows the
 * blanks after a number). A user's answer is the second, copied once and its non-zero counts
 * written in place.
 */
export interface RenderedRows {
  bytes: Buffer
  ids: number[]
  counted: Buffer
  /** where each row's known count is written in `counted`, -1 for a set without forms */
  knownAt: Int32Array
  /** each row's total, the largest count its place holds */
  totals: Int32Array
}

const KNOWN_FIELD = ',"known_words":'
const COMMA = 0x2c

/**
 * One row's JSON as rendered once and kept with its total (undefined for a set without forms):
 * a list is its rows' pieces joined, so a row is not written again for every list it is on.
 */
export interface RowPiece { id: number; json: Buffer; total: number | undefined }

export const rowPiece = (row: CardSetSummary, total: number | undefined): RowPiece =>
  ({ id: Number(row.card_set_id), json: Buffer.from(JSON.stringify(row)), total })

/** the end of a counted row after its JSON's closing brace is dropped, and where its known count goes */
const countedTail = (total: number) => `${KNOWN_FIELD}${'0'.padEnd(String(total).length)},"word_count":${total}}`

/** the size of the pieces as a JSON list, without (`bytes`) or with (`counted`) the counts */
function listSize(pieces: readonly RowPiece[], counted: boolean): number {
  let size = pieces.length === 0 ? 2 : pieces.length + 1
  for (const p of pieces) size += p.json.length + (counted && p.total !== undefined ? countedTail(p.total).length - 1 : 0)
  return size
}

/** where a counted list's rows were written: each row's known count place (-1: none) and total */
interface Places { knownAt: Int32Array; totals: Int32Array }

/**
 * Writes the pieces as a JSON list into `out` at `at`, as JSON.stringify writes the rows. With
 * `counted`, each row with a total gets its two counts: the user's `counts` written in, or 0 with
 * the places noted in `places` for counts written later.
 */
function writeList(out: Buffer, at: number, pieces: readonly RowPiece[], counted?: { counts?: PackedCounts; places?: Places }): number {
  const start = at
  out[at++] = 0x5b
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0) out[at++] = COMMA
    const { id, json, total } = pieces[i]
    if (!counted || total === undefined) {
      out.set(json, at)
      at += json.length
      continue
    }
    out.set(json.subarray(0, json.length - 1), at)
    at += json.length - 1
    const knownAt = at + KNOWN_FIELD.length
    at += out.write(countedTail(total), at, 'latin1')
    if (counted.places) {
      counted.places.knownAt[i] = knownAt - start
      counted.places.totals[i] = total
    }
    const known = counted.counts ? knownOf(counted.counts.get(id), total) : 0
    if (known !== 0) out.write(String(known), knownAt, 'latin1')
  }
  out[at++] = 0x5d
  return at
}

/** the pieces' list as JSON between `head` and `tail`, in one buffer; with `counts`, the rows carry them */
export function listBetween(head: Buffer, pieces: readonly RowPiece[], tail: Buffer, counts?: PackedCounts): Buffer {
  const out = takeBuffer(head.length + listSize(pieces, counts !== undefined) + tail.length)
  out.set(head, 0)
  const at = writeList(out, head.length, pieces, counts ? { counts } : undefined)
  out.set(tail, at)
  return out
}

/** as renderRows, from pieces */
export function renderPieces(pieces: readonly RowPiece[]): RenderedRows {
  const places = { knownAt: new Int32Array(pieces.length).fill(-1), totals: new Int32Array(pieces.length) }
  const counted = Buffer.allocUnsafe(listSize(pieces, true))
  writeList(counted, 0, pieces, { places })
  const bytes = Buffer.allocUnsafe(listSize(pieces, false))
  writeList(bytes, 0, pieces)
  return { bytes, ids: pieces.map((p) => p.id), counted, knownAt: places.knownAt, totals: places.totals }
}

export function renderRows(rows: CardSetSummary[], totals: ReadonlyMap<number, number> = new Map()): RenderedRows {
  return renderPieces(rows.map((r) => rowPiece(r, totals.get(Number(r.card_set_id)))))
}

/** how many forms of each set its fronts have, for rendering its row */
export async function setTotals(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db.selectFrom('cardset_word_totals').select(['cardset_id', 'word_count'])
      .where('cardset_id', 'in', ids.slice(i, i + 500)).execute()
    for (const r of rows) out.set(Number(r.cardset_id), Number(r.word_count))
  }
  return out
}

/** a set's two counts in one number (known * 2^20 + total); NONE for a set without forms */
export type PackedCounts = ReadonlyMap<number, number>
const PACK = 2 ** 20
const NONE = -1

export function unpack(packed: number | undefined): Coverage | undefined {
  if (packed === undefined || packed === NONE) return undefined
  return { known_words: Math.floor(packed / PACK), word_count: packed % PACK }
}

/** the known count a row shows: never above its total */
const knownOf = (packed: number | undefined, total: number) =>
  (packed === undefined || packed === NONE ? 0 : Math.min(Math.floor(packed / PACK), total))

/** a part of an answer: bytes as they are, or a list with the user's counts (null: without counts) */
export type AnswerPart = Buffer | { list: RenderedRows; counts: PackedCounts | null }

/** a list's non-zero known counts for one user: each digit's place in its counted JSON, and the digit */
interface Patch { at: Int32Array; digits: Uint8Array }

// the same counts on the same list give the same patch: kept while both are (the counts are one
// user's while the user's words and the sets stand, the list while its version stands)
const patches = new WeakMap<PackedCounts, WeakMap<RenderedRows, Patch>>()

function patchOf(list: RenderedRows, counts: PackedCounts): Patch {
  let byList = patches.get(counts)
  if (!byList) patches.set(counts, byList = new WeakMap())
  let patch = byList.get(list)
  if (patch) return patch
  const at: number[] = []
  const digits: number[] = []
  for (let i = 0; i < list.ids.length; i++) {
    if (list.knownAt[i] < 0) continue
    const known = knownOf(counts.get(list.ids[i]), list.totals[i])
    if (known === 0) continue
    const text = String(known)
    for (let d = 0; d < text.length; d++) {
      at.push(list.knownAt[i] + d)
      digits.push(text.charCodeAt(d))
    }
  }
  patch = { at: Int32Array.from(at), digits: Uint8Array.from(digits) }
  byList.set(list, patch)
  return patch
}

/** writes the user's non-zero known counts into a copy of the list's counted JSON at `base` */
function writeCounts(out: Buffer, base: number, list: RenderedRows, counts: PackedCounts): void {
  const { at, digits } = patchOf(list, counts)
  for (let i = 0; i < at.length; i++) out[base + at[i]] = digits[i]
}

/** the answer's bytes in one buffer: every part copied once, the counts written in place */
export function joinAnswer(parts: AnswerPart[]): Buffer {
  let size = 0
  for (const p of parts) size += Buffer.isBuffer(p) ? p.length : p.counts ? p.list.counted.length : p.list.bytes.length
  const out = takeBuffer(size)
  let at = 0
  for (const p of parts) {
    const bytes = Buffer.isBuffer(p) ? p : p.counts ? p.list.counted : p.list.bytes
    out.set(bytes, at)
    if (!Buffer.isBuffer(p) && p.counts) writeCounts(out, at, p.list, p.counts)
    at += bytes.length
  }
  return out
}

/**
 * A user's counts of the sets last asked for, each packed in one number (known * 2^20 + total, or
 * -1 for a set without forms), counted when the edition was at `countedAt`.
 */
interface UserCounts {
  userVersion: number
  countedAt: number
  counts: Map<number, number>
  /** the id lists last found good, and the changes seen then: the same lists need no check */
  checked: (readonly number[])[]
  checkedChanges: number
}

const OTHERS_KEPT = 500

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
  /** grows with every change read */
  changes = 0
  private pending: Promise<void> | undefined

  constructor(private readonly db: Kysely<Database>, private readonly appType: string) {}

  /** every change up to `version` is known */
  caughtUp(version: number): boolean {
    return this.seen !== undefined && this.seen >= version
  }

  /** nothing (no wait) when every change up to `version` is known */
  catchUp(version: number): Promise<void> | undefined {
    // nothing is counted before the first call: the changes before it do not matter
    if (this.seen === undefined) { this.seen = version; this.epoch = version; return undefined }
    if (this.seen >= version) return undefined
    return (async () => {
      while ((this.seen as number) < version) {
        if (!this.pending) this.pending = this.read(version).finally(() => { this.pending = undefined })
        await this.pending
      }
    })()
  }

  private async read(version: number): Promise<void> {
    const from = this.seen as number
    const pruned = await this.db.selectFrom('cache_versions').select('version').where('key', '=', prunedKey(this.appType)).executeTakeFirst()
    if (pruned && Number(pruned.version) > from) {
      this.changedAt.clear()
      this.epoch = version
      this.changes++
    } else {
      const rows = await this.db.selectFrom('cardset_changes').select(['cardset_id', 'version'])
        .where('app_type', '=', this.appType).where('version', '>', from).where('version', '<=', version).execute()
      for (const r of rows) this.changedAt.set(Number(r.cardset_id), Number(r.version))
      if (rows.length) this.changes++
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

/** the same lists as last found good, with nothing changed since */
function checkedAlike(kept: UserCounts, changes: SetChanges, userVersion: number, lists: (readonly number[])[]): boolean {
  return kept.userVersion === userVersion && kept.checkedChanges === changes.changes &&
    kept.checked.length === lists.length && kept.checked.every((ids, i) => ids === lists[i])
}

export class KnownCounts {
  private readonly users: BoundedCache<string, UserCounts>
  private readonly editions = new Map<string, SetChanges>()
  /** each set's forms, shared by every user, with the change version they were read at */
  private readonly sets = new BoundedCache<number, { at: number; forms: SetForms | undefined }>(SETS_KEPT)

  constructor(private readonly db: Kysely<Database>, kept = KNOWN_COUNTS_KEPT) {
    this.users = new BoundedCache(Math.max(1, kept))
  }

  /** the user's counts for these sets when they are kept and nothing they rest on changed: no wait */
  kept(userId: number, appType: string, editionVersion: number, userVersion: number, ...lists: (readonly number[])[]): PackedCounts | undefined {
    const changes = this.editions.get(appType)
    if (!changes?.caughtUp(editionVersion)) return undefined
    const kept = this.users.get(`${userId}|${appType}`)
    return kept !== undefined && checkedAlike(kept, changes, userVersion, lists) ? kept.counts : undefined
  }

  /** the user's counts for these sets, under the edition's and the user's current versions */
  async of(userId: number, appType: string, editionVersion: number, userVersion: number, ...lists: (readonly number[])[]): Promise<PackedCounts> {
    let changes = this.editions.get(appType)
    if (!changes) { changes = new SetChanges(this.db, appType); this.editions.set(appType, changes) }
    const waiting = changes.catchUp(editionVersion)
    if (waiting) await waiting
    const key = `${userId}|${appType}`
    let kept = this.users.get(key)
    if (kept && checkedAlike(kept, changes, userVersion, lists)) return kept.counts
    const good = kept !== undefined && kept.userVersion === userVersion ? kept : undefined
    if (good && lists.every((ids) => ids.every((id) => good.counts.has(id) && changes.versionOf(id) <= good.countedAt))) {
      good.checked = lists
      good.checkedChanges = changes.changes
    } else {
      const ids = lists.flat()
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
      kept = { userVersion, countedAt: changes.seenVersion, counts, checked: lists, checkedChanges: changes.changes }
      this.users.set(key, kept)
    }
    return (kept as UserCounts).counts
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
