// qv_card_create_update: one card of an own set at a time.
import { CARDS_MAX, STATUS, type Card } from '@wordlark/protocol'
import type { Store } from '../db/connect.js'
import { BadRequest } from '../http/errors.js'
import { CARD_FIELDS, SENTENCE_FIELDS, cardRecord, extraOf, parseExtra } from './record.js'
import { parseId } from '../shared/ids.js'
import { hiddenSides, moderationOf } from './moderation.js'
import { checkCard, searchColumns, type AfterCards } from './save.js'
import { bumpForSet } from '../db/versions.js'
import { isoNow, type Clock } from '../shared/clock.js'

export type CardOp = 'insert' | 'update' | 'remove'

/**
 * An update copies these columns straight from the request; sentence fields are merged into
 * `extra` instead.
 */
const EDITABLE = ['text_a', 'text_b', 'stext_a', 'stext_b', 'image_a', 'image_b'] as const

/** `fields` are the card's own fields, without the request's identity and addressing */
export async function changeCard(
  store: Store, userId: number, cardsetId: number, op: CardOp, fields: Partial<Card>, clock: Clock, afterCards?: AfterCards,
): Promise<{ statusCode: number; card?: Card }> {
  // The empty defaults come first, so a side that was sent replaces its default and a partial
  // update can be checked as a card.
  checkCard({ text_a: '', text_b: '', ...fields } as Card)
  const cardId = parseId(fields.id)
  // An insert needs no id; for the other two operations this check is what makes the later `cardId
  // as number` cast hold.
  if (op !== 'insert' && cardId === null) throw new BadRequest('the card id is missing')
  return store.db.transaction().execute(async (trx) => {
    const set = await trx.selectFrom('cardsets').select(['id', 'owner_id', 'app_type', 'title'])
      .where('id', '=', cardsetId).executeTakeFirst()
    // A missing set and another user's set get the same answer.
    if (!set || set.owner_id !== userId) return { statusCode: STATUS.denied }
    let card: Card | undefined

    if (op === 'insert') {
      // The count serves the limit, the highest position the placing: positions 0, 1 and 4 give n
      // = 3 and a new card at 5, so gaps are not refilled. An empty set has a null maximum and
      // starts at 0.
      const { n, last } = await trx.selectFrom('cards')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('position').as('last')])
        .where('cardset_id', '=', cardsetId).executeTakeFirstOrThrow()
      if (Number(n) >= CARDS_MAX) return { statusCode: STATUS.refused }
      const sides = { text_a: fields.text_a ?? '', text_b: fields.text_b ?? '' }
      const row = await trx.insertInto('cards').values({
        cardset_id: cardsetId, position: last === null ? 0 : Number(last) + 1, ...sides,
        stext_a: fields.stext_a ?? '', stext_b: fields.stext_b ?? '', image_a: fields.image_a ?? '', image_b: fields.image_b ?? '',
        approved: 1, remark: '', extra: extraOf(fields, CARD_FIELDS), ...moderationOf(await hiddenSides(trx, cardsetId), sides),
      }).returningAll().executeTakeFirstOrThrow()
      card = cardRecord(row)
    } else {
      // Matching the set as well keeps a card of another set out of reach.
      const existing = await trx.selectFrom('cards').selectAll()
        .where('id', '=', cardId as number).where('cardset_id', '=', cardsetId).executeTakeFirst()
      if (!existing) return { statusCode: STATUS.denied }
      if (op === 'remove') {
        await trx.deleteFrom('cards').where('id', '=', existing.id).execute()
      } else {
        // Holds just the columns to write, and hides the outer `set` (the card set's row) within
        // this block.
        const set: Partial<Record<(typeof EDITABLE)[number], string>> & { approved?: number; remark?: string; extra?: string } = {}
        // An empty string clears its column, while an absent field leaves it as it was.
        for (const k of EDITABLE) if (typeof fields[k] === 'string') set[k] = fields[k] as string
        // the sentence lives among the card's other kept fields: one sent replaces that one alone
        const sentence = SENTENCE_FIELDS.filter((k) => typeof fields[k] === 'string')
        if (sentence.length) {
          const extra = parseExtra(existing.extra)
          for (const k of sentence) extra[k] = fields[k]
          set.extra = extraOf(extra, CARD_FIELDS)
        }
        // Merging first lets a changed side be judged together with the unchanged one. A card not
        // approved keeps its state and remark through an edit.
        if (existing.approved) Object.assign(set, moderationOf(await hiddenSides(trx, cardsetId), { ...existing, ...set }))
        if (Object.keys(set).length) await trx.updateTable('cards').set(set).where('id', '=', existing.id).execute()
        card = cardRecord({ ...existing, ...set })
      }
    }

    // Runs after the card's write and in its transaction, so the search columns are built from the
    // changed cards.
    await trx.updateTable('cardsets').set({
      ...await searchColumns(trx, cardsetId, set.title), updated_at: isoNow(clock),
    }).where('id', '=', cardsetId).execute()
    // A throw here rolls the card change back too.
    await afterCards?.(trx, cardsetId)
    await bumpForSet(trx, set)
    return card ? { statusCode: STATUS.ok, card } : { statusCode: STATUS.ok }
  })
}
