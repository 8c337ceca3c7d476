// The split of a bank text never changes: a learner sends the same text again (reopened, or
// translated into another language), so the words of recent texts are kept, by their length.
import { isPlaceName, textWords, type TextWords } from '../language/index.js'
import { WeightedCache } from '../shared/weighted-cache.js'

/** characters of texts whose split a process keeps; some 30 bytes each with their words, about 6 MB full */
export const TEXT_CHARS_KEPT = 200_000

const kept = new WeightedCache<string, TextWords>(TEXT_CHARS_KEPT)

/** the bank's words of an NFC text, as `textWords` gives them; shared, so never to be changed */
export function bankWords(source: string): TextWords {
  let words = kept.get(source)
  if (!words) {
    words = textWords(source, isPlaceName)
    kept.set(source, words, Math.max(1, source.length))
  }
  return words
}
