// Cards and learnt words as files other apps read: TSV with the header lines a flash-card app's
// text import understands, and CSV for spreadsheets. Both UTF-8, one record a line. Pure.
import type { OutgoingFile } from '../../platform/types'

export type ExportKind = 'tsv' | 'csv'

/** what the platform's files facility saves or shares */
export type ExportFile = OutgoingFile

export interface ExportedCard {
  text_a?: string | null
  text_b?: string | null
  sentence_a?: unknown
  sentence_b?: unknown
}

export interface LearntWordRow {
  word: string
  form: string
  /** when it was learnt, as the backend gives it */
  learnt: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** a field quoted as CSV quotes, when it holds the separator, a quote or a line end, or would start a # line */
function quoted(field: string, sep: string): string {
  return field.includes(sep) || /["\r\n]/.test(field) || /^["#]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field
}

/** a spreadsheet would run a field starting with = + - @ as a formula: an apostrophe keeps it text */
function shielded(field: string): string {
  return /^[=+\-@]/.test(field) ? `'${field}` : field
}

function rows(records: string[][], kind: ExportKind): string {
  const sep = kind === 'tsv' ? '\t' : ','
  return records.map((r) => r.map((f) => quoted(kind === 'csv' ? shielded(f) : f, sep)).join(sep) + '\n').join('')
}

/** a name safe on every file system, from a set's title */
export function fileName(title: string, kind: ExportKind, fallback: string): string {
  const base = title.normalize('NFC').replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ').replace(/\s+/g, ' ').replace(/^[.\s]+|[.\s]+$/g, '')
  return `${base || fallback}.${kind}`
}

const encoder = new TextEncoder()
const MIME: Record<ExportKind, string> = { tsv: 'text/tab-separated-values', csv: 'text/csv' }
// a spreadsheet reads a CSV as UTF-8 only with the mark; the import skips it
const CSV_MARK = '\uFEFF'

function file(name: string, kind: ExportKind, body: string): ExportFile {
  return { name, mimeType: `${MIME[kind]};charset=utf-8`, bytes: encoder.encode(kind === 'csv' ? CSV_MARK + body : body) }
}

const CARD_COLUMNS = ['Front', 'Back', 'Sentence', 'Sentence translation']

export function exportCards(title: string, cards: readonly ExportedCard[], kind: ExportKind): ExportFile {
  const records = cards.map((c) => [text(c.text_a), text(c.text_b), text(c.sentence_a), text(c.sentence_b)])
  const header = kind === 'tsv' ? `#separator:tab\n#html:false\n#columns:${CARD_COLUMNS.join('\t')}\n` : ''
  return file(fileName(title, kind, 'cards'), kind, header + rows(records, kind))
}

const WORD_COLUMNS = ['Word', 'Dictionary form', 'Learnt']

export function exportLearntWords(words: readonly LearntWordRow[], kind: ExportKind, name: string): ExportFile {
  const records = words.map((w) => [w.word, w.form, w.learnt])
  const header = kind === 'tsv' ? `#separator:tab\n#html:false\n#columns:${WORD_COLUMNS.join('\t')}\n` : ''
  return file(fileName(name, kind, 'words'), kind, header + rows(records, kind))
}
