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

/**
 * The NFC form of the text (the form the server split), and a way back to the text as typed:
 * for an offset into the NFC form at the start of a character (not inside its combining marks),
 * the offset of that character in the text. Null when the text does not compose character by
 * character; then the NFC form stands for it.
 */
function composed(text: string): { nfc: string; typedAt: ((at: number) => number) | null } {
  const nfc = text.normalize('NFC')
  const typed: number[] = []
  const starts: number[] = []
  let joined = ''
  let from = 0
  for (const piece of text.match(/\P{M}\p{M}*|\p{M}+/gu) ?? []) {
    starts.push(joined.length)
    typed.push(from)
    joined += piece.normalize('NFC')
    from += piece.length
  }
  if (joined !== nfc) return { nfc, typedAt: null }
  starts.push(joined.length)
  typed.push(from)
  const typedAt = (at: number): number => {
    // the last character starting at or before `at`
    let lo = 0
    let hi = starts.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (starts[mid] <= at) lo = mid
      else hi = mid - 1
    }
    return typed[lo]
  }
  return { nfc, typedAt }
}

/**
 * The source as plain, learnt and new segments, in the order of the answer's words. The server
 * split the NFC form of the text, so its words are looked for in that form: a letter typed as a
 * base and a combining mark is the same letter as the one precomposed. The text between them
 * stays as it was typed.
 */
export function highlight(source: string, duplicateWords: readonly string[], wordsResult: readonly BankWord[]): ExtractedSegment[] {
  const segments: ExtractedSegment[] = []
  const { nfc, typedAt } = composed(source)
  const plain = (from: number, to: number): string => (typedAt ? source.slice(typedAt(from), typedAt(to)) : nfc.slice(from, to))
  let from = 0
  for (const d of duplicateWords) {
    if (typeof d !== 'string') continue
    const lower = d.toLowerCase()
    const word = wordsResult.find((w) => typeof w?.stext === 'string' && w.stext.toLowerCase() === lower)
    if (!word) continue
    const found = findWholeWord(nfc.slice(from), d)
    if (found < 0) continue
    const at = from + found
    if (at > from) segments.push({ text: plain(from, at), kind: 'plain' })
    segments.push({ text: d, kind: word.learnt ? 'learnt' : 'new' })
    from = at + d.length
  }
  if (from < nfc.length) segments.push({ text: plain(from, nfc.length), kind: 'plain' })
  return segments
}

/** the words not yet learnt, in order, each with a fresh client id */
export function newWordsOf(wordsResult: readonly BankWord[], freshId: () => string): NewWord[] {
  return wordsResult
    .filter((w) => w && !w.learnt)
    .map((w) => ({ stext: String(w.stext ?? ''), dtext: String(w.dtext ?? ''), rid: freshId() }))
}
