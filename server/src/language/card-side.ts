// A translation becomes a card side, for the bank's words and the editor's translate button.
import { CARD_SIDE_MAX, SENTENCE_TRANSLATION_MAX } from '@wordlark/protocol'

/**
 * A card side holds CARD_SIDE_MAX characters: a longer translation is cut after its last whole
 * word (a card set with a longer side would not save).
 */
export function fitCardSide(text: string, max = CARD_SIDE_MAX): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max + 1)
  const at = Math.max(cut.lastIndexOf(' '), cut.lastIndexOf(','))
  return (at > 0 ? cut.slice(0, at) : text.slice(0, max)).replace(/[\s,;]+$/u, '')
}

/** the translation of a card's sentence, cut the same way to what a card keeps of it */
export const fitSentenceTranslation = (text: string) => fitCardSide(text, SENTENCE_TRANSLATION_MAX)
