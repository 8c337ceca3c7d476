/*
 * Feeds the reading functions hand-built pages instead of an engine's. Words are laid out at 10 px
 * a letter, so the numbers of a box tell which letters it covers. Two readings of one picture put
 * matching words at the same place, since lines and end marks are paired by their boxes.
 */
import { describe, expect, it } from 'vitest'
import { chooseReading, isGarbled, mendEndMarks, mixScriptsByLine, pageText, wordBoxes, type Bbox, type Page, type PageWord } from './ocr-reading.js'

const box = (x0: number, y0 = 0, x1 = x0 + 10, y1 = 20) => ({ x0, y0, x1, y1 })
/** a word whose letters stand 10 px apart from `x` on */
function word(text: string, x: number, confidence = 90, lastSure = confidence): PageWord {
  // `lastSure` sets the last sign's confidence apart from the word's, as mendEndMarks compares
  // single signs.
  const symbols = [...text].map((c, i) => ({ text: c, bbox: box(x + i * 10), confidence: i === text.length - 1 ? lastSure : confidence }))
  return { text, bbox: box(x, 0, x + text.length * 10), confidence, symbols }
}
const page = (lines: PageWord[][], confidence = 90): Page => ({ confidence, blocks: [{ paragraphs: [{ lines: lines.map((words) => ({ words })) }] }] })
const asIs = (b: Bbox) => b

describe('telling a garbled word', () => {
  it.each([
    ['Bo6po', true], ['jyTpo,', true], ['naHac?', true], ['Dobro', false], ['ČAĐAVA', false], ['2026.', false], ['danas?', false], ['McDonald', true],
  ])('%s: %s', (text, garbled) => expect(isGarbled(text)).toBe(garbled))
})

describe('choosing the reading of the picture\'s script', () => {
  const cyrillic = { script: 'cyrillic' as const, page: page([[word('Добро', 0), word('јутро', 60)]], 70) }
  it('takes Cyrillic when the Latin reading is look-alikes mixed with digits, though more confident', () => {
    // All letters of both words are look-alikes, so Latin counts 2 garbled against Cyrillic's 0,
    // and its 85 over 70 no longer matters.
    const latin = { script: 'latin' as const, page: page([[word('Bo6po', 0), word('jyTpo', 60)]], 85) }
    expect(chooseReading([latin, cyrillic]).script).toBe('cyrillic')
  })
  it('takes the more confident reading otherwise', () => {
    const latin = { script: 'latin' as const, page: page([[word('Dobro', 0), word('jutro', 60)]], 85) }
    expect(chooseReading([latin, cyrillic]).script).toBe('latin')
    expect(chooseReading([latin, { ...cyrillic, page: { ...cyrillic.page, confidence: 95 } }]).script).toBe('cyrillic')
  })
})

describe('a picture of both scripts', () => {
  it('takes each line from the reading of its own script', () => {
    // Only the word's box moves down, its symbols stay at the top: lines are matched by the middle
    // of the word boxes.
    const at = (w: PageWord, y: number): PageWord => ({ ...w, bbox: { ...w.bbox, y0: y, y1: y + 20 } })
    type Reading = { script: 'latin' | 'cyrillic'; page: Page }
    const latin: Reading = { script: 'latin', page: page([[at(word('Bo6po', 0), 0)], [at(word('Mačka', 0, 95), 50)]], 80) }
    const cyrillic: Reading = { script: 'cyrillic', page: page([[at(word('Добро', 0), 0)], [at(word('Маска', 0, 60), 50)]], 75) }
    // The first line goes to Cyrillic because "Bo6po" is garbled; in the second neither is, so 95
    // beats 60. The result is the same whichever reading is kept.
    expect(pageText(mixScriptsByLine(cyrillic, latin))).toBe('Добро\nMačka')
    expect(pageText(mixScriptsByLine(latin, cyrillic))).toBe('Добро\nMačka')
  })
})

describe('end marks', () => {
  it('takes the other reading\'s mark where the kept one read another sign in its box', () => {
    // The "2" and the other reading's "?" both span x 90 to 100, and 90 is surer than 20, so the
    // mark replaces it.
    const kept = page([[word('сте', 0), word('данас2', 40, 90, 20)]])
    const other = page([[word('cTe', 0), word('naHac?', 40)]])
    expect(pageText(mendEndMarks(kept, other))).toBe('сте данас?')
  })
  it('leaves a word alone when the mark stands elsewhere, the word has its own, or its sign was read surely', () => {
    const kept = page([[word('данас2', 0, 90, 20), word('сте.', 100), word('Prvi', 200, 95)]])
    // "naHac" has no mark to give and "x?" lies far from it; "Прв!" overlaps "Prvi", but its
    // mark's 60 does not beat 95.
    const other = page([[word('naHac', 0), word('x?', 300), word('cTe!', 100), word('Прв!', 200, 60)]])
    expect(pageText(mendEndMarks(kept, other))).toBe('данас2 сте. Prvi')
  })
})

describe('word boxes', () => {
  it('splits as the bank splits, each word boxed by its own letters, in reading order', () => {
    const words = wordBoxes(page([[word('jutro,', 0)], [word('(kako', 0), word('2', 80)]]), asIs)
    // The bracket takes up the first 10 px, so "kako" starts at 10; the comma is left out of the
    // width, and "2" gives no word.
    expect(words.map((w) => [w.text, w.left, w.width])).toEqual([['jutro', 0, 50], ['kako', 10, 40]])
  })
  it('marks words of low confidence and maps boxes into the picture', () => {
    // Doubling stands in for the mapping to the picture: "mačka" from 40 to 90 becomes left 80,
    // width 100, and its 31 is under LOW_CONFIDENCE.
    const [sure, unsure] = wordBoxes(page([[word('pas', 0, 91), word('mačka', 40, 31)]]), (b) => ({ x0: b.x0 * 2, y0: b.y0 * 2, x1: b.x1 * 2, y1: b.y1 * 2 }))
    expect(sure).toMatchObject({ text: 'pas', left: 0, width: 60, height: 40, lowConfidence: false })
    expect(unsure).toMatchObject({ text: 'mačka', left: 80, width: 100, confidence: 31, lowConfidence: true })
  })
})
