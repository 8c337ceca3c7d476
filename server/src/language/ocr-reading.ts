// From the recognition engine's page to what qv_ocr answers: the text, and each of the bank's
// words with its box. Which script's reading to keep, and the end marks one model misreads, are
// decided here too. Pure.
import type { OcrWord } from '@wordlark/protocol'
import { splitWords } from './text.js'

export interface Bbox { x0: number; y0: number; x1: number; y1: number }
export interface PageSymbol { text: string; bbox: Bbox; confidence: number }
export interface PageWord { text: string; bbox: Bbox; confidence: number; symbols?: PageSymbol[] | null }
export interface PageLine { words: PageWord[] }
export interface PageParagraph { lines: PageLine[] }
export interface PageBlock { paragraphs: PageParagraph[] }
/** the part of the engine's page these functions read */
export interface Page { confidence: number; blocks: PageBlock[] | null }

/** a word read with less confidence than this is drawn faint */
export const LOW_CONFIDENCE = 60

const END_MARK = /[?!.,:;]$/u
const LETTER = /\p{L}/u
const DIGIT = /\p{Nd}/u
// Latin letters that have a Cyrillic look-alike: a Cyrillic line read by the Latin model comes out in them
const LOOK_ALIKE = /^[ABCEHKMOPTXaceopxyBbTHMKnjr]$/u

export function linesOf(page: Page): PageWord[][][] {
  return (page.blocks ?? []).map((b) => b.paragraphs.flatMap((p) => p.lines.map((l) => l.words)))
}

/**
 * A word that no Serbian word looks like: a digit among letters ("Bo6po"), or a capital after a
 * small letter ("jyTpo", "naHac"). The Latin model reading Cyrillic gives such words.
 */
export function isGarbled(word: string): boolean {
  const core = word.replace(/^[^\p{L}\p{Nd}]+|[^\p{L}\p{Nd}]+$/gu, '')
  const chars = [...core]
  if (chars.some((c) => DIGIT.test(c)) && chars.some((c) => LETTER.test(c))) return true
  for (let i = 1; i < chars.length; i++) {
    if (chars[i] !== chars[i].toLowerCase() && chars[i - 1] !== chars[i - 1].toUpperCase()) return true
  }
  return false
}

/** how many of a reading's words are garbled and made only of Cyrillic look-alikes and digits */
function garbledLookAlikes(page: Page): number {
  let count = 0
  for (const block of linesOf(page)) {
    for (const line of block) {
      for (const w of line) {
        const letters = [...w.text].filter((c) => LETTER.test(c))
        if (isGarbled(w.text) && letters.length > 0 && letters.every((c) => LOOK_ALIKE.test(c))) count++
      }
    }
  }
  return count
}

function garbled(page: Page): number {
  return linesOf(page).flat(2).filter((w) => isGarbled(w.text)).length
}

/**
 * Which of the two readings shows the picture's script: the Cyrillic one when the Latin one has
 * more look-alike words mixed with digits or capitals than the Cyrillic one has garbled words,
 * the Latin one in the opposite case, else the one read with more confidence.
 */
export function chooseReading<T extends { script: 'latin' | 'cyrillic'; page: Page }>(readings: T[]): T {
  const latin = readings.find((r) => r.script === 'latin')
  const cyrillic = readings.find((r) => r.script === 'cyrillic')
  if (latin && cyrillic) {
    const latinBad = garbledLookAlikes(latin.page)
    const cyrillicBad = garbled(cyrillic.page)
    if (latinBad > cyrillicBad) return cyrillic
    if (cyrillicBad > latinBad && garbled(latin.page) < cyrillicBad) return latin
  }
  return readings.reduce((best, r) => (r.page.confidence > best.page.confidence ? r : best))
}

const lineBox = (words: PageWord[]): Bbox => ({
  x0: Math.min(...words.map((w) => w.bbox.x0)), y0: Math.min(...words.map((w) => w.bbox.y0)),
  x1: Math.max(...words.map((w) => w.bbox.x1)), y1: Math.max(...words.map((w) => w.bbox.y1)),
})
const inside = (w: PageWord, box: Bbox) => {
  const x = (w.bbox.x0 + w.bbox.x1) / 2
  const y = (w.bbox.y0 + w.bbox.y1) / 2
  return x >= box.x0 && x <= box.x1 && y >= box.y0 && y <= box.y1
}
const lineAsPage = (words: PageWord[]): Page => ({
  confidence: words.reduce((sum, w) => sum + w.confidence, 0) / Math.max(1, words.length),
  blocks: [{ paragraphs: [{ lines: [{ words }] }] }],
})

/**
 * A picture may hold both scripts (a sign, a menu): each line of the kept reading is taken from
 * the other reading instead where, read by itself, the other one shows the line's script.
 */
export function mixScriptsByLine<T extends { script: 'latin' | 'cyrillic'; page: Page }>(kept: T, other: T): Page {
  const otherWords = linesOf(other.page).flat(2)
  const mixLine = (line: PageLine): PageLine => {
    if (line.words.length === 0) return line
    const box = lineBox(line.words)
    const theirs = otherWords.filter((w) => inside(w, box))
    if (theirs.length === 0) return line
    const mine = { script: kept.script, page: lineAsPage(line.words) }
    const choice = chooseReading([mine, { script: other.script, page: lineAsPage(theirs) }])
    return choice === mine ? line : { words: theirs }
  }
  return {
    ...kept.page,
    blocks: (kept.page.blocks ?? []).map((b) => ({ paragraphs: b.paragraphs.map((p) => ({ lines: p.lines.map(mixLine) })) })),
  }
}

const overlap = (a: Bbox, b: Bbox) =>
  Math.max(0, Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0)) * Math.max(0, Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0))
const area = (a: Bbox) => Math.max(1, (a.x1 - a.x0) * (a.y1 - a.y0))

/**
 * Takes the other reading's end mark where the kept reading has some other sign in its place: the
 * Cyrillic model reads a question mark after a word as "2" or a letter ("данас2"), the Latin one
 * reads it right. Only the last sign of a word, only where both boxes are the same sign's, and only
 * where the mark was read more surely than the sign it replaces.
 */
export function mendEndMarks(kept: Page, other: Page): Page {
  const others = linesOf(other).flat(2).filter((w) => END_MARK.test(w.text) && w.symbols?.length)
  if (others.length === 0) return kept
  const mendWord = (word: PageWord): PageWord => {
    const last = word.symbols?.at(-1)
    if (!last || END_MARK.test(word.text) || word.symbols!.length < 2) return word
    for (const o of others) {
      const mark = o.symbols!.at(-1)!
      if (overlap(o.bbox, word.bbox) < 0.5 * Math.min(area(o.bbox), area(word.bbox))) continue
      if (overlap(mark.bbox, last.bbox) < 0.5 * Math.min(area(mark.bbox), area(last.bbox))) continue
      // a sign read surely stays ("Prvi" is no "Prv!")
      if (mark.confidence <= last.confidence) continue
      const symbols = [...word.symbols!.slice(0, -1), { ...last, text: mark.text }]
      return { ...word, text: word.text.slice(0, word.text.length - last.text.length) + mark.text, symbols }
    }
    return word
  }
  return {
    ...kept,
    blocks: (kept.blocks ?? []).map((b) => ({
      paragraphs: b.paragraphs.map((p) => ({ lines: p.lines.map((l) => ({ words: l.words.map(mendWord) })) })),
    })),
  }
}

/** The page's text: a line's words by one space, lines by a line break, blocks by an empty line. */
export function pageText(page: Page): string {
  return linesOf(page)
    .map((block) => block.map((line) => line.map((w) => w.text).join(' ').trim()).filter(Boolean).join('\n'))
    .filter(Boolean).join('\n\n').normalize('NFC')
}

/** a grey picture's pixels, one byte each, row by row */
export interface GreyPixels { data: Uint8Array; width: number; height: number }

/**
 * The right edge of a box's ink before the gap that parts its last narrow run of ink (a word's
 * end mark) from the rest; null where there is no such gap.
 */
export function inkBeforeEndMark(pixels: GreyPixels, box: Bbox): number | null {
  const x0 = Math.max(0, Math.floor(box.x0))
  const x1 = Math.min(pixels.width, Math.ceil(box.x1))
  const y0 = Math.max(0, Math.floor(box.y0))
  const y1 = Math.min(pixels.height, Math.ceil(box.y1))
  if (x1 - x0 < 3 || y1 - y0 < 3) return null
  let darkest = 255
  let lightest = 0
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const v = pixels.data[y * pixels.width + x]
      if (v < darkest) darkest = v
      if (v > lightest) lightest = v
    }
  }
  if (lightest - darkest < 64) return null
  const ink = (darkest + lightest) / 2
  const inked = (x: number) => {
    for (let y = y0; y < y1; y++) if (pixels.data[y * pixels.width + x] < ink) return true
    return false
  }
  let x = x1 - 1
  while (x > x0 && !inked(x)) x--
  const markEnd = x
  while (x > x0 && inked(x)) x--
  if (markEnd - x > 0.6 * (y1 - y0)) return null
  while (x > x0 && !inked(x)) x--
  return x > x0 ? x + 1 : null
}

/**
 * The box of the characters [from, to) of a word, from its symbols' boxes; the word's box without
 * them. The engine's boxes of single signs run short of a word's last letter before its end mark,
 * so with the picture at hand that edge is taken from the ink.
 */
function boxOf(word: PageWord, from: number, to: number, pixels?: GreyPixels): Bbox {
  const symbols = word.symbols ?? []
  let at = 0
  let box: Bbox | null = null
  for (const s of symbols) {
    const start = at
    at += s.text.length
    if (at <= from || start >= to) continue
    box = box
      ? { x0: Math.min(box.x0, s.bbox.x0), y0: Math.min(box.y0, s.bbox.y0), x1: Math.max(box.x1, s.bbox.x1), y1: Math.max(box.y1, s.bbox.y1) }
      : { ...s.bbox }
  }
  if (at !== word.text.length || !box) return word.bbox
  const rest = word.text.slice(to)
  if (pixels && rest && !LETTER.test(rest) && END_MARK.test(rest)) {
    const edge = inkBeforeEndMark(pixels, { ...word.bbox, x0: box.x0 })
    if (edge !== null && edge > box.x1 && edge <= word.bbox.x1) box = { ...box, x1: edge }
  }
  return box
}

/**
 * Each of the bank's words on the page with its box, in reading order; boxes are mapped by
 * `toPicture` (from the read picture's pixels to the answer's); `pixels` are the read picture's.
 */
export function wordBoxes(page: Page, toPicture: (box: Bbox) => Bbox, pixels?: GreyPixels): OcrWord[] {
  const out: OcrWord[] = []
  for (const w of linesOf(page).flat(2)) {
    const text = w.text.normalize('NFC')
    let cursor = 0
    for (const word of splitWords(text)) {
      const from = text.indexOf(word, cursor)
      if (from < 0) continue
      cursor = from + word.length
      const box = toPicture(boxOf(w, from, cursor, pixels))
      out.push({
        text: word,
        left: Math.round(box.x0), top: Math.round(box.y0),
        width: Math.max(1, Math.round(box.x1 - box.x0)), height: Math.max(1, Math.round(box.y1 - box.y0)),
        confidence: Math.round(w.confidence),
        lowConfidence: w.confidence < LOW_CONFIDENCE,
      })
    }
  }
  return out
}
