/*
 * Pins the lookups over the shared languages table and the reduction of a device's tag to one of
 * its codes. The expected values come from that table, so a change of its data can fail these
 * tests too.
 */
import { describe, expect, it } from 'vitest'
import { extractPlaceholder, getLocale, toGet, toToShow, toToSo } from './languages'

describe('getLocale', () => {
  it.each([
    ['zh-Hans-CN', 'zh-chs'], ['zh_CN', 'zh-chs'], ['zh-CN', 'zh-chs'], ['zh-SG', 'zh-chs'], ['zh', 'zh-chs'],
    ['zh-Hant-TW', 'zh-cht'], ['zh_TW', 'zh-cht'], ['zh-TW', 'zh-cht'], ['zh-HK', 'zh-cht'],
    ['en-US', 'en'], ['pt-BR', 'pt'], ['sr-Latn-RS', 'sr'], ['nb-NO', 'no'], ['nn', 'no'],
    // Filipino is no Finnish: a code is the tag's first part, not its first letters
    ['fil-PH', 'en'], ['', 'en'], ['DE-de', 'de'], ['tlh', 'tlh'], ['xx-YY', 'en'],
  ])('%j gives %j', (tag, code) => {
    expect(getLocale(tag)).toBe(code)
  })
})

describe('lookups', () => {
  it.each([
    ['bg', ''], ['uk', ''], ['ms', 'id'], ['fa', 'ar'], ['ur', 'ar'], ['zh-chs', 'zh-CN'], ['zh-cht', 'zh-CN'],
    ['sr', 'sr'], ['nope', 'en'],
  ])('toToSo(%j) is %j', (code, so) => {
    // An empty value in a row is kept, as for 'bg'; only a missing row falls back to 'en'.
    expect(toToSo(code)).toBe(so)
  })

  it('gives the fields of a row, and the fallbacks for an unknown code', () => {
    expect(toGet('de', 'show')).toBe('German (Deutsch)')
    expect(toGet('no', 'ocr')).toBe('nb')
    expect(toGet('xx', 'show')).toBe('')
    expect(toToShow('sr')).toBe('Serbian (srpski)')
    // Unlike toGet, which gives an empty string here, toToShow answers an unknown code with 'en'.
    expect(toToShow('xx')).toBe('en')
  })

  it('names the edition language for a null code', () => {
    expect(extractPlaceholder(null)).toBe('Serbian (srpski)')
    expect(extractPlaceholder('el')).toBe('Greek (Ελληνικά)')
  })
})
