// Request and answer of every endpoint under /api/<name>, as schemas; both sides take their types
// from here. Bodies are JSON objects (POST) that may carry fields beyond those named; the server
// checks each request against its schema before any handler runs. Answers check nothing: their
// schemas describe what the server sends.
import Type, { type Static, type TProperties } from 'typebox'
import {
  BANK_SOURCE_MAX, GAME_REPORT_MAX, MESSAGE_MAX, PICTURE_MAX, REVIEW_ANSWERS_MAX, REVIEW_NEW_PER_DAY_MAX, REVIEW_RETENTION_MAX,
  REVIEW_RETENTION_MIN, TRANSLATE_TEXT_MAX, WORD_MAX,
} from './limits.js'
import {
  AccountUserSchema, BankWordSchema, CardSchema, CardSetSchema, CardSetSummarySchema, ChatSchema,
  CommentEntrySchema, FriendEntrySchema, HistoryEntrySchema, IdSchema, LearntWordSchema, OcrPictureSchema, OcrWordSchema, Unchecked, UploadGrantSchema, UserProfileSchema,
  type AccountUser, type CardSet,
} from './records.js'
import {
  ReviewAnswerSchema, ReviewCardSchema, ReviewSettingsSchema, ReviewStatsSchema, ReviewUndoSchema,
} from './reviewRecords.js'

const str = (maxLength: number) => Type.String({ maxLength })
const optional = (maxLength: number) => Type.Optional(str(maxLength))

/** Identity of a personal request: the device account by its id, or a named account. */
const credentials = {
  deviceId: optional(200),
  name: optional(200),
  password: optional(1000),
}

const request = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true })

/** most answers carry an integer statusCode: 0 done, negative a refusal the catalogue names */
const answer = <P extends TProperties>(properties: P) =>
  Type.Object({ statusCode: Type.Integer(), message: Type.Optional(Type.String()), ...properties })

/** a card set keeps whatever fields it was saved with */
const CardSetRecord = Type.Unsafe<CardSet>(CardSetSchema)
const AccountUserRecord = Type.Unsafe<AccountUser>(AccountUserSchema)
const cardList = Type.Array(CardSetSummarySchema)

export const endpoints = {
  qv_process: {
    request: request({ ...credentials, app_type: str(20), dcode: str(20), source: str(BANK_SOURCE_MAX) }),
    answer: answer({ duplicateWords: Type.Array(Type.String()), wordsResult: Type.Array(BankWordSchema) }),
  },
  qv_word: {
    request: request({ ...credentials, app_type: str(20), word: str(WORD_MAX) }),
    answer: answer({ balance: Type.Number() }),
  },
  /** every learnt word of the edition, first learnt first */
  qv_word_list: {
    request: request({ ...credentials, app_type: str(20) }),
    answer: answer({ words: Type.Array(LearntWordSchema) }),
  },
  qv_text: {
    request: request({ ...credentials, app_type: str(20) }),
    answer: answer({ history: Type.Array(HistoryEntrySchema) }),
  },
  qv_ocr: {
    request: request({ ...credentials, url: str(2000), attr: optional(20), op: optional(20), app_type: optional(20) }),
    // the words and the picture they stand on come with a reading; an older client reads only the sentence
    answer: answer({ sentence: Type.String(), words: Type.Optional(Type.Array(OcrWordSchema)), picture: Type.Optional(OcrPictureSchema) }),
  },
  cm_image_upload: {
    request: request({ containerName: str(100), format: str(100), app_type: str(20) }),
    answer: Type.Object({ error: Type.Integer(), message: Type.String(), item: Type.Optional(UploadGrantSchema) }),
  },
  qv_translate: {
    request: request({
      ...credentials, scode: str(20), dcode: str(20), stext: str(TRANSLATE_TEXT_MAX),
      key: Type.Optional(Type.Array(Unchecked<unknown>(), { maxItems: 8 })),
      /** a card's sentence: the translation is cut to a sentence translation's length, not a side's */
      sentence: Type.Optional(Type.Boolean()),
    }),
    answer: answer({ key: Type.Array(Unchecked<unknown>()), dtext: Type.String() }),
  },
  qv_user_device_create_update: {
    request: request({ ...credentials, newName: optional(200), newPassword: optional(1000), email: optional(320), image: optional(PICTURE_MAX) }),
    answer: answer({
      user: Type.Optional(AccountUserRecord),
      nameUpdate: Type.Optional(Type.Boolean()), passwordUpdate: Type.Optional(Type.Boolean()), emailUpdate: Type.Optional(Type.Boolean()),
    }),
  },
  qv_user_name_check: {
    request: request({ name: str(200), password: str(1000) }),
    answer: answer({ email: Type.Optional(Type.String()) }),
  },
  qv_recovery: {
    /** `locale`: the user language, which the e-mail is written in */
    request: request({ name: str(200), locale: optional(20) }),
    answer: answer({}),
  },
  qv_reload: {
    request: request({ ...credentials, locale: str(20), app_type: str(20) }),
    answer: answer({ yours: cardList, subscribed: cardList, latest: cardList }),
  },
  qv_cardset: {
    request: request({ ...credentials, app_type: str(20), cardset: CardSetRecord }),
    answer: answer({ id: Type.Optional(Unchecked<Static<typeof IdSchema>>()) }),
  },
  qv_cardset_load: {
    request: request({
      ...credentials, cardsetId: IdSchema, score: Type.Optional(Type.Number()),
      /** the game's end: the cards whose right choice was picked at the first tap, and the game's id */
      firstRight: Type.Optional(Type.Array(IdSchema, { maxItems: GAME_REPORT_MAX })), game: optional(40),
    }),
    answer: answer({
      cardset: Type.Optional(CardSetRecord),
      hs_score: Type.Optional(Type.Number()), hs_by_name: Type.Optional(Type.String()), hs_by_image: Type.Optional(Type.String()),
      /** of the distinct dictionary forms of the fronts, how many the user knows; the cards whose fronts are all known */
      known_words: Type.Optional(Type.Number()), word_count: Type.Optional(Type.Number()),
      known_cards: Type.Optional(Type.Array(Unchecked<Static<typeof IdSchema>>())),
      /** the vocabulary count, when the game marked words learnt */
      balance: Type.Optional(Type.Number()),
    }),
  },
  qv_usercard_create_update: {
    request: request({ ...credentials, cardsetId: IdSchema, op: Type.Enum(['insert', 'remove', 'removeAll']), app_type: optional(20) }),
    answer: answer({}),
  },
  qv_card_create_update: {
    // the card's own fields travel beside the request's
    request: request({
      ...credentials, ...Type.Partial(CardSchema).properties,
      cardsetId: IdSchema, op: Type.Enum(['insert', 'update', 'remove']), app_type: optional(20),
    }),
    answer: answer({ card: Type.Optional(Unchecked<unknown>()) }),
  },
  qv_search_latest: {
    request: request({ ...credentials, term: str(200), app_type: str(20) }),
    answer: answer({ cardsets: cardList }),
  },
  qv_cardset_user: {
    request: request({ ...credentials, userid: IdSchema, app_type: str(20) }),
    answer: answer({ user: Type.Optional(UserProfileSchema) }),
  },
  qv_friend_create_update: {
    request: request({
      ...credentials, op: Type.Enum(['list', 'must', 'update', 'read']), app_type: optional(20),
      friend: Type.Optional(IdSchema), toblock: Type.Optional(Type.Enum([0, 1])),
    }),
    answer: answer({ friends: Type.Array(FriendEntrySchema), blocks: Type.Array(FriendEntrySchema) }),
  },
  qv_message_create_list: {
    request: request({
      ...credentials, op: Type.Enum(['list', 'create']), app_type: optional(20),
      receiver: Type.Optional(IdSchema), message: optional(MESSAGE_MAX),
    }),
    /** chats by the other user's id */
    answer: answer({ chats: Type.Record(Type.String(), ChatSchema) }),
  },
  qv_comment_create_list: {
    request: request({
      ...credentials, op: Type.Enum(['list', 'create']), app_type: optional(20),
      cardsetId: IdSchema, message: optional(MESSAGE_MAX),
    }),
    answer: answer({ comments: Type.Array(CommentEntrySchema) }),
  },
  qv_review_due: {
    /** timeZone: the device's IANA zone, in which the learner's day starts at 4 a.m. */
    request: request({ ...credentials, app_type: str(20), timeZone: str(64) }),
    answer: answer({
      /** the server's clock, the learner's day and the moment it ends */
      now: Type.Number(), day: Type.String(), dayEnds: Type.Number(),
      /** the cards due before the day ends, most overdue first, then today's new cards in set order */
      cards: Type.Array(ReviewCardSchema),
      dueCount: Type.Number(), newCount: Type.Number(),
      /** when nothing is due today: when the next card is (null: none in review) */
      nextDue: Type.Union([Type.Number(), Type.Null()]),
      settings: ReviewSettingsSchema,
      /** the user's sets switched out of the review */
      excludedSets: Type.Array(Unchecked<Static<typeof IdSchema>>()),
    }),
  },
  qv_review_answer: {
    request: request({
      ...credentials, app_type: str(20), timeZone: str(64),
      answers: Type.Array(ReviewAnswerSchema, { maxItems: REVIEW_ANSWERS_MAX }),
      undone: Type.Optional(Type.Array(ReviewUndoSchema, { maxItems: REVIEW_ANSWERS_MAX })),
    }),
    /** taken: the ids of the answers and undos now on record (those sent before among them) */
    answer: answer({ taken: Type.Array(Type.String()) }),
  },
  qv_review_settings: {
    request: request({
      ...credentials,
      retention: Type.Optional(Type.Number({ minimum: REVIEW_RETENTION_MIN, maximum: REVIEW_RETENTION_MAX })),
      newPerDay: Type.Optional(Type.Integer({ minimum: 0, maximum: REVIEW_NEW_PER_DAY_MAX })),
    }),
    answer: answer({ settings: Type.Optional(ReviewSettingsSchema) }),
  },
  qv_review_set: {
    request: request({ ...credentials, cardsetId: IdSchema, inReview: Type.Boolean() }),
    answer: answer({}),
  },
  qv_review_stats: {
    request: request({ ...credentials, app_type: str(20), timeZone: str(64) }),
    answer: answer({ stats: Type.Optional(ReviewStatsSchema) }),
  },
}

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints
export type RequestOf<N extends EndpointName> = Static<Endpoints[N]['request']>
export type AnswerOf<N extends EndpointName> = Static<Endpoints[N]['answer']>

/** the identity fields of a personal request */
export type Credentials = Pick<RequestOf<'qv_reload'>, 'deviceId' | 'name' | 'password'>
export type ExtractionResult = AnswerOf<'qv_process'>
export type ReloadResult = Pick<AnswerOf<'qv_reload'>, 'yours' | 'subscribed' | 'latest'>
