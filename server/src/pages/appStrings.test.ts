/*
 * Checks how a browser's language header becomes a table code, and how a key's lookup falls back
 * to English and then to the key itself, using the app's real string tables.
 */
import { describe, expect, it } from 'vitest'
import { acceptedLanguage, textsIn } from './appStrings.js'

describe('the page language from Accept-Language', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['de-DE,de;q=0.9,en;q=0.8', 'de'],
    ['xx-YY, fr;q=0.5', 'fr'],
    ['en;q=0.4, sr;q=0.9', 'sr'],
    ['zh-Hans-CN', 'zh-chs'],
    ['zh-TW', 'zh-cht'],
    ['nb-NO', 'no'],
    ['tlh', 'tlh'],
    ['ar;q=0, he', 'he'],
    ['*', 'en'],
    ['x'.repeat(5000), 'en'],
  ])('%s gives %s', (header, code) => {
    expect(acceptedLanguage(header)).toBe(code)
  })
})

describe('the app\'s texts on the server', () => {
  it('reads a language\'s table, with English standing in for what it lacks', async () => {
    const de = await textsIn('de')
    expect(de('newpassword')).toBe('Neues Passwort')
    expect(de('no-such-key')).toBe('no-such-key')
    // A code that isLanguageCode refuses gets an empty table before any path is built, so English
    // answers.
    const other = await textsIn('../en')
    expect(other('save')).toBe('Save')
  })
})
