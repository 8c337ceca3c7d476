// qv_cardset_load: a shared set for anyone, a private one for its owner; a better score, from a
// game played on a loaded set, makes the caller the holder of the set's high score. A process keeps
// the sets it loaded by the edition's version: any change to a set of the edition bumps it.
import { GAME_CARDS, GAME_SCORE_MAX, STATUS, type CardSet } from '@wordlark/protocol'
import type { Store } from '../db/connect.js'
import { bumpForSet, editionKey, versionReader } from '../db/versions.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import type { Selectable } from 'kysely'
import type { CardsetsTable } from '../db/schema.js'
import { reusable } from '../db/reusable.js'
import { cardsetRecord, type CardsetColumns } from './record.js'
import { hiddenForOthers } from './moderation.js'
import { noteLoad, takeScoreChance } from './scores.js'
import type { Clock } from '../shared/clock.js'
import { joinAnswer } from '../known/index.js'

export const SCORE_MAX = GAME_SCORE_MAX
/** sets a process keeps by default (SETS_KEPT); some 10 KB each at 20 cards */
export const SETS_KEPT = 5_000

export interface LoadAnswer {
  statusCode: number
  /** kept, and shared with other loads: never to be changed */
  cardset?: CardSet
  hs_score?: number
  hs_by_name?: string
  hs_by_image?: string
  /** after a score: false when no load of the set opened the chance of one */
  scoreCounted?: boolean
}

interface KeptSet {
  version: number
  ownerId: number
  display: number
  cardCount: number
  /** the owner's view */
  cardset: CardSet
  /** everyone else's, made at the first such load */
  others?: CardSet
}

// what a kept view serialises to, made once: a load sends these bytes as they are
const viewBytes = new WeakMap<CardSet, Buffer>()

/** a loaded set as JSON bytes (the views a loader gives are never changed, so they are kept by view) */
export function cardsetBytes(cardset: CardSet): Buffer {
  let bytes = viewBytes.get(cardset)
  if (!bytes) viewBytes.set(cardset, bytes = Buffer.from(JSON.stringify(cardset)))
  return bytes
}

/** a load's answer as bytes, its set's kept and the rest (the user's own) in the order they always had */
export function loadAnswerBytes(answer: LoadAnswer): Buffer {
  const { statusCode, cardset, ...rest } = answer
  if (!cardset) return Buffer.from(JSON.stringify(answer))
  const tail = JSON.stringify(rest)
  return joinAnswer([
    Buffer.from(`{"statusCode":${JSON.stringify(statusCode)},"cardset":`), cardsetBytes(cardset),
    Buffer.from(tail === '{}' ? '}' : `,${tail.slice(1)}`),
  ])
}

type SetRow = CardsetColumns & Pick<Selectable<CardsetsTable>, 'owner_id' | 'app_type' | 'card_count'> & {
  holder_id: number | null; holder_name: string | null; holder_image: string | null
  card_id: number | null; text_a: string | null; text_b: string | null; stext_a: string | null; stext_b: string | null
  image_a: string | null; image_b: string | null; approved: number | null; remark: string | null; card_extra: string | null
}

export class SetLoader {
  private readonly kept: BoundedCache<number, KeptSet>
  // a set's edition never changes: it names the version to read before the set is
  private readonly editions: BoundedCache<number, string>
  private readonly versions: ReturnType<typeof versionReader>

  // the set, its cards in order and its high score's holder: one row a card (one row for a set of none)
  private readonly readSet: (id: number) => Promise<SetRow[]>

  constructor(private readonly store: Store, private readonly clock: Clock, size = SETS_KEPT) {
    const { db } = store
    this.readSet = reusable<SetRow, [number]>(db, db.selectFrom('cardsets as s')
      .leftJoin('cards as c', 'c.cardset_id', 's.id')
      .leftJoin('users as h', 'h.id', 's.hs_by')
      .select([
        's.id', 's.owner_id', 's.app_type', 's.title', 's.display', 's.slocale', 's.dlocale', 's.credits', 's.hs_score', 's.extra', 's.card_count',
        'h.id as holder_id', 'h.name as holder_name', 'h.image as holder_image',
        'c.id as card_id', 'c.text_a', 'c.text_b', 'c.stext_a', 'c.stext_b', 'c.image_a', 'c.image_b', 'c.approved', 'c.remark', 'c.extra as card_extra',
      ])
      .where('s.id', '=', 0).orderBy('c.position').orderBy('c.id').compile())
    this.kept = new BoundedCache(Math.max(1, size))
    this.editions = new BoundedCache(Math.max(1, size) * 4)
    this.versions = versionReader(store.db)
  }

  /**
   * `stillOwner` is asked before the owner's view goes out (what moderation hid, a private set):
   * the caller may have been found by a kept device id that a password reset has just taken away
   */
  async load(userId: number, cardsetId: number, score: number | undefined, stillOwner?: () => Promise<boolean>): Promise<LoadAnswer> {
    const { db } = this.store
    const now = this.clock.now()
    let set = await this.current(cardsetId)
    if (!set || (!set.display && set.ownerId !== userId)) return { statusCode: STATUS.denied }
    if (set.ownerId === userId && stillOwner && !await stillOwner()) return { statusCode: STATUS.denied }
    let scoreCounted = false
    if (score !== undefined && score > 0 && await takeScoreChance(db, userId, cardsetId, now)) {
      scoreCounted = true
      // the comparison is part of the update, so of two concurrent scores the higher one stays
      const raised = await db.transaction().execute(async (trx) => {
        const row = await trx.updateTable('cardsets').set({ hs_score: score, hs_by: userId })
          .where('id', '=', cardsetId).where('hs_score', '<', score).returning(['id', 'app_type', 'owner_id']).executeTakeFirst()
        // every process's kept copy shows the old score
        if (row) await bumpForSet(trx, row)
        return row !== undefined
      })
      if (raised) {
        this.kept.delete(cardsetId)
        set = await this.current(cardsetId)
        if (!set) return { statusCode: STATUS.denied }
      }
    }
    // only a set the game can be played on opens the chance of a score
    if (score === undefined && set.cardCount >= GAME_CARDS) await noteLoad(this.store, userId, cardsetId, now)
    // the owner sees what moderation hid; everyone else receives only its remark
    const cardset = set.ownerId === userId ? set.cardset : (set.others ??= { ...set.cardset, cards: set.cardset.cards.map(hiddenForOthers) })
    if (score === undefined) return { statusCode: STATUS.ok, cardset }
    return { statusCode: STATUS.ok, cardset, hs_score: cardset.hs_score, hs_by_name: cardset.hs_by_name, hs_by_image: cardset.hs_by_image, scoreCounted }
  }

  /** the kept set while its edition's version holds, else read anew */
  private async current(cardsetId: number): Promise<KeptSet | null> {
    const edition = this.editions.get(cardsetId)
    const version = edition === undefined ? -1 : (await this.versions([editionKey(edition)])).get(editionKey(edition)) ?? 0
    const kept = this.kept.get(cardsetId)
    if (kept && kept.version === version && version >= 0) return kept
    const fresh = await this.read(cardsetId, edition === undefined ? null : version)
    if (!fresh) this.kept.delete(cardsetId)
    return fresh
  }

  private async read(cardsetId: number, versionBefore: number | null): Promise<KeptSet | null> {
    const rows = await this.readSet(cardsetId)
    if (rows.length === 0) return null
    const set = rows[0]
    this.editions.set(cardsetId, set.app_type)
    const cards = rows.filter((r) => r.card_id !== null).map((r) => ({
      id: r.card_id as number, text_a: r.text_a as string, text_b: r.text_b as string, stext_a: r.stext_a as string, stext_b: r.stext_b as string,
      image_a: r.image_a as string, image_b: r.image_b as string, approved: r.approved as number, remark: r.remark as string, extra: r.card_extra as string,
    }))
    const holder = set.holder_id === null ? undefined : { name: set.holder_name, image: set.holder_image as string }
    const read: KeptSet = { version: versionBefore ?? -1, ownerId: set.owner_id, display: set.display, cardCount: Number(set.card_count), cardset: cardsetRecord(set, cards, holder) }
    // kept only under the version read before the set: a change meanwhile bumped it past that
    if (versionBefore !== null) this.kept.set(cardsetId, read)
    return read
  }
}
