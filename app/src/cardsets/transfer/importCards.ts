// A word list as text turned into cards: one card a line, front and back split at a tab, or else
// at a semicolon or comma (fields quoted as CSV quotes them), or " - "; a third column is the
// sentence and a fourth its translation. Lines starting with # and blank lines are skipped.
// The separator is the one that splits most lines of the text. Pure.
import { CARD_SIDE_MAX, SENTENCE_MAX, SENTENCE_TRANSLATION_MAX } from '@wordlark/protocol'

export interface ImportedCard {
  text_a: string
  text_b: string
  sentence_a?: string
  sentence_b?: string
}

/** a line that gives no card: `split` has no two fields, `long` has a side over the limit */
export interface BadLine {
  /** from 1, counting every line of the text */
  line: number
  text: string
  reason: 'split' | 'long'
}

export interface ImportResult {
  /** lines read: neither blank nor # */
  lines: number
  cards: ImportedCard[]
  bad: BadLine[]
}

export type Separator = '\t' | ';' | ',' | ' - '
const SEPARATORS: Separator[] = ['\t', ';', ',', ' - ']

/**
 * The fields of one line. A field that starts with a quote runs to the quote before a separator
 * or the line's end, "" standing for one quote; without such an end it is read as it stands.
 */
export function splitFields(line: string, sep: Separator): string[] {
  const fields: string[] = []
  let at = 0
  for (;;) {
    if (line[at] === '"') {
      let value = ''
      let i = at + 1
      let closed = -1
      while (i < line.length) {
        if (line[i] === '"') {
          if (line[i + 1] === '"') { value += '"'; i += 2; continue }
          if (i + 1 === line.length || line.startsWith(sep, i + 1)) { closed = i; break }
        }
        value += line[i]
        i++
      }
      if (closed >= 0) {
        fields.push(value)
        if (closed + 1 === line.length) return fields
        at = closed + 1 + sep.length
        continue
      }
    }
    const next = line.indexOf(sep, at)
    if (next < 0) {
      fields.push(line.slice(at))
      return fields
    }
    fields.push(line.slice(at, next))
    at = next + sep.length
  }
}

// a field written for a spreadsheet keeps a formula's first character from acting ('=…, '-…)
const SHIELDED = /^'(?=[=+\-@])/

function cardOf(fields: string[], sep: Separator): ImportedCard | null {
  const clean = fields.map((f) => (sep === '\t' || sep === ' - ' ? f : f.replace(SHIELDED, '')).trim())
  const [front = '', back = '', sentence = '', translation = ''] = sep === ' - '
    ? [clean[0], clean[1], clean.slice(2).join(' - ')]
    : clean
  if (!front || !back) return null
  const card: ImportedCard = { text_a: front, text_b: back }
  if (sentence) card.sentence_a = sentence
  if (translation) card.sentence_b = translation
  return card
}

function fits(card: ImportedCard): boolean {
  return card.text_a.length <= CARD_SIDE_MAX && card.text_b.length <= CARD_SIDE_MAX &&
    (card.sentence_a?.length ?? 0) <= SENTENCE_MAX && (card.sentence_b?.length ?? 0) <= SENTENCE_TRANSLATION_MAX
}

/** the separator that gives a card from most lines; ties go to the earlier in tab, ;, ",", " - " */
export function chooseSeparator(lines: readonly string[]): Separator {
  let best: Separator = SEPARATORS[0]
  let bestCount = -1
  for (const sep of SEPARATORS) {
    const count = lines.filter((l) => cardOf(splitFields(l, sep), sep) !== null).length
    if (count > bestCount) { best = sep; bestCount = count }
  }
  return best
}

export function importCards(text: string): ImportResult {
  const all = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)
  const read: { line: number; text: string }[] = []
  all.forEach((line, i) => {
    if (line.trim() === '' || line.startsWith('#')) return
    read.push({ line: i + 1, text: line })
  })
  const sep = chooseSeparator(read.map((r) => r.text))
  const cards: ImportedCard[] = []
  const bad: BadLine[] = []
  for (const { line, text: lineText } of read) {
    const card = cardOf(splitFields(lineText, sep), sep)
    if (!card) bad.push({ line, text: lineText, reason: 'split' })
    else if (!fits(card)) bad.push({ line, text: lineText, reason: 'long' })
    else cards.push(card)
  }
  return { lines: read.length, cards, bad }
}
