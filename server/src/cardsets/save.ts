// qv_cardset: the whole set in one transaction. Cards keep the order sent; a loaded card (an id of
// this set) is updated in place, a card marked toRemove is deleted or never created, any other is new.
import { CARD_SIDE_MAX, CARDS_MAX, SENTENCE_MAX, SENTENCE_TRANSLATION_MAX, STATUS, TITLE_MAX, isLanguageCode, type Card, type CardSet } from '@wordlark/protocol'
import type { Insertable, Selectable } from 'kysely'
import type { Store } from '../db/connect.js'
import type { CardsTable } from '../db/schema.js'
import { BadRequest } from '../http/errors.js'
import { isEmptyId, parseId } from '../shared/ids.js'
import { searchFold } from './fold.js'
import { NOT_COUNTED_AS_EXTRA, CARD_FIELDS, PICTURE_MAX, SET_FIELDS, extraOf, isPictureAddress } from './record.js'
import { hiddenSides, moderationOf } from './moderation.js'
import { checkExtraSize, checkSetCount } from './quotas.js'
import { bumpForSet, type Db } from '../db/versions.js'
import { isoNow, type Clock } from '../shared/clock.js'

const INSERT_CHUNK = 100

/** limits the schema cannot count exactly (UTF-16 units) or cannot express */
export function checkCard(card: Card): void {
  if (card.text_a.length > CARD_SIDE_MAX || card.text_b.length > CARD_SIDE_MAX) {
    throw new BadRequest(`card sides have at most ${CARD_SIDE_MAX} characters`)
  }
  if ((card.sentence_a?.length ?? 0) > SENTENCE_MAX || (card.sentence_b?.length ?? 0) > SENTENCE_TRANSLATION_MAX) {
    throw new BadRequest(`a card's sentence has at most ${SENTENCE_MAX} characters, its translation ${SENTENCE_TRANSLATION_MAX}`)
  }
  checkExtraSize(extraOf(card, NOT_COUNTED_AS_EXTRA), 'card')
  for (const side of [card.image_a, card.image_b]) {
    if (side !== undefined && (side.length > PICTURE_MAX || !isPictureAddress(side))) {
      throw new BadRequest('card pictures must be http(s) addresses')
    }
  }
}

export function checkCardset(cardset: CardSet, appType: string): void {
  if (!isLanguageCode(appType)) throw new BadRequest('unknown edition')
  if (cardset.title.length > TITLE_MAX) throw new BadRequest(`titles have at most ${TITLE_MAX} characters`)
  if (cardset.slocale !== undefined && cardset.slocale !== appType) throw new BadRequest('slocale must be the edition')
  if (!isLanguageCode(cardset.dlocale)) throw new BadRequest('dlocale must be a language code')
  const kept = cardset.cards.filter((c) => c.toRemove !== true)
  if (kept.length > CARDS_MAX) throw new BadRequest(`a set has at most ${CARDS_MAX} cards`)
  for (const card of cardset.cards) checkCard(card)
  checkExtraSize(extraOf(cardset, SET_FIELDS), 'set')
}

type CardRow = Selectable<CardsTable>
type CardContent = Omit<Insertable<CardsTable>, 'cardset_id' | 'approved' | 'remark'>

function contentOf(card: Card, position: number, stored?: CardRow): CardContent {
  return {
    position,
    text_a: card.text_a,
    text_b: card.text_b,
    // fields the app only sends back as loaded: absent means unchanged
    stext_a: card.stext_a ?? stored?.stext_a ?? '',
    stext_b: card.stext_b ?? stored?.stext_b ?? '',
    image_a: card.image_a ?? stored?.image_a ?? '',
    image_b: card.image_b ?? stored?.image_b ?? '',
    extra: extraOf(card, CARD_FIELDS),
  }
}

function differs(row: CardRow, content: CardContent): boolean {
  return (Object.keys(content) as (keyof CardContent)[]).some((k) => row[k] !== content[k])
}

/** writes the cards of a set as sent; gives the number of cards kept */
export async function writeCards(trx: Db, cardsetId: number, cards: Card[]): Promise<number> {
  const stored = await trx.selectFrom('cards').selectAll().where('cardset_id', '=', cardsetId).execute()
  const byId = new Map(stored.map((c) => [c.id, c]))
  const hidden = await hiddenSides(trx, cardsetId)
  const keptIds: number[] = []
  const inserts: Insertable<CardsTable>[] = []
  let position = 0
  for (const card of cards) {
    if (card.toRemove === true) continue
    const id = parseId(card.id)
    const existing = id === null ? undefined : byId.get(id)
    if (existing) {
      byId.delete(existing.id) // a repeated id is a new card the second time
      keptIds.push(existing.id)
      const content = contentOf(card, position, existing)
      // an approved card rewritten to sides that moderation hid is hidden as well
      const moderated = existing.approved ? moderationOf(hidden, content) : null
      if (differs(existing, content) || moderated) {
        await trx.updateTable('cards').set({ ...content, ...moderated }).where('id', '=', existing.id).execute()
      }
    } else {
      // new cards are approved, unless moderation hid their sides in this set before
      inserts.push({ ...contentOf(card, position), cardset_id: cardsetId, approved: 1, remark: '', ...moderationOf(hidden, card) })
    }
    position++
  }
  const gone = [...byId.keys()]
  for (let i = 0; i < gone.length; i += 500) await trx.deleteFrom('cards').where('id', 'in', gone.slice(i, i + 500)).execute()
  for (let i = 0; i < inserts.length; i += INSERT_CHUNK) await trx.insertInto('cards').values(inserts.slice(i, i + INSERT_CHUNK)).execute()
  return position
}

/** the search column and card count of a set as its cards now stand; hidden cards are not searched */
export async function searchColumns(trx: Db, cardsetId: number, title: string): Promise<{ search_fold: string; card_count: number }> {
  const rows = await trx.selectFrom('cards').select(['text_a', 'text_b', 'approved']).where('cardset_id', '=', cardsetId).orderBy('position').execute()
  const texts = rows.filter((r) => r.approved).flatMap((r) => [r.text_a, r.text_b])
  return { search_fold: searchFold([title, ...texts]), card_count: rows.length }
}

/** what else is kept of a set's cards, written in the change's transaction before the lists learn of it */
export type AfterCards = (trx: Db, cardsetId: number) => Promise<void>

/** -1 when the set is not the caller's to change */
export async function saveCardset(
  store: Store, ownerId: number, appType: string, cardset: CardSet, clock: Clock, afterCards?: AfterCards,
): Promise<{ statusCode: number; id?: number }> {
  checkCardset(cardset, appType)
  const now = isoNow(clock)
  const extra = extraOf(cardset, SET_FIELDS)
  return store.db.transaction().execute(async (trx) => {
    let id: number
    if (isEmptyId(cardset.id)) {
      await checkSetCount(trx, ownerId, store.engine === 'postgres')
      const row = await trx.insertInto('cardsets').values({
        owner_id: ownerId, app_type: appType, title: cardset.title, display: cardset.display ? 1 : 0,
        slocale: appType, dlocale: cardset.dlocale as string, credits: '', hs_score: 0, hs_by: null, extra, search_fold: '',
        created_at: now, updated_at: now,
      }).returning('id').executeTakeFirstOrThrow()
      id = row.id
    } else {
      const wanted = parseId(cardset.id)
      const existing = wanted === null ? undefined
        : await trx.selectFrom('cardsets').select(['id', 'owner_id', 'app_type']).where('id', '=', wanted).executeTakeFirst()
      if (!existing || existing.owner_id !== ownerId || existing.app_type !== appType) return { statusCode: STATUS.denied }
      id = existing.id
    }
    await writeCards(trx, id, cardset.cards)
    await trx.updateTable('cardsets').set({
      title: cardset.title, display: cardset.display ? 1 : 0, dlocale: cardset.dlocale as string, extra,
      ...await searchColumns(trx, id, cardset.title), updated_at: now,
    }).where('id', '=', id).execute()
    await afterCards?.(trx, id)
    await bumpForSet(trx, { id, app_type: appType, owner_id: ownerId })
    return { statusCode: STATUS.ok, id }
  })
}
