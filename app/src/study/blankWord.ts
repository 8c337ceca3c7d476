// A card's sentence with its word left out, for the front of a test: "Imam ___ i mačku.". Pure.

export const BLANK = '___'

const WORD = /[\p{L}\p{N}\p{M}]+/gu

/** the length of the common start of two words */
function sharedStart(a: string, b: string): number {
  let n = 0
  while (n < a.length && n < b.length && a[n] === b[n]) n++
  return n
}

/**
 * `sentence` with the word of `front` blanked: the front itself where it stands as a whole word
 * (any case), else the word that shares most of its start with the front and differs from it
 * in an ending of at most three letters ("mačku" for "mačka"); the sentence as it is when none does.
 */
export function blankedSentence(sentence: string, front: string): string {
  const word = front.trim()
  if (!sentence || !word) return sentence
  const lower = sentence.toLowerCase()
  const lowerWord = word.toLowerCase()
  if (lower.length === sentence.length) {
    for (let at = lower.indexOf(lowerWord); at >= 0; at = lower.indexOf(lowerWord, at + 1)) {
      const before = lower.slice(0, at).match(/[\p{L}\p{N}\p{M}]$/u)
      const after = lower.slice(at + lowerWord.length).match(/^[\p{L}\p{N}\p{M}]/u)
      if (!before && !after) return sentence.slice(0, at) + BLANK + sentence.slice(at + word.length)
    }
  }
  let best: { at: number; length: number; shared: number } | null = null
  for (const m of lower.matchAll(WORD)) {
    const shared = sharedStart(m[0], lowerWord)
    if (shared >= 3 && shared * 2 >= lowerWord.length && m[0].length - shared <= 3 && (!best || shared > best.shared)) {
      best = { at: m.index, length: m[0].length, shared }
    }
  }
  if (!best || lower.length !== sentence.length) return sentence
  return sentence.slice(0, best.at) + BLANK + sentence.slice(best.at + best.length)
}
