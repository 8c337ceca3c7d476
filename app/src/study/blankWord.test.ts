/*
 * Runs blankedSentence over a table of sentences, fronts and expected results.
 */
import { expect, it } from 'vitest'
import { blankedSentence } from './blankWord'

// "mačku" shares 4 letters with "mačka" and is blanked; "psihologija" shares only 2 with "psa",
// under the minimum of 3.
it.each([
  ['Imam psa i mačku.', 'psa', 'Imam ___ i mačku.'],
  ['Psa imam.', 'psa', '___ imam.'],
  ['Imam psa i psa.', 'psa', 'Imam ___ i psa.'],
  ['Imam mačku.', 'mačka', 'Imam ___.'],
  ['Ovo je psihologija.', 'psa', 'Ovo je psihologija.'],
  ['Dobrodošlica!', 'dobar', 'Dobrodošlica!'],
  ['Имам пса.', 'пса', 'Имам ___.'],
  ['Dobro jutro, Ana.', 'dobro jutro', '___, Ana.'],
  ['Imam psa.', '', 'Imam psa.'],
])('%s with %s blanked: %s', (sentence, front, blanked) => {
  expect(blankedSentence(sentence, front)).toBe(blanked)
})
