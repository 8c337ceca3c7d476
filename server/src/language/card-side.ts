// A translation becomes a card side, for the bank's words and the editor's translate button.
import { CARD_SIDE_MAX } from '@wordlark/protocol'

/**
 * A card side holds CARD_SIDE_MAX characters: a longer translation is cut after its last whole
 * word (a card set with a longer side would not save).
 */
export function fitCardSide(text: string): string {
  if (text.length <= CARD_SIDE_MAX) return text
  const cut = text.slice(0, CARD_SIDE_MAX + 1)
  const at = Math.max(cut.lastIndexOf(' '), cut.lastIndexOf(','))
  return (at > 0 ? cut.slice(0, at) : text.slice(0, CARD_SIDE_MAX)).replace(/[\s,;]+$/u, '')
}
