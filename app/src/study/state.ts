// The study screens' fields of the screen state, with their values at creation.
import type { Card, CardSet } from '@wordlark/protocol'
import type { State } from '../shell/state'
import type { OpenSetKnown } from './knownWords'

export function studyState() {
  return {
    /** the card set in the viewer, the flash test and the game */
    viewcs: { id: null, title: '', display: true, cards: [] } as CardSet,
    /** the user's known words of the open set */
    viewKnown: null as OpenSetKnown | null,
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

/** what the study handlers read and write: their fields and the vocabulary count the game raises */
export type StudyCtrl = StudyState & Pick<State, 'balance'>
