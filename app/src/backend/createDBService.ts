// The backend client over fetch: one operation per endpoint, bodies written in the catalogue's
// field order, and the empty result (null) on any failure. It also carries the settings store.
import { APP_TYPE, type EndpointName } from '@wordlark/protocol'
import type { SettingsOperations } from '../settings/dbAPI'
import type { DBService, Result } from './DBService'
import { RequestBody } from './requestBody'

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
}

/** a gateway's answer for a backend that is down */
const GATEWAY_DOWN = new Set([502, 503, 504])

/** API_URL of the build, or the page's own origin */
export function apiBase(configured: string | undefined, origin: string): string {
  const base = configured?.trim() || origin
  return base.endsWith('/') ? base : base + '/'
}

export function createDBService(opts: DBServiceOptions): DBService {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const appType = opts.appType ?? APP_TYPE

  async function post<N extends EndpointName>(endpoint: N, body: RequestBody): Result<N> {
    let res: Response
    try {
      res = await doFetch(`${opts.apiUrl}api/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body.toJSON(),
      })
    } catch {
      opts.reachable?.(false)
      return null
    }
    opts.reachable?.(!GATEWAY_DOWN.has(res.status))
    try {
      if (!res.ok) return null
      const answer: unknown = JSON.parse(await res.text())
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null
      return answer as Awaited<Result<N>>
    } catch {
      return null
    }
  }

  const personal = (name: string, password: string, deviceId: string) =>
    new RequestBody().credentials(name, password, deviceId)

  return {
    allSetting: () => opts.settings.allSetting(),
    insertSettings: () => opts.settings.insertSettings(),
    insertSetting: (record) => opts.settings.insertSetting(record),

    process: (n, p, d, content) => post('qv_process',
      personal(n, p, d).set('app_type', appType).set('dcode', opts.locale()).set('source', content)),
    word: (n, p, d, word) => post('qv_word', personal(n, p, d).set('app_type', appType).set('word', word)),
    history: (n, p, d) => post('qv_text', personal(n, p, d).set('app_type', appType)),
    vision: (n, p, d, url, attr, op) => post('qv_ocr',
      personal(n, p, d).set('url', url).set('attr', attr).set('op', op).set('app_type', appType)),
    translate: (n, p, d, properties) => post('qv_translate',
      new RequestBody().merge(properties).fullIdentity(n, p, d)),
    userDeviceCU: (n, p, d, properties) => post('qv_user_device_create_update',
      new RequestBody().merge(properties).fullIdentity(n, p, d)),
    reload: (n, p, d) => post('qv_reload', personal(n, p, d).set('locale', opts.locale()).set('app_type', appType)),
    cardset: (n, p, d, cardset) => post('qv_cardset',
      personal(n, p, d).set('app_type', appType).set('cardset', cardset)),
    cardsetLoad: (n, p, d, cardsetId, score) => {
      const body = personal(n, p, d).set('cardsetId', cardsetId)
      if (score) body.set('score', score)
      return post('qv_cardset_load', body)
    },
    usercardCU: (n, p, d, cardsetId, op, properties) => post('qv_usercard_create_update',
      personal(n, p, d).set('cardsetId', cardsetId).set('op', op).merge(properties).set('app_type', appType)),
    cardCU: (n, p, d, cardsetId, op, properties) => post('qv_card_create_update',
      personal(n, p, d).set('cardsetId', cardsetId).set('op', op).merge(properties)),
    friend: (n, p, d, op, properties) => post('qv_friend_create_update',
      personal(n, p, d).set('op', op).set('app_type', appType).merge(properties)),
    message: (n, p, d, op, properties) => post('qv_message_create_list',
      personal(n, p, d).set('op', op).merge(properties).set('app_type', appType)),
    comment: (n, p, d, op, properties) => post('qv_comment_create_list',
      personal(n, p, d).set('op', op).merge(properties).set('app_type', appType)),

    checkName: (name, password) => post('qv_user_name_check',
      new RequestBody().set('name', name.trim()).set('password', password.trim())),
    recovery: (name) => post('qv_recovery', new RequestBody().set('name', name)),
    search: (term) => post('qv_search_latest', new RequestBody().set('term', term.trim()).set('app_type', appType)),
    otherUser: (id) => post('qv_cardset_user', new RequestBody().set('userid', id).set('app_type', appType)),
    resourceSerial: (extension, bucket) => post('cm_image_upload', new RequestBody()
      .set('containerName', bucket || '002qv').set('format', extension.toLowerCase()).set('app_type', appType)),
  }
}
