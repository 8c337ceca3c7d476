/*
 * Checks how words are folded and reduced to dictionary forms, first against the installed
 * hunspell-sr, then with no dictionary, then with a fake stemmer that records what it is asked.
 * The fake makes the caching visible: an answer is kept, a failed call is not.
 */
import { describe, expect, it } from 'vitest'
import { DictionaryForms, closestForm } from './dictionary-forms.js'
import { HunspellStems } from '../language/index.js'

describe.skipIf(!HunspellStems.available())('dictionary forms from hunspell-sr', () => {
  // Runs even when the suite is skipped, since the body is still collected; create() then gives an
  // instance without a stemmer instead of starting hunspell.
  const forms = DictionaryForms.create()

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
    // Sorted because only the set of stems matters here, not the order hunspell gives them in.
    expect((await forms.of('kuće')).stems.sort()).toEqual(['kuća', 'kućiti'])
    expect((await forms.of('kuću')).stems).toEqual(['kuća'])
  })
})

describe('dictionary forms without a dictionary', () => {
  it('folds the word as the learnt-word key does', async () => {
    expect(await new DictionaryForms(null).of('ПАС')).toEqual({ form: 'pas', stems: ['pas'] })
  })

  it('chooses the closest form, the longer of two as close', () => {
    // One substitution leads to kuća, three edits to kućiti.
    expect(closestForm('kuće', ['kućiti', 'kuća'])).toBe('kuća')
    // Both are two edits away (drop "im", or turn m into t and add i), so length decides.
    expect(closestForm('radim', ['rad', 'raditi'])).toBe('raditi')
  })
})

describe('dictionary forms asked of a stemmer', () => {
  function stemmer(answer: (words: readonly string[]) => Promise<string[][]>) {
    const asked: string[][] = []
    // Recorded before answering, so a call that fails is counted too.
    return { asked, stems: (words: readonly string[]) => { asked.push([...words]); return answer(words) } }
  }

  it('asks once for the words of a call, and not again for a word it knew or found unknown', async () => {
    const s = stemmer(async (words) => words.map((w) => (w === 'kuće' ? ['kuća', 'kućiti'] : [])))
    const forms = new DictionaryForms(s)
    const first = await forms.ofKeys(['kuće', 'blorf', 'kuće'])
    expect([...first.entries()]).toEqual([['kuće', { form: 'kuća', stems: ['kuća', 'kućiti'] }], ['blorf', { form: 'blorf', stems: ['blorf'] }]])
    await forms.ofKeys(['kuće', 'blorf'])
    // The repeated kuće was dropped before asking; the second call found kuće among the known
    // words and blorf among the unknown ones, which hold for ten minutes.
    expect(s.asked).toEqual([['kuće', 'blorf']])
  })

  it('leaves a word its own form while the stemmer is out of reach, and keeps nothing of that', async () => {
    let reachable = false
    // Being async turns the throw into a rejected promise, which is what ofKeys catches.
    const forms = new DictionaryForms(stemmer(async (words) => {
      if (!reachable) throw new Error('the primary is gone')
      return words.map(() => ['pas'])
    }))
    expect(await forms.of('psa')).toEqual({ form: 'psa', stems: ['psa'] })
    reachable = true
    expect(await forms.of('psa')).toEqual({ form: 'pas', stems: ['pas'] })
  })
})
