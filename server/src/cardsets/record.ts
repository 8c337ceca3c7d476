// The full card set record as it travels: the known fields, and whatever else the app sent once.
import type { Card, CardSet } from '@wordlark/protocol'
import type { Selectable } from 'kysely'
import type { CardsTable, CardsetsTable } from '../db/schema.js'

export { CARDS_IN_REQUEST_MAX, PICTURE_MAX, SPEECH_TEXT_MAX } from '@wordlark/protocol'

export { isPictureAddress } from '../shared/picture-address.js'

/** fields the server keeps in columns, or that only live in the app (never stored) */
export const SET_FIELDS = new Set(['id', 'title', 'display', 'cards', 'credits', 'slocale', 'dlocale',
  'hs_score', 'hs_by_name', 'hs_by_image', 'showA', 'random', 'index'])
export const CARD_FIELDS = new Set(['id', 'text_a', 'text_b', 'stext_a', 'stext_b', 'image_a', 'image_b',
  'approved', 'remark', 'randomId', 'showA', 'toRemove', 'click', 'img'])
/** a card's sentence and its translation: kept with its other fields, checked by their own limits */
export const SENTENCE_FIELDS = ['sentence_a', 'sentence_b'] as const
/** the fields the size limit of unknown fields leaves out */
export const NOT_COUNTED_AS_EXTRA = new Set([...CARD_FIELDS, ...SENTENCE_FIELDS])

/** the fields of an object that the server does not know, as stored JSON */
export function extraOf(record: Record<string, unknown>, known: Set<string>): string {
  const extra: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (!known.has(k) && v !== undefined) extra[k] = v
  return JSON.stringify(extra)
}

export function parseExtra(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : {}
  } catch {
    return {}
  }
}

/** the columns a card's record is made of */
export type CardColumns = Pick<Selectable<CardsTable>, 'id' | 'text_a' | 'text_b' | 'stext_a' | 'stext_b' | 'image_a' | 'image_b' | 'approved' | 'remark' | 'extra'>
/** the columns a set's record is made of, beside its cards */
export type CardsetColumns = Pick<Selectable<CardsetsTable>, 'id' | 'title' | 'display' | 'credits' | 'slocale' | 'dlocale' | 'hs_score' | 'extra'>

export function cardRecord(row: CardColumns): Card {
  return {
    ...parseExtra(row.extra),
    id: row.id,
    text_a: row.text_a,
    text_b: row.text_b,
    stext_a: row.stext_a,
    stext_b: row.stext_b,
    image_a: row.image_a,
    image_b: row.image_b,
    approved: Boolean(row.approved),
    remark: row.remark,
  }
}

export function cardsetRecord(
  set: CardsetColumns, cards: CardColumns[], holder: { name: string | null; image: string } | undefined,
): CardSet {
  return {
    ...parseExtra(set.extra),
    id: set.id,
    title: set.title,
    display: Boolean(set.display),
    cards: cards.map(cardRecord),
    credits: set.credits,
    slocale: set.slocale,
    dlocale: set.dlocale,
    hs_score: Number(set.hs_score),
    hs_by_name: holder?.name ?? '',
    hs_by_image: holder?.image ?? '',
  }
}
