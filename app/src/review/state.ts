// The review's fields of the screen state, with their values at creation.
import type { ReviewCard, ReviewStats } from '@wordlark/protocol'
import type { State } from '../shell/state'
import type { KeptReview } from './kept'

export function reviewState() {
  return {
    /** the day's cards and the unsent answers, as kept on the device; null before the first load */
    reviewKept: null as KeptReview | null,
    /** the card on the review screen; null when the review is over */
    reviewCard: null as ReviewCard | null,
    /** its back is shown, with the four answers */
    reviewFlipped: false,
    /** what Again, Hard, Good and Easy would give, in milliseconds until the card is due again */
    reviewIntervals: null as [number, number, number, number] | null,
    /** this review's answers, and how many of them were right (Hard, Good, Easy) */
    reviewAnswered: 0,
    reviewRight: 0,
    /** an answer can be taken back */
    reviewCanUndo: false,
    reviewStats: null as ReviewStats | null,
    /** the clock when the home row was last drawn, so that it counts what is due by then */
    reviewNow: 0,
  }
}

export type ReviewStateFields = ReturnType<typeof reviewState>

/** what the review's handlers read and write: their fields and the shell's few */
export type ReviewCtrl = ReviewStateFields & Pick<State, 'offline' | 'settings' | 'locale'>
