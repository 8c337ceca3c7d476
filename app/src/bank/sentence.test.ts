/*
 * Checks which sentence is given for a word, and how a long one is cut. The shared text mixes
 * closing marks, quotes and line ends, so the cases also cover where sentences break.
 */
import { describe, expect, it } from 'vitest'
import { sentenceOf } from './sentence'

describe('the sentence a word was met in', () => {
  const text = 'Imam psa i mačku. Pas laje! Da li je ovo psa?\nMačka spava… "Dobro jutro!" rekla je\nбез тачке пас'
  it.each([
    ['psa', 'Imam psa i mačku.'],
    ['pas', 'Pas laje!'],
    ['laje', 'Pas laje!'],
    ['spava', 'Mačka spava…'],
    ['jutro', '"Dobro jutro!"'],
    ['rekla', 'rekla je'],
    ['пас', 'без тачке пас'],
    ['ps', ''],
    ['krava', ''],
  ])('%s: %s', (word, sentence) => {
    // 'pas' finds 'Pas laje!' by the lower-case second try; 'ps' stands only inside 'psa' and
    // gives ''.
    expect(sentenceOf(text, word)).toBe(sentence)
  })

  it('cuts a long sentence to the words around the word', () => {
    const long = `${'prva reč '.repeat(40)}pas ${'druga reč '.repeat(40)}kraj.`
    const cut = sentenceOf(long, 'pas', 60)
    expect(cut.length).toBeLessThanOrEqual(60)
    const at = long.indexOf(cut)
    expect(cut).toContain(' pas ')
    // cut between words on both ends
    expect([long[at - 1], long[at + cut.length]]).toEqual([' ', ' '])
    expect(sentenceOf(`pas ${'a '.repeat(200)}`, 'pas').length).toBeLessThanOrEqual(300)
  })
})
