// What the editor draws, as pure functions of the set and its cards.
import type { Card } from '@wordlark/protocol'
import { toGet } from '../shell/languages'

/** "a": the answer fills the front; "b": the back */
export type Side = 'a' | 'b'

export interface TranslateRequest {
  scode: string
  dcode: string
  stext: string
  attr: Side
}

/**
 * The translate button is there when exactly one side is empty (length 0: blanks count as
 * text); it translates the filled side into the empty one.
 */
export function translateRequest(card: Pick<Card, 'text_a' | 'text_b'>, dlocale: string, appType: string): TranslateRequest | null {
  const front = card.text_a ?? ''
  const back = card.text_b ?? ''
  if (front.length === 0 && back.length > 0) return { scode: dlocale, dcode: appType, stext: back, attr: 'a' }
  if (front.length > 0 && back.length === 0) return { scode: appType, dcode: dlocale, stext: front, attr: 'b' }
  return null
}

export interface CardBlock {
  card: Card
  /** position in the whole list, from 1: removed cards keep their numbers */
  number: string
}

/** the blocks the editor shows: every card not marked for removal */
export function cardBlocks(cards: readonly Card[]): CardBlock[] {
  const out: CardBlock[] = []
  cards.forEach((card, i) => {
    if (!card.toRemove) out.push({ card, number: `${i + 1}.` })
  })
  return out
}

/** text(Front), text(Back) in English */
export function sidePlaceholder(t: (key: string) => string, side: 'front' | 'back'): string {
  return `${t('text')}(${t(side)})`
}

/** display name of a language code; empty when the table has none */
export function languageName(code: string | null | undefined): string {
  return code ? toGet(code, 'show') : ''
}

/** a field's counter, "17/20", once its text is within five of its limit; null before */
export function limitCounter(length: number, max: number): string | null {
  return length >= max - 5 ? `${length}/${max}` : null
}
