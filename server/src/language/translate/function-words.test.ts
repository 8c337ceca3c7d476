/*
 * Runs the real table through lookups with a matching reading, a contradicting one and none, to
 * pin down when a word is answered and when it gives null.
 */
import { describe, expect, it } from 'vitest'
import { FunctionWords } from './function-words.js'

describe('the small words', () => {
  const words = new FunctionWords()

  it('gives a word by its reading in its sentence, and a word read only so not without one', async () => {
    const ctx = { readings: { radi: 'radi<pr><gen>', na: 'na<pr><acc>' } }
    expect(await words.translate(['radi', 'na', 'И', 'и'], 'sr', 'de', ctx)).toEqual(['wegen', 'auf', 'und', 'und'])
    // The verb reading contradicts the preposition entry, so "radi" gives null; "na" has no
    // reading here and its unmarked entry answers.
    expect(await words.translate(['radi', 'na'], 'sr', 'de', { readings: { radi: 'raditi<vblex><impf><iv><pres><p3><sg>' } })).toEqual([null, 'auf'])
    expect(await words.translate(['radi', 'dok'], 'sr', 'fr', {})).toEqual([null, null])
  })

  it('finds a form by its dictionary form ("svemu": sav), and answers a French "se" that is spelled alike', async () => {
    expect(await words.translate(['svemu', 'se'], 'sr', 'fr', { readings: { svemu: 'sav<prn><nt><sg><dat>' } })).toEqual(['tout', 'se'])
  })
})
