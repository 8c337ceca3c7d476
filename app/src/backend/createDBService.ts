// The backend client over fetch: one operation per endpoint, bodies written in the catalogue's
// field order, and the empty result (null) on any failure. It also carries the settings store.
import { APP_TYPE, PICTURE_CONTAINER, type EndpointName } from '@wordlark/protocol'
import type { SettingsOperations } from '../settings/dbAPI'
import type { DBService, Result } from './DBService'
import { RequestBody, type Finished } from './requestBody'

/**
 * What the client needs from outside. `reachable` and `limited` are called outside the `try`
 * blocks of `post`, so they must not throw: an exception there would make the operation reject.
 */
export interface DBServiceOptions {
  /** the backend's base address, ending in "/" */
  apiUrl: string
  /** the user language at the moment of a call */
  locale: () => string
  settings: SettingsOperations
  fetch?: typeof fetch
  appType?: string
  /** told after each request whether the backend could be reached */
  reachable?: (reached: boolean) => void
  /** told when the backend refused a request as one too many (429) */
  limited?: () => void
}

const TOO_MANY = 429
/** a gateway's answer for a backend that is down */
const GATEWAY_DOWN = new Set([502, 503, 504])

/** API_URL of the build, or the page's own origin */
export function apiBase(configured: string | undefined, origin: string): string {
  // `||` rather than `??`, so that a value of blanks, trimmed to nothing, falls back to the origin
  // too.
  const base = configured?.trim() || origin
  // `post` appends `api/` with no slash of its own, so the base has to end in one.
  return base.endsWith('/') ? base : base + '/'
}

/**
 * Each endpoint operation builds its body as a chain of steps and hands it to `post`. The order of
 * the steps is the order of the fields, and when a field is given twice the later step sets its
 * value. Moving a `merge` therefore changes whether the caller or the client wins.
 */
export function createDBService(opts: DBServiceOptions): DBService {
  // The global `fetch` is looked up at each call, so one that is replaced later is still picked
  // up.
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const appType = opts.appType ?? APP_TYPE

  // `Finished` admits only a body whose required fields are set, so an incomplete chain fails the
  // type check here.
  async function post<N extends EndpointName>(body: Finished<N>): Result<N> {
    let res: Response
    try {
      res = await doFetch(`${opts.apiUrl}api/${body.endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body.toJSON(),
      })
    } catch {
      opts.reachable?.(false)
      return null
    }
    // Any other status counts as reached, even 500 or 429. A 429 thus reports true, then calls
    // `limited`, and ends as null because it is not `ok`.
    opts.reachable?.(!GATEWAY_DOWN.has(res.status))
    if (res.status === TOO_MANY) opts.limited?.()
    try {
      if (!res.ok) return null
      // Reading the text can fail midway, and an HTML page makes the parse throw; both end in the
      // `catch` below, after `reachable` has already been told true.
      const answer: unknown = JSON.parse(await res.text())
      // `typeof` gives 'object' for null and for arrays, hence the separate checks. The fields
      // themselves are not checked; the cast only names the type.
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null
      return answer as Awaited<Result<N>>
    } catch {
      return null
    }
  }

  const request = <N extends EndpointName>(endpoint: N) => new RequestBody(endpoint)

  return {
    settingsAtStart: () => opts.settings.settingsAtStart?.(),
    allSetting: () => opts.settings.allSetting(),
    insertSettings: () => opts.settings.insertSettings(),
    insertSetting: (record) => opts.settings.insertSetting(record),

    process: (n, p, d, content) => post(request('qv_process').credentials(n, p, d)
      .set('app_type', appType).set('dcode', opts.locale()).set('source', content)),
    word: (n, p, d, word) => post(request('qv_word').credentials(n, p, d).set('app_type', appType).set('word', word)),
    history: (n, p, d) => post(request('qv_text').credentials(n, p, d).set('app_type', appType)),
    learntWords: (n, p, d) => post(request('qv_word_list').credentials(n, p, d).set('app_type', appType)),
    vision: (n, p, d, url, attr, op) => post(request('qv_ocr').credentials(n, p, d)
      .set('url', url).set('attr', attr).set('op', op).set('app_type', appType)),
    // `fullIdentity` comes after the merge, so all three identity fields are sent, even '-', and
    // override properties of the same name.
    translate: (n, p, d, properties) => post(request('qv_translate').merge(properties).fullIdentity(n, p, d)),
    userDeviceCU: (n, p, d, properties) => post(request('qv_user_device_create_update').merge(properties).fullIdentity(n, p, d)),
    reload: (n, p, d) => post(request('qv_reload').credentials(n, p, d).set('locale', opts.locale()).set('app_type', appType)),
    cardset: (n, p, d, cardset) => post(request('qv_cardset').credentials(n, p, d)
      .set('app_type', appType).set('cardset', cardset)),
    // A score of 0 is left out just like a missing one. The report does not depend on the score:
    // with 0 points, `game` and `firstRight` still go out.
    cardsetLoad: (n, p, d, cardsetId, score, report) => {
      let body = request('qv_cardset_load').credentials(n, p, d).set('cardsetId', cardsetId)
      if (score) body = body.set('score', score)
      if (report) body = body.set('game', report.game).set('firstRight', report.firstRight)
      return post(body)
    },
    // `app_type` follows the merge, so a property cannot change it.
    usercardCU: (n, p, d, cardsetId, op, properties) => post(request('qv_usercard_create_update').credentials(n, p, d)
      .set('cardsetId', cardsetId).set('op', op).merge(properties).set('app_type', appType)),
    cardCU: (n, p, d, cardsetId, op, properties) => post(request('qv_card_create_update').credentials(n, p, d)
      .set('cardsetId', cardsetId).set('op', op).merge(properties)),
    // Here the merge is last, so properties override `app_type` and even the name from the
    // credentials.
    friend: (n, p, d, op, properties) => post(request('qv_friend_create_update').credentials(n, p, d)
      .set('op', op).set('app_type', appType).merge(properties)),
    message: (n, p, d, op, properties) => post(request('qv_message_create_list').credentials(n, p, d)
      .set('op', op).merge(properties).set('app_type', appType)),
    comment: (n, p, d, op, properties) => post(request('qv_comment_create_list').credentials(n, p, d)
      .set('op', op).merge(properties).set('app_type', appType)),
    reviewDue: (n, p, d, timeZone) => post(request('qv_review_due').credentials(n, p, d)
      .set('app_type', appType).set('timeZone', timeZone)),
    // `answers` is sent even when empty; `undone` only when it holds something.
    reviewAnswer: (n, p, d, timeZone, answers, undone) => {
      const body = request('qv_review_answer').credentials(n, p, d).set('app_type', appType).set('timeZone', timeZone).set('answers', answers)
      return post(undone.length ? body.set('undone', undone) : body)
    },
    reviewSettings: (n, p, d, change) => post(request('qv_review_settings').credentials(n, p, d).merge(change)),
    reviewSet: (n, p, d, cardsetId, inReview) => post(request('qv_review_set').credentials(n, p, d)
      .set('cardsetId', cardsetId).set('inReview', inReview)),
    reviewStats: (n, p, d, timeZone) => post(request('qv_review_stats').credentials(n, p, d)
      .set('app_type', appType).set('timeZone', timeZone)),

    checkName: (name, password) => post(request('qv_user_name_check').set('name', name.trim()).set('password', password.trim())),
    recovery: (name, locale) => {
      const body = request('qv_recovery').set('name', name)
      return post(locale ? body.set('locale', locale) : body)
    },
    // The identity tuple is spread as name, password, deviceId, and its fields follow the search
    // fields.
    search: (term, identity) => {
      const body = request('qv_search_latest').set('term', term.trim()).set('app_type', appType)
      return post(identity ? body.credentials(...identity) : body)
    },
    otherUser: (id, identity) => {
      const body = request('qv_cardset_user').set('userid', id).set('app_type', appType)
      return post(identity ? body.credentials(...identity) : body)
    },
    // 'JPG' goes out as 'jpg'.
    resourceSerial: (extension, bucket) => post(request('cm_image_upload')
      .set('containerName', bucket || PICTURE_CONTAINER).set('format', extension.toLowerCase()).set('app_type', appType)),
  }
}
