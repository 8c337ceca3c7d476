// Preparing a loaded card set for the viewer, the flash test and the game.
import { GAME_CARDS, type Card, type CardSet } from '@wordlark/protocol'

/** every card to its front, the test in random order on the first card */
export function prepareOpenSet(set: CardSet): CardSet {
  const cards = Array.isArray(set.cards) ? set.cards : []
  for (const card of cards) card.showA = true
  return { ...set, cards, showA: true, random: true, index: 0 }
}

/** the label of a numbered row: "3. text" */
export function rowLabel(position: number, text: string | null | undefined): string {
  return `${position + 1}. ${text ?? ''}`
}

const filled = (text: string | null | undefined) => typeof text === 'string' && text.trim() !== ''

/** the cards the game plays with: a card without a front or a back would be a blank choice */
export function gameCards(set: CardSet): Card[] {
  return (set.cards ?? []).filter((card) => filled(card.text_a) && filled(card.text_b))
}

export function offersGame(set: CardSet): boolean {
  return gameCards(set).length >= GAME_CARDS
}

/** DOM ids of a viewer row's two sides */
export const viewerFrontId = (i: number) => `viewcsA${i}`
export const viewerBackId = (i: number) => `viewcsB${i}`

/** a card counts as approved unless the backend says otherwise (false, or 0 from an integer column) */
export function isApproved(card: Card): boolean {
  return card.approved === undefined || card.approved === null || Boolean(card.approved)
}

/** what a speaker reads for a card: the side shown, in that side's language */
export function speechOf(card: Card, set: CardSet): [string | undefined, string, string | undefined] {
  return card.showA ? [card.stext_a, card.text_a, set.slocale] : [card.stext_b, card.text_b, set.dlocale]
}
