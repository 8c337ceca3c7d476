/*
 * Checks how a text is cut into coloured segments, and how the list of new words is drawn from the
 * split's results. The segment cases form a table of source, the answer's words in order, their
 * results and the expected segments; show flattens a segment to kind:text, which keeps the
 * expectations short.
 */
import { describe, expect, it } from 'vitest'
import type { BankWord } from '@wordlark/protocol'
import { highlight, newWordsOf } from './highlight'

const learnt = (stext: string): BankWord => ({ stext, dtext: '', learnt: true })
const fresh = (stext: string): BankWord => ({ stext, dtext: '', learnt: false })
const show = (segments: ReturnType<typeof highlight>) => segments.map((s) => `${s.kind}:${s.text}`)

describe('highlight', () => {
  it.each<[string, string, string[], BankWord[], string[]]>([
    ['keeps each word as written, coloured by its lower-case match', 'Dog and dog', ['Dog', 'and', 'dog'],
      [learnt('dog'), fresh('and')],
      ['learnt:Dog', 'plain: ', 'new:and', 'plain: ', 'learnt:dog']],
    ['skips a word no result matches; its letters stay plain', 'pas i mačka', ['pas', 'i', 'mačka'],
      [fresh('pas'), learnt('mačka')],
      ['new:pas', 'plain: i ', 'learnt:mačka']],
    ['skips a word not in the rest and places the ones after it', 'kuća je velika', ['kuća', 'kuća', 'velika'],
      [fresh('kuća'), fresh('velika')],
      ['new:kuća', 'plain: je ', 'new:velika']],
    ['matches whole words only, not the start of a longer one', 'ab a', ['a'], [fresh('a')],
      ['plain:ab ', 'new:a']],
    ['matches whole words in Cyrillic, case-sensitive', 'Мачка мачкама и мачка', ['мачка'], [fresh('мачка')],
      ['plain:Мачка мачкама и ', 'new:мачка']],
    ['does not match inside a letter with a combining mark', 'se\u0301 se', ['se'], [fresh('se')],
      ['plain:se\u0301 ', 'new:se']],
    ['lets the first of two matching results decide the colour', 'Sunce', ['Sunce'], [learnt('sunce'), fresh('Sunce')],
      ['learnt:Sunce']],
    ['matches across punctuation and digits as boundaries', '"da", 2da da.', ['da', 'da'], [fresh('da')],
      ['plain:"', 'new:da', 'plain:", 2da ', 'new:da', 'plain:.']],
    ['finds the words of a text typed in decomposed form, as the server split it', 'Vidim mac\u030cku.', ['Vidim', 'mačku'],
      [learnt('vidim'), fresh('mačku')],
      ['learnt:Vidim', 'plain: ', 'new:mačku', 'plain:.']],
    ['gives nothing for an empty source', '', ['a'], [fresh('a')], []],
  ])('%s', (_what, source, duplicates, words, expected) => {
    // Two cases rest on offsets. In 'kuća je velika' the search goes on from offset 4 after the
    // first word, so the repeated 'kuća' is skipped without moving on and 'velika' is still found
    // at 8. In the decomposed text the full stop is at 11 in NFC form but at 12 as typed, so the
    // last segment needs the way back.
    expect(show(highlight(source, duplicates, words))).toEqual(expected)
  })
})

describe('newWordsOf', () => {
  it('lists only the words not learnt, in order, each with a fresh id', () => {
    // Moves on only when an id is asked for: the learnt 'mačka' is filtered out first, so 'kuća'
    // gets id2.
    let n = 0
    const words = newWordsOf([fresh('pas'), learnt('mačka'), { stext: 'kuća', dtext: 'house', learnt: false }], () => `id${++n}`)
    expect(words).toEqual([{ stext: 'pas', dtext: '', rid: 'id1' }, { stext: 'kuća', dtext: 'house', rid: 'id2' }])
  })
})
