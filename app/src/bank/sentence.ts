// The sentence of a text that a word was met in: sentences end at . ! ? … and at line ends; a
// sentence longer than a card keeps is cut to the words around the word. Pure.
import { SENTENCE_MAX } from '@wordlark/protocol'
import { findWholeWord } from './highlight'

/** sentences with their closing marks and any closing quote or bracket after them */
const SENTENCE = /[^.!?…\r\n]*(?:[.!?…]+["'»“”’)\]]*|(?=[\r\n])|$)/gu

export function sentencesOf(text: string): string[] {
  return (text.match(SENTENCE) ?? []).map((s) => s.trim()).filter((s) => s !== '')
}

/** at most `max` units of `sentence` around [at, at + length), cut between words */
function around(sentence: string, at: number, length: number, max: number): string {
  if (sentence.length <= max) return sentence
  const room = Math.max(0, max - length)
  let start = Math.max(0, at - Math.floor(room / 2))
  let end = Math.min(sentence.length, start + length + room)
  start = Math.max(0, end - max)
  if (start > 0) {
    const space = sentence.indexOf(' ', start)
    if (space >= 0 && space < at) start = space + 1
  }
  if (end < sentence.length) {
    const space = sentence.lastIndexOf(' ', end)
    if (space >= at + length) end = space
  }
  return sentence.slice(start, end).trim()
}

/** the first sentence of `text` with `word` in it as a whole word, in its own form; '' when none */
export function sentenceOf(text: string, word: string, max = SENTENCE_MAX): string {
  if (!word) return ''
  const lowerWord = word.toLowerCase()
  for (const sentence of sentencesOf(text.normalize('NFC'))) {
    let at = findWholeWord(sentence, word)
    const lower = sentence.toLowerCase()
    // the split may give the word in another case than the text ("Pas" at a sentence's start)
    if (at < 0 && lower.length === sentence.length) at = findWholeWord(lower, lowerWord)
    if (at >= 0) return around(sentence, at, word.length, max)
  }
  return ''
}
