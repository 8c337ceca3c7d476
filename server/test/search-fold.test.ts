// A term is folded character by character where that gives what folding the whole text gives:
// every character of Latin, the combining marks and Cyrillic, beside, before and after the ones
// whose fold is more than one letter or depends on its neighbours; and a set's column holds each fold once.
import { describe, expect, it } from 'vitest'
import { foldForSearch, foldWhole, searchFold } from '../src/cardsets/fold.js'

describe('search fold', () => {
  it.each([
    ['Đorđe ĐURĐEVAK', 'djordje djurdjevak', 'dorde durdevak'],
    ['Љубав ЧАША ђурђ Џеп', 'ljubav casa djurdj dzep', 'ljubav casa durd dzep'],
    ['İstanbul école Ñandú', 'istanbul ecole nandu', 'istanbul ecole nandu'],
    ['e\u0301 и\u0306 й', 'e i j', 'e i j'],
    ['a\u0000b\u001fc\u007f', 'a b c ', 'a b c '],
    ['ΣΟΦΟΣ kuća', 'σοφος kuca', 'σοφος kuca'],
    ['가나 Ǆ', '가나 ǆ', '가나 ǆ'],
  ])('%j folds as a whole text does', (text, folded, withD) => {
    expect(foldForSearch(text)).toBe(folded)
    expect(foldForSearch(text, true)).toBe(withD)
    expect(foldForSearch(text)).toBe(foldWhole(text))
  })

  it('agrees with the whole-text fold for every character below Armenian, next to tricky neighbours', () => {
    const neighbours = [0x41, 0x301, 0x308, 0x306, 0x110, 0x111, 0x130, 0x3a3, 0x402, 0x45f, 0x20, 0x1]
    const differ: string[] = []
    for (let c = 0; c < 0x500; c++) {
      for (const n of neighbours) {
        const text = String.fromCharCode(c, n, c)
        for (const dForDj of [false, true]) if (foldForSearch(text, dForDj) !== foldWhole(text, dForDj)) differ.push(text)
      }
    }
    expect(differ).toEqual([])
  })

  it('keeps each fold of a set once in its search column, first come first', () => {
    expect(searchFold(['Kuća', 'house', 'kuca', '', 'Đak', 'house', 'đak'])).toBe('\u0001kuca\u0001house\u0001djak\u0001dak\u0001')
  })
})
