/*
 * Follows a Serbian place name from its generated case forms, through the lookup that folds script
 * and case, to its name in a user's language. The last test goes through PlaceNames, which also
 * weighs the capital letter and the word's reading.
 */
import { languageCodes } from '@wordlark/protocol'
import { describe, expect, it } from 'vitest'
import { caseForms } from './forms.js'
import { isPlaceName, placeName } from './names.js'
import { PlaceNames } from './provider.js'

describe('case forms of a place name', () => {
  it.each([
    ['Srbija', ['srbije', 'srbiji', 'srbiju', 'srbijom']],
    ['Nemačka', ['nemačke', 'nemačkoj', 'nemačku']],
    ['Amerika', ['americi', 'ameriku']],
    ['Beograd', ['beograda', 'beogradu', 'beogradom']],
    ['Kragujevac', ['kragujevca', 'kragujevcu', 'kragujevcem']],
    ['Smederevo', ['smedereva', 'smederevu']],
  ])('%s', (name, forms) => {
    // Only the listed forms must be there; others made by the ending, such as "beograde", may
    // stand beside them.
    expect(caseForms(name)).toEqual(expect.arrayContaining([name.toLowerCase(), ...forms]))
  })
})

describe('place names', () => {
  it('names a country in every user language from the locale data, from either script and any case form', () => {
    for (const language of languageCodes.filter((l) => l !== 'sr')) {
      const name = placeName('Србије', language)
      expect(name, language).toBeTruthy()
      expect(placeName('Srbiji', language)).toBe(name)
    }
    expect(['en', 'de', 'fr', 'ru'].map((l) => placeName('Nemačkoj', l))).toEqual(['Germany', 'Deutschland', 'Allemagne', 'Германия'])
  })

  it.each([
    ['Beogradu', 'en', 'Belgrade'], ['Београду', 'de', 'Belgrad'], ['Dunavu', 'fr', 'Danube'], ['Дунаву', 'ru', 'Дунай'],
    // a language without a name of its own calls the place as Serbian does, Russian in its own letters
    ['Kragujevcu', 'de', 'Kragujevac'], ['Крагујевца', 'ru', 'Крагуевац'], ['Zlatibor', 'fr', 'Zlatibor'], ['Savi', 'de', 'Save'],
  ])('%s into %s: %s', (word, language, name) => {
    // "Крагуевац" is in the kept list, and a listed name is taken before any change of letters.
    expect(placeName(word, language)).toBe(name)
  })

  it('knows no ordinary word as a place', () => {
    expect(['kuća', 'pas', 'grad', 'reka'].filter(isPlaceName)).toEqual([])
  })

  it('answers for a word with a capital or read as a proper noun in its sentence, and not for a small letter', async () => {
    const names = new PlaceNames()
    // "beogradu" is answered for its <np> reading despite the small letter; "srbije" has no
    // reading, and "Kuća" has a capital but names no place.
    expect(await names.translate(['Srbije', 'srbije', 'beogradu', 'Kuća'], 'sr', 'en', { readings: { beogradu: 'Beograd<np><top><mi><sg><loc>' } }))
      .toEqual(['Serbia', null, 'Belgrade', null])
  })
})
