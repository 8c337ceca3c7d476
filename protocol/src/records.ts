// Records that travel between the app and the backend, as schemas; their types are derived.
// Request records keep the limits the server checks (maxLength counts code points; the exact
// UTF-16 limits are checked again in code). A field typed but left unchecked is `Unchecked`:
// the server takes it as sent.
import Type, { type Static } from 'typebox'
import { CARD_SIDE_MAX, CARDS_IN_REQUEST_MAX, PICTURE_MAX, SENTENCE_MAX, SENTENCE_TRANSLATION_MAX, SPEECH_TEXT_MAX, TITLE_MAX } from './limits.js'

/** a field whose type the contract names but no request is checked for */
export const Unchecked = <T>() => Type.Unsafe<T>({})

const str = (maxLength: number) => Type.String({ maxLength })

/** Ids may arrive as numbers or texts; compare them by their decimal text (sameId). */
export const IdSchema = Type.Union([Type.Integer(), Type.String({ maxLength: 40 })])
export type Id = Static<typeof IdSchema>
const IdOrEmpty = Type.Union([Type.Integer(), Type.String({ maxLength: 40 }), Type.Null()])
/** an id as answers carry it, unchecked */
const AnsweredId = Unchecked<Id>()

export const CardSchema = Type.Object({
  id: Type.Optional(IdOrEmpty),
  text_a: str(CARD_SIDE_MAX),
  text_b: str(CARD_SIDE_MAX),
  stext_a: Type.Optional(str(SPEECH_TEXT_MAX)),
  stext_b: Type.Optional(str(SPEECH_TEXT_MAX)),
  image_a: Type.Optional(str(PICTURE_MAX)),
  image_b: Type.Optional(str(PICTURE_MAX)),
  approved: Type.Optional(Unchecked<boolean>()),
  remark: Type.Optional(Unchecked<string>()),
  toRemove: Type.Optional(Type.Boolean()),
  /** the sentence the front was met in, and its translation into the set's back language */
  sentence_a: Type.Optional(str(SENTENCE_MAX)),
  sentence_b: Type.Optional(str(SENTENCE_TRANSLATION_MAX)),
})

/** fields of a card that live only in the app; randomId, click and img never travel */
export interface CardClientFields {
  /** editor id of the card */
  randomId?: string
  /** true while the front is shown */
  showA?: boolean
  /** game: the card was tapped */
  click?: boolean
  /** game: result mark, "success" or "error" */
  img?: string
}

/** a card keeps every field it was loaded with */
export type Card = Static<typeof CardSchema> & CardClientFields & { [extra: string]: unknown }

export const CardSetSchema = Type.Object({
  id: Type.Optional(IdOrEmpty),
  title: str(TITLE_MAX),
  display: Type.Boolean(),
  cards: Type.Array(CardSchema, { maxItems: CARDS_IN_REQUEST_MAX }),
  credits: Type.Optional(Unchecked<string>()),
  slocale: Type.Optional(str(20)),
  dlocale: Type.Optional(str(20)),
  hs_score: Type.Optional(Unchecked<number>()),
  hs_by_name: Type.Optional(Unchecked<string>()),
  hs_by_image: Type.Optional(Unchecked<string>()),
})

/** the viewer copy's fields; never saved */
export interface CardSetClientFields {
  showA?: boolean
  random?: boolean
  index?: number
}

/** a card set keeps every field it was loaded with */
export type CardSet = Omit<Static<typeof CardSetSchema>, 'id' | 'cards'> & CardSetClientFields & {
  /** null for a set never saved */
  id: Id | null
  cards: Card[]
  [extra: string]: unknown
}

// Records only the backend sends: their schemas describe answers and check nothing.

export const CardSetSummarySchema = Type.Object({
  card_set_id: AnsweredId,
  title: Type.String(),
  created_by: AnsweredId,
  created_by_name: Type.String(),
  created_by_image: Type.String(),
  card_count: Type.Number(),
  like_count: Type.Number(),
  slocale: Type.String(),
  dlocale: Type.String(),
  /** shared (true) or private (false): the own list marks private sets */
  display: Type.Optional(Type.Boolean()),
  /** of the distinct dictionary forms of the set's fronts, how many the asking user knows */
  known_words: Type.Optional(Type.Number()),
  word_count: Type.Optional(Type.Number()),
})
export type CardSetSummary = Static<typeof CardSetSummarySchema>

export const AccountUserSchema = Type.Object({
  id: Type.Optional(AnsweredId),
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  image: Type.Optional(Type.String()),
  device_id: Type.Optional(Type.String()),
}, { additionalProperties: true })
/** beside its fields, the vocabulary count of an edition, named `<app_type>_bal` */
export type AccountUser = Static<typeof AccountUserSchema> & { [editionBalance: `${string}_bal`]: number | null | undefined }

export const UserProfileSchema = Type.Object({
  id: AnsweredId,
  name: Type.String(),
  image: Type.String(),
  cardsets: Type.Array(CardSetSummarySchema),
})
export type UserProfile = Static<typeof UserProfileSchema>

/** 0 friend, 1 blocked, 2 request from that user awaiting an answer, 3 request to that user awaiting one */
export const FriendStateSchema = Type.Enum([0, 1, 2, 3])
export type FriendState = Static<typeof FriendStateSchema>

export const FriendEntrySchema = Type.Object({
  friend: AnsweredId,
  name: Type.String(),
  image: Type.String(),
  toblock: FriendStateSchema,
})
export type FriendEntry = Static<typeof FriendEntrySchema>

export const ChatMessageSchema = Type.Object({ sender: AnsweredId, message: Type.String() })
export type ChatMessage = Static<typeof ChatMessageSchema>

export const ChatSchema = Type.Object({
  id: AnsweredId,
  name: Type.String(),
  image: Type.String(),
  messages: Type.Array(ChatMessageSchema),
  new_count: Type.Number(),
})
export type Chat = Static<typeof ChatSchema>

export const CommentEntrySchema = Type.Object({
  sender: AnsweredId,
  /** the writer's name, empty while the writer has none */
  name: Type.Optional(Type.String()),
  image: Type.String(),
  message: Type.String(),
})
export type CommentEntry = Static<typeof CommentEntrySchema>

export const BankWordSchema = Type.Object({ stext: Type.String(), dtext: Type.String(), learnt: Type.Boolean() })
/** rid is client-only */
export type BankWord = Static<typeof BankWordSchema> & { rid?: string }

/** a learnt word as the bank's export lists it: as learnt (Latin script), its dictionary form, when */
export const LearntWordSchema = Type.Object({ word: Type.String(), form: Type.String(), learnt: Type.String() })
export type LearntWord = Static<typeof LearntWordSchema>

/**
 * One of the bank's words where it stands on a photo: its box in the pixels of the photo turned
 * as `OcrPicture` says, and the recognition's confidence (0 to 100).
 */
export const OcrWordSchema = Type.Object({
  text: Type.String(),
  left: Type.Number(), top: Type.Number(), width: Type.Number(), height: Type.Number(),
  confidence: Type.Number(),
  /** read with little confidence: drawn faint */
  lowConfidence: Type.Boolean(),
})
export type OcrWord = Static<typeof OcrWordSchema>

/** the photo as its words' boxes see it: turned clockwise by `angle` degrees about its middle, then `width` x `height` */
export const OcrPictureSchema = Type.Object({ width: Type.Number(), height: Type.Number(), angle: Type.Number() })
export type OcrPicture = Static<typeof OcrPictureSchema>

export const HistoryEntrySchema = Type.Object({
  source: Type.String(),
  /** of the text's distinct words, how many the user knows */
  known_words: Type.Optional(Type.Number()),
  word_count: Type.Optional(Type.Number()),
})
export type HistoryEntry = Static<typeof HistoryEntrySchema>

export const UploadGrantSchema = Type.Object({
  containerName: Type.String(),
  resourceName: Type.String(),
  sasQueryString: Type.String(),
  sasQueryUrl: Type.String(),
  imageUri: Type.String(),
})
export type UploadGrant = Static<typeof UploadGrantSchema>
