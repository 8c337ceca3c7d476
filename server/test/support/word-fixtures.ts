// The common-word fixtures and how an answer is judged against them.
import { readFileSync } from 'node:fs'
import { cyrillicToLatin } from '../../src/language/text.js'

export const FIXTURE_LANGUAGES = ['fr', 'es', 'ru', 'it', 'pl'] as const
export type FixtureLanguage = typeof FIXTURE_LANGUAGES[number]
export type WordRow = { sr: string[] } & Record<FixtureLanguage, string[]>

export function loadWordRows(): WordRow[] {
  return (JSON.parse(readFileSync(new URL('../fixtures/sr-x-words.json', import.meta.url), 'utf8')) as { words: WordRow[] }).words
}

// leading articles and the English "to" are no part of the answer
const ARTICLE = /^(?:to|a|an|the|le|la|les|un|une|el|los|las|il|lo|gli|i|uno|der|die|das)\s+(?=\p{L})/u
const normal = (text: string) => text.normalize('NFC').toLowerCase().trim().replace(/^l['’]/, '').replace(ARTICLE, '').replace(/ё/g, 'е').trim()

/** `serbian`: the answer may be in either script */
export function isAccepted(answer: string, accepted: readonly string[], serbian = false): boolean {
  const shaped = serbian ? cyrillicToLatin(answer) : answer
  return accepted.some((a) => normal(a) === normal(shaped))
}

export interface Share { right: number; total: number; wrong: string[] }

/** how many words of a direction a translator got right, with the wrong ones as "word→answer" */
export async function scoreDirection(
  rows: readonly WordRow[], from: 'sr' | FixtureLanguage, to: 'sr' | FixtureLanguage,
  translate: (texts: string[], from: string, to: string) => Promise<string[]>,
): Promise<Share> {
  const asked = rows.map((r) => r[from][0])
  const answers = await translate(asked, from, to)
  const wrong = rows.flatMap((r, i) => (isAccepted(answers[i], r[to], to === 'sr') ? [] : [`${asked[i]}→${answers[i] || '∅'}`]))
  return { right: rows.length - wrong.length, total: rows.length, wrong }
}
