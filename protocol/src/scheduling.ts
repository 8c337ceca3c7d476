// The scheduler both sides run: an answer applied to a card's state at its own time, the next
// intervals of the four answers, and a card's answers replayed in time order. The server's
// record and the device's offline copy come out the same because both go through here.
import { createEmptyCard, default_w, fsrs, type Card, type FSRS, type Grade } from 'ts-fsrs'
import type { ReviewRating, ReviewState } from './reviewRecords.js'

/** the scheduler's default parameters (FSRS-6) */
export const DEFAULT_PARAMS: readonly number[] = default_w

const schedulers = new Map<string, FSRS>()

/** one scheduler per parameter set and retention; without fuzz, so that every replay agrees */
export function scheduler(params: readonly number[], retention: number): FSRS {
  const key = retention + ':' + params.join(',')
  let f = schedulers.get(key)
  if (!f) {
    if (schedulers.size > 100) schedulers.clear()
    f = fsrs({ w: params.length ? [...params] : [...default_w], request_retention: retention, enable_fuzz: false, enable_short_term: true })
    schedulers.set(key, f)
  }
  return f
}

function toCard(state: ReviewState | null, at: number): Card {
  if (!state) return createEmptyCard(new Date(at))
  return {
    ...state,
    due: new Date(state.due),
    last_review: state.last_review === null ? undefined : new Date(state.last_review),
  }
}

function fromCard(card: Card): ReviewState {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  }
}

/** the state after answering `rating` at `at`; null: a new card */
export function applyAnswer(f: FSRS, state: ReviewState | null, rating: ReviewRating, at: number): ReviewState {
  // an answer timed before the last one (a device clock behind) counts as given with it
  const when = state?.last_review != null ? Math.max(at, state.last_review) : at
  return fromCard(f.next(toCard(state, when), new Date(when), rating as Grade).card)
}

/** a card's answers, any order, replayed in time order (the id breaks ties) */
export function replay(f: FSRS, answers: { id: string; rating: ReviewRating; at: number }[]): ReviewState | null {
  const sorted = [...answers].sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  let state: ReviewState | null = null
  for (const a of sorted) state = applyAnswer(f, state, a.rating, a.at)
  return state
}

/** for each of Again, Hard, Good, Easy: the time from `now` until the card is due again */
export function nextIntervals(f: FSRS, state: ReviewState | null, now: number): [number, number, number, number] {
  return [1, 2, 3, 4].map((r) => applyAnswer(f, state, r as ReviewRating, now).due - now) as [number, number, number, number]
}
