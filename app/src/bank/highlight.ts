// The split's answer turned into what the bank shows: the text as coloured segments, and the
// list of its new words. Pure.
import type { BankWord } from '@wordlark/protocol'
import type { ExtractedSegment, NewWord } from './state'

const WORD_CHAR = /[\p{L}\p{N}\p{M}]/u

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && WORD_CHAR.test(ch)
}

/** the code point just before `index` (a surrogate pair read whole) */
function charBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined
  const low = text.charCodeAt(index - 1)
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) return text.slice(index - 2, index)
  return text[index - 1]
}

function charAt(text: string, index: number): string | undefined {
  const cp = text.codePointAt(index)
  return cp === undefined ? undefined : String.fromCodePoint(cp)
}

/**
 * The first place where `word` stands in `text` as a whole word: no letter, digit or combining
 * mark right before or after it. A plain substring match would colour part of a longer word
 * ("a" inside "ab") and leave the word itself unmarked. -1 when there is none.
 */
export function findWholeWord(text: string, word: string): number {
  if (!word) return -1
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    if (!isWordChar(charBefore(text, at)) && !isWordChar(charAt(text, at + word.length))) return at
  }
  return -1
}

/** the source as plain, learnt and new segments, in the order of the answer's words */
export function highlight(source: string, duplicateWords: readonly string[], wordsResult: readonly BankWord[]): ExtractedSegment[] {
  const segments: ExtractedSegment[] = []
  let rest = source
  for (const d of duplicateWords) {
    if (typeof d !== 'string') continue
    const lower = d.toLowerCase()
    const word = wordsResult.find((w) => typeof w?.stext === 'string' && w.stext.toLowerCase() === lower)
    if (!word) continue
    const at = findWholeWord(rest, d)
    if (at < 0) continue
    if (at > 0) segments.push({ text: rest.slice(0, at), kind: 'plain' })
    segments.push({ text: d, kind: word.learnt ? 'learnt' : 'new' })
    rest = rest.slice(at + d.length)
  }
  if (rest) segments.push({ text: rest, kind: 'plain' })
  return segments
}

/** the words not yet learnt, in order, each with a fresh client id */
export function newWordsOf(wordsResult: readonly BankWord[], freshId: () => string): NewWord[] {
  return wordsResult
    .filter((w) => w && !w.learnt)
    .map((w) => ({ stext: String(w.stext ?? ''), dtext: String(w.dtext ?? ''), rid: freshId() }))
}
