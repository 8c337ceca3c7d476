// Known words in the study screens: the open set's count and its cards whose fronts are all
// known, and the game's record of the cards picked right at the first tap, reported at its end
// (the server keeps them per user and card, so two games on any devices teach the bank).
import { GAME_REPORT_MAX, type AnswerOf, type Id } from '@wordlark/protocol'

export interface OpenSetKnown {
  known: number
  total: number
  /** ids (as texts) of the cards whose front's words are all known */
  cards: string[]
}

/** the open set's known words from a qv_cardset_load answer; null when it carries none */
export function knownOfAnswer(answer: AnswerOf<'qv_cardset_load'> | null | undefined): OpenSetKnown | null {
  if (!answer || typeof answer.known_words !== 'number' || typeof answer.word_count !== 'number') return null
  const cards = Array.isArray(answer.known_cards) ? answer.known_cards.map(String) : []
  return { known: answer.known_words, total: answer.word_count, cards }
}

/** "34/50" */
export const knownLabel = (known: number, total: number) => `${known}/${total}`

export function isKnownCard(known: OpenSetKnown | null, id: Id | null | undefined): boolean {
  return known !== null && id !== null && id !== undefined && known.cards.includes(String(id))
}

/** one game's report: the cards picked right at the first tap, under an id of its own */
export interface GameReport { game: string; firstRight: Id[] }

export class FirstRights {
  private ids = new Map<string, Id>()
  private game = ''

  constructor(private readonly newId: () => string) {}

  /** a new game begins */
  start(): void {
    this.ids = new Map()
    this.game = this.newId()
  }

  note(id: Id | null | undefined): void {
    if (id === null || id === undefined || this.ids.size >= GAME_REPORT_MAX) return
    this.ids.set(String(id), id)
  }

  /** the game's report, once: a second call gives null */
  take(): GameReport | null {
    if (this.ids.size === 0) return null
    const report = { game: this.game, firstRight: [...this.ids.values()] }
    this.ids = new Map()
    return report
  }
}
