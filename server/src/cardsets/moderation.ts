// What moderation hid stays hidden: the sides of every hidden card are kept per set, so the owner
// cannot bring them back by sending the same texts as a new card (or removing the card and adding
// it again later, or in another set of theirs), and other users never receive them.
import type { Card } from '@wordlark/protocol'
import { foldForSearch } from './fold.js'
import type { Db } from '../db/versions.js'

/** the two sides as compared: case, script, diacritics, width, blanks and punctuation aside */
export function sidesKey(textA: string, textB: string): string {
  const side = (t: string) => foldForSearch(t.normalize('NFKC')).replace(/[^\p{L}\p{N}]+/gu, '')
  return `${side(textA)}\u0001${side(textB)}`
}

/**
 * the sides hidden in any set of this set's owner: key -> remark. Per set alone, the owner would
 * show them again by saving the same texts in a new set.
 */
export async function hiddenSides(db: Db, cardsetId: number): Promise<Map<string, string>> {
  const rows = await db.selectFrom('hidden_sides')
    .innerJoin('cardsets', 'cardsets.id', 'hidden_sides.cardset_id')
    .select(['hidden_sides.sides_key', 'hidden_sides.remark'])
    .where('cardsets.owner_id', '=', (eb) => eb.selectFrom('cardsets as own').select('own.owner_id').where('own.id', '=', cardsetId))
    .execute()
  return new Map(rows.map((r) => [r.sides_key, r.remark]))
}

export async function hideSides(db: Db, cardsetId: number, card: { text_a: string; text_b: string }, remark: string): Promise<void> {
  await db.insertInto('hidden_sides').values({ cardset_id: cardsetId, sides_key: sidesKey(card.text_a, card.text_b), remark })
    .onConflict((oc) => oc.columns(['cardset_id', 'sides_key']).doUpdateSet({ remark })).execute()
}

export async function unhideSides(db: Db, cardsetId: number, card: { text_a: string; text_b: string }): Promise<void> {
  await db.deleteFrom('hidden_sides').where('cardset_id', '=', cardsetId).where('sides_key', '=', sidesKey(card.text_a, card.text_b)).execute()
}

/** approved and remark of a card with these sides: hidden with its remark when moderation hid them */
export function moderationOf(hidden: Map<string, string>, card: { text_a: string; text_b: string }): { approved: 0; remark: string } | null {
  if (hidden.size === 0) return null
  const remark = hidden.get(sidesKey(card.text_a, card.text_b))
  return remark === undefined ? null : { approved: 0, remark }
}

/** a hidden card as users other than the owner receive it: its remark, none of its texts or pictures */
export function hiddenForOthers(card: Card): Card {
  if (card.approved) return card
  return { id: card.id, text_a: '', text_b: '', stext_a: '', stext_b: '', image_a: '', image_b: '', approved: false, remark: card.remark }
}
