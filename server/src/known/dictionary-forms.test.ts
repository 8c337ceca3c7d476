import { describe, expect, it } from 'vitest'
import { DictionaryForms, closestForm } from './dictionary-forms.js'
import { HunspellStems } from '../language/translate/hunspell.js'

describe.skipIf(!HunspellStems.available())('dictionary forms from hunspell-sr', () => {
  const forms = new DictionaryForms(new HunspellStems())

  it.each([
    // noun cases, in both scripts
    ['kuća', 'kuća'], ['kuće', 'kuća'], ['kući', 'kuća'], ['kuću', 'kuća'], ['kućom', 'kuća'], ['Kućama', 'kuća'],
    ['КУЋЕ', 'kuća'], ['кућу', 'kuća'], ['psa', 'pas'], ['псу', 'pas'], ['knjige', 'knjiga'],
    // verb persons
    ['radim', 'raditi'], ['radiš', 'raditi'], ['radimo', 'raditi'], ['радите', 'raditi'],
    ['čitam', 'čitati'], ['читају', 'čitati'],
    // a word the dictionary does not know is its own form, folded
    ['Blorfica', 'blorfica'], ['БЛОРФИЦА', 'blorfica'],
  ])('%s counts as %s', async (word, form) => {
    expect((await forms.of(word)).form).toBe(form)
  })

  it('keeps every form of an ambiguous word, so that each of its readings makes it known', async () => {
    expect((await forms.of('kuće')).stems.sort()).toEqual(['kuća', 'kućiti'])
    expect((await forms.of('kuću')).stems).toEqual(['kuća'])
  })
})

describe('dictionary forms without a dictionary', () => {
  it('folds the word as the learnt-word key does', async () => {
    expect(await new DictionaryForms(null).of('ПАС')).toEqual({ form: 'pas', stems: ['pas'] })
  })

  it('chooses the closest form, the longer of two as close', () => {
    expect(closestForm('kuće', ['kućiti', 'kuća'])).toBe('kuća')
    expect(closestForm('radim', ['rad', 'raditi'])).toBe('raditi')
  })
})
