// Records that travel between the app and the backend.

/** Ids may arrive as numbers or texts; compare them by their decimal text. */
export type Id = number | string

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export interface Card {
  id?: Id
  text_a: string
  text_b: string
  stext_a?: string
  stext_b?: string
  image_a?: string
  image_b?: string
  approved?: boolean
  remark?: string
  /** client-only: editor id of the card, never sent */
  randomId?: string
  /** client-only: true while the front is shown */
  showA?: boolean
  toRemove?: boolean
  /** client-only, game: the card was tapped */
  click?: boolean
  /** client-only, game: result mark, "success" or "error" */
  img?: string
  [extra: string]: unknown
}

export interface CardSet {
  id: Id | null
  title: string
  display: boolean
  cards: Card[]
  credits?: string
  slocale?: string
  dlocale?: string
  hs_score?: number
  hs_by_name?: string
  hs_by_image?: string
  /** client-only, viewer copy */
  showA?: boolean
  random?: boolean
  index?: number
  [extra: string]: unknown
}

export interface CardSetSummary {
  card_set_id: Id
  title: string
  created_by: Id
  created_by_name: string
  created_by_image: string
  card_count: number
  like_count: number
  slocale: string
  dlocale: string
}

export interface AccountUser {
  id?: Id
  name?: string
  email?: string
  image?: string
  device_id?: string
  /** the vocabulary count of an edition, named `<app_type>_bal` */
  [editionBalance: `${string}_bal`]: number | null | undefined
}

export interface UserProfile {
  id: Id
  name: string
  image: string
  cardsets: CardSetSummary[]
}

/** 0 friend, 1 blocked, 2 request from that user awaiting an answer */
export type FriendState = 0 | 1 | 2

export interface FriendEntry {
  friend: Id
  name: string
  image: string
  toblock: FriendState
}

export interface ChatMessage {
  sender: Id
  message: string
}

export interface Chat {
  id: Id
  name: string
  image: string
  messages: ChatMessage[]
  new_count: number
}

export interface CommentEntry {
  sender: Id
  image: string
  message: string
}

export interface BankWord {
  stext: string
  dtext: string
  learnt: boolean
  /** client-only */
  rid?: string
}

export interface ExtractionResult {
  statusCode: number
  duplicateWords: string[]
  wordsResult: BankWord[]
}

export interface HistoryEntry {
  source: string
}

export interface ReloadResult {
  yours: CardSetSummary[]
  subscribed: CardSetSummary[]
  latest: CardSetSummary[]
}

export interface UploadGrant {
  containerName: string
  resourceName: string
  sasQueryString: string
  sasQueryUrl: string
  imageUri: string
}
