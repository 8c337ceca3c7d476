// Records of the review of due cards: a card's memory state, a card as the review shows it, an
// answer as the app sends it, the user's review settings and the statistics.
import Type, { type Static } from 'typebox'
import { IdSchema, Unchecked, type Id } from './records.js'

/** a card's memory state as the scheduler keeps it; times are milliseconds since 1970 */
export const ReviewStateSchema = Type.Object({
  due: Type.Number(),
  stability: Type.Number(),
  difficulty: Type.Number(),
  elapsed_days: Type.Number(),
  scheduled_days: Type.Number(),
  learning_steps: Type.Number(),
  reps: Type.Number(),
  lapses: Type.Number(),
  /** 0 new, 1 learning, 2 review, 3 relearning */
  state: Type.Number(),
  last_review: Type.Union([Type.Number(), Type.Null()]),
})
export type ReviewState = Static<typeof ReviewStateSchema>

export const ReviewCardSchema = Type.Object({
  cardId: Unchecked<Id>(),
  cardsetId: Unchecked<Id>(),
  text_a: Type.String(),
  text_b: Type.String(),
  stext_a: Type.String(),
  stext_b: Type.String(),
  /** the set's languages, for speech */
  slocale: Type.String(),
  dlocale: Type.String(),
  /** the sentence the front's word was met in, and its translation */
  sentence_a: Type.Optional(Type.String()),
  sentence_b: Type.Optional(Type.String()),
  /** null: a new card, never answered */
  state: Type.Union([ReviewStateSchema, Type.Null()]),
})
export type ReviewCard = Static<typeof ReviewCardSchema>

/** 1 Again, 2 Hard, 3 Good, 4 Easy */
export const RatingSchema = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])
export type ReviewRating = Static<typeof RatingSchema>

/** one answer; `id` is made by the device, so that sending it twice counts once */
export const ReviewAnswerSchema = Type.Object({
  id: Type.String({ minLength: 8, maxLength: 64 }),
  cardId: IdSchema,
  rating: RatingSchema,
  /** when it was given, by the device's clock */
  at: Type.Number({ minimum: 0 }),
})
export type ReviewAnswer = Static<typeof ReviewAnswerSchema>

/** an answer taken back: its id and card */
export const ReviewUndoSchema = Type.Object({ id: Type.String({ minLength: 8, maxLength: 64 }), cardId: IdSchema })
export type ReviewUndo = Static<typeof ReviewUndoSchema>

export const ReviewSettingsSchema = Type.Object({
  retention: Type.Number(),
  newPerDay: Type.Number(),
  /** the scheduler's parameters: the user's own once fitted, the defaults before */
  params: Type.Array(Type.Number()),
  /** the reviews the parameters were fitted on; 0: the defaults */
  fittedOn: Type.Number(),
})
export type ReviewSettings = Static<typeof ReviewSettingsSchema>

export const ReviewStatsSchema = Type.Object({
  /** the last 30 learner days, oldest first */
  reviewsPerDay: Type.Array(Type.Object({ day: Type.String(), count: Type.Number() })),
  /** today and the next 13 days; cards overdue count today */
  duePerDay: Type.Array(Type.Object({ day: Type.String(), count: Type.Number() })),
  /** right answers among those given a day or more after the card's previous answer; null: none */
  rightShare: Type.Union([Type.Number(), Type.Null()]),
  newCards: Type.Number(),
  learningCards: Type.Number(),
  knownCards: Type.Number(),
})
export type ReviewStats = Static<typeof ReviewStatsSchema>
