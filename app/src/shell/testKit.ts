// For the shell's tests: a real screen state over the real backend client and settings store,
// with the strict backend fake answering by endpoint, fake device facilities and a recording
// view port (use with vi.useFakeTimers(): the clock is built on the globals). For a subsystem's
// handler tests: a screen state whose shell handlers are stubs.
import { markRaw, reactive } from 'vue'
import type { EndpointName } from '@wordlark/protocol'
import { createDBService } from '../backend/createDBService'
import { strictFetch, type Handler, type SentRequest } from '../backend/fakeDBService'
import { fakePhone, fakeSql, type FakePlatform } from '../platform/fakes'
import { createDbAPI } from '../settings/dbAPI'
import { settingsCopy, type SyncStorage } from '../settings/settingsCopy'
import en from '../resources/strings/en.json'
import { realClock, type Clock, type ViewPort } from './deps'
import { createMyCtrl, type MyCtrl } from './myCtrl'
import { createState } from './state'

export interface RecordingView extends ViewPort {
  calls: string[]
}

export function recordingView(): RecordingView {
  const calls: string[] = []
  return {
    calls,
    navigate: (s) => { calls.push(`navigate ${s}`) },
    markTab: (t) => { calls.push(`markTab ${t}`) },
    scrollToTop: (s) => { calls.push(`top ${s}`) },
    scrollToEnd: (s) => { calls.push(`end ${s}`) },
    fitText: (t, max) => { calls.push(`fit ${t} ${max}`) },
  }
}

export type { Handler, SentRequest }

export interface ShellKit {
  ctrl: MyCtrl
  platform: FakePlatform
  view: RecordingView
  /** every request, in the order sent */
  sent: SentRequest[]
  /** requests to endpoints the test gave no answer for */
  unexpected: string[]
  /** endpoints of the requests sent so far */
  endpoints(): string[]
  logged: unknown[][]
}

export type SettingRows = { key: string; svalue: string | number }[]

/** the five rows as a second launch finds them */
export function storedRows(values: Partial<Record<'uuid' | 'userId' | 'purchased' | 'locale' | 'password', string | number>> = {}): SettingRows {
  const v = { uuid: 'dev-1234', userId: '-', purchased: 1, locale: 'en', password: '-', ...values }
  return (['uuid', 'userId', 'purchased', 'locale', 'password'] as const).map((key) => ({ key, svalue: v[key] }))
}

export function shellKit(opts: {
  platform?: FakePlatform
  api?: Partial<Record<EndpointName, Handler>>
  rows?: SettingRows
  /** where the settings copy is kept; none: no copy */
  copy?: SyncStorage
} = {}): ShellKit {
  const platform = opts.platform ?? fakePhone()
  if (opts.rows) platform.sql = fakeSql({ Setting: opts.rows.map((r, i) => ({ id: i + 1, ...r })) })
  const logged: unknown[][] = []
  const settings = createDbAPI(platform.sql, platform.credentials, (...a) => { logged.push(a) },
    { copy: opts.copy && settingsCopy(opts.copy) })
  const { fetch: fetchFake, sent, unexpected } = strictFetch(opts.api)

  const db = createDBService({
    apiUrl: 'https://api.test/', settings, fetch: fetchFake, locale: () => ctrl.locale, reachable: (r) => ctrl.backendReached(r),
    limited: () => ctrl.backendLimited(),
  })
  const view = recordingView()
  const ctrl: MyCtrl = createMyCtrl({ platform, db, clock: realClock, random: Math.random, view })
  return { ctrl, platform, view, sent, unexpected, endpoints: () => sent.map((s) => s.endpoint), logged }
}

/** answers for the four requests of the account load that change nothing of a fresh start */
export const quietAccountLoad: Partial<Record<EndpointName, Handler>> = {
  qv_user_device_create_update: () => ({ statusCode: 1 }),
  qv_friend_create_update: () => ({ statusCode: 1 }),
  qv_reload: () => ({ statusCode: 1 }),
  qv_message_create_list: () => ({ statusCode: 1 }),
}

export interface StubbedShell {
  ctrl: MyCtrl
  /** the pages `go` was given, in order */
  went: string[]
}

/**
 * The shell's fields and a subsystem's own (`state`), with the shell's handlers as stubs: `go`
 * records the page (and `onGo` hears it) and shows it, `identity` is device-1's, `t` reads the
 * English table. The subsystem's handlers go on afterwards.
 */
export function stubbedShell(state: object, clock: Clock, onGo: (page: string) => void = () => {}): StubbedShell {
  const went: string[] = []
  const ctrl = reactive({ ...createState(), ...state }) as unknown as MyCtrl
  Object.assign(ctrl, {
    clock: markRaw(clock),
    go: (page: string) => { went.push(page); onGo(page); ctrl.screen = page.slice(1) },
    identity: () => ['-', '-', 'device-1'] as [string, string, string],
    t: (key: string) => (en as Record<string, string>)[key] ?? key,
  })
  return { ctrl, went }
}
