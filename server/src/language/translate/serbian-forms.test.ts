/*
 * Checks the conversion of ijekavian and Croatian words to Serbian ones, the reverse search for
 * spellings to look up, and the tidying of raw answers. No installed dictionary is needed, because
 * the word check is passed in as a function.
 */
import { describe, expect, it } from 'vitest'
import { cleanAnswer } from './answer.js'
import { ekavian, otherSpellings, toSerbian } from './serbian-forms.js'

describe('Serbian forms of what the resources write', () => {
  it.each([
    ['rijeka', 'reka'], ['dijete', 'dete'], ['mlijeko', 'mleko'], ['gdje', 'gde'], ['lijep', 'lep'],
    ['djevojka', 'devojka'], ['vrijeme', 'vreme'],
    // je that is no yat: after a vowel, at the start, in lj and nj
    ['moje', 'moje'], ['jedan', 'jedan'], ['znanje', 'znanje'], ['polje', 'polje'],
  ])('%s → %s', (ijekavian, ekavianForm) => {
    expect(ekavian(ijekavian)).toBe(ekavianForm)
  })

  it('keeps the ijekavian word when the dictionary does not know the ekavian candidate, and keeps case and punctuation', async () => {
    const known = new Set(['reka', 'mleko'])
    const isWord = async (w: string) => known.has(w)
    expect(await toSerbian('Rijeka,', isWord)).toBe('Reka,')
    // The candidate "sneg" is missing from the set, so the word comes back as written.
    expect(await toSerbian('snijeg', isWord)).toBe('snijeg')
    // "hleb" is not in the set either, but the word table is consulted first and its entries skip
    // the dictionary check.
    expect(await toSerbian('kruh', isWord)).toBe('hleb')
    // Serbian masculine adjectives end in -o where Croatian keeps the l
    expect(await toSerbian('bijel', isWord)).toBe('beo')
    expect(await toSerbian('3.', isWord)).toBe('3.')
  })
})

describe('other spellings of a word the resources do not know', () => {
  it.each([
    ['reka', ['rijeka', 'rjeka']],
    ['uveče', ['uvečer']],
    ['stepen', ['stupanj']],
    ['trajaće', ['trajati']],
    ['najavljivati', ['najaviti']],
    ['skuvati', ['kuvati', 'kuhati']],
  ])('%s', (word, spellings) => {
    // Order and extra candidates do not matter here. "skuvati" reaches "kuhati" in two steps: it
    // loses its prefix, then "kuvati" is mapped to its Croatian word.
    expect(otherSpellings(word)).toEqual(expect.arrayContaining(spellings))
    expect(otherSpellings(word)).not.toContain(word)
  })
})

describe('an answer shown as a meaning', () => {
  it.each([
    ['to catch# up', 'to catch up'],
    ['1. pescare', 'pescare'],
    ['house<n>', 'house'],
    ['*kuća', 'kuća'],
    ['  dog, ', 'dog'],
    ['42', ''],
    ['#', ''],
    ['II.', ''],
    ['I', 'I'],
  ])('%s → %s', (raw, shown) => {
    expect(cleanAnswer(raw)).toBe(shown)
  })
})
