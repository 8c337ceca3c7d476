// The backend client: one operation per endpoint. Every operation resolves with the answer
// object, or with null (the empty result) on any failure; none ever rejects.
import type { AnswerOf, CardSet, EndpointName, Id, RequestOf, ReviewAnswer, ReviewUndo } from '@wordlark/protocol'
import type { SettingsAtStart } from '../settings/dbAPI'
import type { SettingRecord, SettingsMap } from '../settings/types'
import type { PropsOf } from './requestBody'

/** name, password, deviceId */
export type Identity = readonly [string, string, string]

export type Result<N extends EndpointName> = Promise<AnswerOf<N> | null>

/** the caller's properties, with the fields that only they carry */
type PropsWith<N extends EndpointName, K extends keyof RequestOf<N>> = PropsOf<N> & Pick<RequestOf<N>, K>

type Op<N extends 'qv_usercard_create_update' | 'qv_card_create_update' | 'qv_friend_create_update' | 'qv_message_create_list' | 'qv_comment_create_list'> =
  RequestOf<N>['op']

export interface DBService {
  // settings store operations
  settingsAtStart?(): SettingsAtStart
  allSetting(): Promise<SettingsMap | null>
  insertSettings(): Promise<void>
  insertSetting(record: SettingRecord): Promise<void>

  // personal operations: name, password, deviceId first
  process(name: string, password: string, deviceId: string, content: string): Result<'qv_process'>
  word(name: string, password: string, deviceId: string, word: string): Result<'qv_word'>
  history(name: string, password: string, deviceId: string): Result<'qv_text'>
  learntWords(name: string, password: string, deviceId: string): Result<'qv_word_list'>
  vision(name: string, password: string, deviceId: string, url: string, attr: string, op: string): Result<'qv_ocr'>
  translate(name: string, password: string, deviceId: string, properties: PropsWith<'qv_translate', 'scode' | 'dcode' | 'stext'>): Result<'qv_translate'>
  userDeviceCU(name: string, password: string, deviceId: string, properties?: PropsOf<'qv_user_device_create_update'>): Result<'qv_user_device_create_update'>
  reload(name: string, password: string, deviceId: string): Result<'qv_reload'>
  cardset(name: string, password: string, deviceId: string, cardset: CardSet): Result<'qv_cardset'>
  /** `report`: a game's end, the cards picked right at the first tap */
  cardsetLoad(
    name: string, password: string, deviceId: string, cardsetId: Id, score?: number,
    report?: { game: string; firstRight: Id[] },
  ): Result<'qv_cardset_load'>
  usercardCU(name: string, password: string, deviceId: string, cardsetId: Id, op: Op<'qv_usercard_create_update'>, properties?: PropsOf<'qv_usercard_create_update'>): Result<'qv_usercard_create_update'>
  cardCU(name: string, password: string, deviceId: string, cardsetId: Id, op: Op<'qv_card_create_update'>, properties?: PropsOf<'qv_card_create_update'>): Result<'qv_card_create_update'>
  friend(name: string, password: string, deviceId: string, op: Op<'qv_friend_create_update'>, properties?: PropsOf<'qv_friend_create_update'>): Result<'qv_friend_create_update'>
  message(name: string, password: string, deviceId: string, op: Op<'qv_message_create_list'>, properties?: PropsOf<'qv_message_create_list'>): Result<'qv_message_create_list'>
  comment(name: string, password: string, deviceId: string, op: Op<'qv_comment_create_list'>, properties: PropsWith<'qv_comment_create_list', 'cardsetId'>): Result<'qv_comment_create_list'>
  /** the review: `timeZone` is the device's, in which the learner's day starts */
  reviewDue(name: string, password: string, deviceId: string, timeZone: string): Result<'qv_review_due'>
  reviewAnswer(name: string, password: string, deviceId: string, timeZone: string, answers: ReviewAnswer[], undone: ReviewUndo[]): Result<'qv_review_answer'>
  reviewSettings(name: string, password: string, deviceId: string, change: PropsOf<'qv_review_settings'>): Result<'qv_review_settings'>
  reviewSet(name: string, password: string, deviceId: string, cardsetId: Id, inReview: boolean): Result<'qv_review_set'>
  reviewStats(name: string, password: string, deviceId: string, timeZone: string): Result<'qv_review_stats'>

  // operations without identity
  checkName(name: string, password: string): Result<'qv_user_name_check'>
  /** the e-mail is written in `locale` */
  recovery(name: string, locale?: string): Result<'qv_recovery'>
  /** with the caller's identity, the rows carry the caller's known counts */
  search(term: string, identity?: Identity): Result<'qv_search_latest'>
  otherUser(id: Id, identity?: Identity): Result<'qv_cardset_user'>
  resourceSerial(extension: string, bucket?: string): Result<'cm_image_upload'>
}
