// The review as the device keeps it: the day's cards with their states as answered here, and the
// answers not sent yet, in local storage so that a review goes on offline and across reloads.
// Pure: the scheduler comes in as a function.
import {
  dayEnd, type AnswerOf, type Id, type ReviewAnswer, type ReviewCard, type ReviewRating, type ReviewSettings,
  type ReviewState, type ReviewUndo,
} from '@wordlark/protocol'

export interface KeptReview {
  /** the user the day belongs to (a sign-in as another user starts afresh) */
  owner: string
  timeZone: string
  dayEnds: number
  cards: ReviewCard[]
  settings: ReviewSettings
  excludedSets: Id[]
  nextDue: number | null
  /** answers and undos made here and not yet on record at the backend, in the order made */
  outbox: { answers: ReviewAnswer[]; undone: ReviewUndo[] }
}

export type Apply = (state: ReviewState | null, rating: ReviewRating, at: number) => ReviewState

export function fromDueList(owner: string, timeZone: string, list: AnswerOf<'qv_review_due'>): KeptReview {
  return {
    owner, timeZone, dayEnds: list.dayEnds, cards: list.cards, settings: list.settings,
    excludedSets: list.excludedSets, nextDue: list.nextDue, outbox: { answers: [], undone: [] },
  }
}

export function parseKept(text: string | null): KeptReview | null {
  if (!text) return null
  try {
    const kept = JSON.parse(text) as KeptReview
    return Array.isArray(kept?.cards) && kept.outbox && Array.isArray(kept.outbox.answers) ? kept : null
  } catch {
    return null
  }
}

export const waiting = (kept: KeptReview | null): number => (kept ? kept.outbox.answers.length + kept.outbox.undone.length : 0)

/** the numbers of the home row: cards due before the learner's day ends, and new cards */
export function counts(kept: KeptReview, now: number): { due: number; fresh: number } {
  const ends = now < kept.dayEnds ? kept.dayEnds : dayEnd(now, kept.timeZone)
  let due = 0
  let fresh = 0
  for (const c of kept.cards) {
    if (!c.state) fresh += 1
    else if (c.state.due < ends) due += 1
  }
  return { due, fresh }
}

/** the next card to show: the most overdue, then a new one, then one due later today */
export function nextCard(kept: KeptReview, now: number): ReviewCard | null {
  const ends = now < kept.dayEnds ? kept.dayEnds : dayEnd(now, kept.timeZone)
  let overdue: ReviewCard | null = null
  let later: ReviewCard | null = null
  let fresh: ReviewCard | null = null
  for (const c of kept.cards) {
    if (!c.state) {
      fresh ??= c
    } else if (c.state.due <= now) {
      if (!overdue || c.state.due < overdue.state!.due) overdue = c
    } else if (c.state.due < ends && (!later || c.state.due < later.state!.due)) {
      later = c
    }
  }
  return overdue ?? fresh ?? later
}

/** what undo needs to take an answer back */
export interface Answered { id: string; cardId: Id; before: ReviewState | null; rating: ReviewRating }

function withState(kept: KeptReview, cardId: Id, state: ReviewState | null): ReviewCard[] {
  return kept.cards.map((c) => (String(c.cardId) === String(cardId) ? { ...c, state } : c))
}

export function answer(kept: KeptReview, card: ReviewCard, rating: ReviewRating, at: number, id: string, apply: Apply): { kept: KeptReview; answered: Answered } {
  const state = apply(card.state, rating, at)
  return {
    kept: {
      ...kept,
      cards: withState(kept, card.cardId, state),
      outbox: { ...kept.outbox, answers: [...kept.outbox.answers, { id, cardId: card.cardId, rating, at }] },
    },
    answered: { id, cardId: card.cardId, before: card.state, rating },
  }
}

/**
 * The card as it was. An answer that never left the device is dropped; one already sent, or on
 * its way (`sending`), is undone at the backend by an undo sent after it.
 */
export function undo(kept: KeptReview, last: Answered, sending: boolean): KeptReview {
  const unsent = !sending && kept.outbox.answers.some((a) => a.id === last.id)
  return {
    ...kept,
    cards: withState(kept, last.cardId, last.before),
    outbox: {
      answers: kept.outbox.answers.filter((a) => a.id !== last.id),
      undone: unsent ? kept.outbox.undone : [...kept.outbox.undone, { id: last.id, cardId: last.cardId }],
    },
  }
}

/**
 * The outbox without what the backend took of a request: an undo has the id of the answer it
 * takes back, so the request's answers and undos are told apart.
 */
export function sent(kept: KeptReview, request: { answers: string[]; undone: string[] }, taken: string[]): KeptReview {
  const took = new Set(taken)
  const answers = new Set(request.answers.filter((id) => took.has(id)))
  const undone = new Set(request.undone.filter((id) => took.has(id)))
  return {
    ...kept,
    outbox: { answers: kept.outbox.answers.filter((a) => !answers.has(a.id)), undone: kept.outbox.undone.filter((u) => !undone.has(u.id)) },
  }
}
