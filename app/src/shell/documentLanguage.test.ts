/*
 * Checks directionOf against the protocol package's whole language table, and
 * applyDocumentLanguage on an html element created for each case.
 */
import { languages } from '@wordlark/protocol'
import { describe, expect, it } from 'vitest'
import { applyDocumentLanguage, directionOf } from './documentLanguage'

describe('document language and direction', () => {
  it('reads right to left in Arabic, Hebrew, Persian and Urdu only', () => {
    const rtl = languages.map((l) => l.to).filter((code) => directionOf(code) === 'rtl')
    expect(rtl.sort()).toEqual(['ar', 'fa', 'he', 'ur'])
  })

  it.each([
    ['ar', 'rtl', 'ar'],
    ['de', 'ltr', 'de'],
    ['zh-chs', 'ltr', 'zh-Hans'],
    ['zh-cht', 'ltr', 'zh-Hant'],
  ])('%s sets dir %s and lang %s, and a change of language sets them again', (code, dir, lang) => {
    const root = document.createElement('html')
    // Hebrew goes first, so the element already holds rtl and he; the de row would fail if dir
    // were written only for right-to-left codes.
    applyDocumentLanguage(root, 'he')
    applyDocumentLanguage(root, code)
    expect([root.dir, root.lang]).toEqual([dir, lang])
  })
})
