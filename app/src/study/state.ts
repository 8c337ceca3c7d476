// The study screens' fields of the screen state, with their values at creation.
import type { Card, CardSet } from '@wordlark/protocol'

export function studyState() {
  return {
    /** the card set in the viewer, the flash test and the game */
    viewcs: { id: null, title: '', display: true, cards: [] } as CardSet,
    /** speech was started less than 100 ms ago */
    reading: false,
    gameSource: [] as Card[],
    gameAnswer: 0,
    gameShowA: 0,
    gameScore: 0,
    totalScore: 0,
    /** seconds left in the game */
    timerCount: 60,
  }
}

export type StudyState = ReturnType<typeof studyState>
