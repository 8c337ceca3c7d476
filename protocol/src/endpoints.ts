// Request and answer of every endpoint under /api/<name>. Bodies are JSON objects (POST).
import type {
  AccountUser, CardSet, CardSetSummary, Chat, CommentEntry, ExtractionResult, FriendEntry,
  FriendState, HistoryEntry, Id, ReloadResult, UploadGrant, UserProfile,
} from './records.js'

/** Identity of a personal request: the device account by its id, or a named account. */
export interface Credentials {
  deviceId?: string
  name?: string
  password?: string
}

/** The three identity fields that qv_translate and qv_user_device_create_update always send. */
export interface FullIdentity {
  deviceId: string
  name: string
  password: string
}

export interface Status {
  statusCode: number
  message?: string
}

export interface Endpoints {
  qv_process: {
    request: Credentials & { app_type: string; dcode: string; source: string }
    answer: ExtractionResult
  }
  qv_word: {
    request: Credentials & { app_type: string; word: string }
    answer: Status & { balance: number }
  }
  qv_text: {
    request: Credentials & { app_type: string }
    answer: Status & { history: HistoryEntry[] }
  }
  qv_ocr: {
    request: Credentials & { url: string; attr: string; op: string; app_type: string }
    answer: Status & { sentence: string }
  }
  cm_image_upload: {
    request: { containerName: string; format: string; app_type: string }
    answer: { error: number; message: string; item?: UploadGrant }
  }
  qv_translate: {
    request: FullIdentity & { scode: string; dcode: string; stext: string; key: unknown[] }
    answer: Status & { key: unknown[]; dtext: string }
  }
  qv_user_device_create_update: {
    request: FullIdentity & { newName?: string; newPassword?: string; email?: string; image?: string }
    answer: Status & { user?: AccountUser; nameUpdate?: boolean; passwordUpdate?: boolean; emailUpdate?: boolean }
  }
  qv_user_name_check: {
    request: { name: string; password: string }
    answer: Status & { email?: string }
  }
  qv_recovery: {
    request: { name: string }
    answer: Status
  }
  qv_reload: {
    request: Credentials & { locale: string; app_type: string }
    answer: Status & ReloadResult
  }
  qv_cardset: {
    request: Credentials & { app_type: string; cardset: CardSet }
    answer: Status & { id?: Id }
  }
  qv_cardset_load: {
    request: Credentials & { cardsetId: Id; score?: number }
    answer: Status & { cardset?: CardSet; hs_score?: number; hs_by_name?: string; hs_by_image?: string }
  }
  qv_usercard_create_update: {
    request: Credentials & { cardsetId: Id; op: 'insert' | 'remove' | 'removeAll'; app_type: string }
    answer: Status
  }
  qv_card_create_update: {
    request: Credentials & { cardsetId: Id; op: 'insert' | 'update' | 'remove'; [field: string]: unknown }
    answer: Status & { card?: unknown }
  }
  qv_search_latest: {
    request: { term: string; app_type: string }
    answer: Status & { cardsets: CardSetSummary[] }
  }
  qv_cardset_user: {
    request: { userid: Id; app_type: string }
    answer: Status & { user?: UserProfile }
  }
  qv_friend_create_update: {
    request: Credentials & { op: 'list' | 'must' | 'update' | 'read'; app_type: string; friend?: Id; toblock?: FriendState }
    answer: Status & { friends: FriendEntry[]; blocks: FriendEntry[] }
  }
  qv_message_create_list: {
    request: Credentials & { op: 'list' | 'create'; receiver?: Id; message?: string; app_type: string }
    answer: Status & { chats: Record<string, Chat> }
  }
  qv_comment_create_list: {
    request: Credentials & { op: 'list' | 'create'; cardsetId: Id; message?: string; app_type: string }
    answer: Status & { comments: CommentEntry[] }
  }
}

export type EndpointName = keyof Endpoints
export type RequestOf<N extends EndpointName> = Endpoints[N]['request']
export type AnswerOf<N extends EndpointName> = Endpoints[N]['answer']

export const endpointNames: EndpointName[] = [
  'qv_process', 'qv_word', 'qv_text', 'qv_ocr', 'cm_image_upload', 'qv_translate',
  'qv_user_device_create_update', 'qv_user_name_check', 'qv_recovery', 'qv_reload', 'qv_cardset',
  'qv_cardset_load', 'qv_usercard_create_update', 'qv_card_create_update', 'qv_search_latest',
  'qv_cardset_user', 'qv_friend_create_update', 'qv_message_create_list', 'qv_comment_create_list',
]
