// In-memory fakes of every device facility, for tests. Each records what it was asked and is
// steered through its own fields; `fakePlatform` puts a full set together.
import { fakeSql, type FakeSql } from './fakeSql'
import type {
  AnalyticsService, AppVersionService, BackButtonService, BrowserService, CameraService, ClipboardService, CredentialStore, FileExportService, OutgoingFile,
  DeviceIdService, DeviceReadyService, DialogService, DraftStore, HistoryService, HttpPutService, KeyboardService, PictureFile,
  PictureOptions, Platform, PreferredLanguageService, SpeechService, SplashService, StatusBarService,
} from './types'

export { fakeSql, type FakeSql }

/** a value, or an error to reject with */
type Answer<T> = T | Error

/**
 * An Error held in the field becomes a rejected promise and anything else a resolved one, so a
 * test reaches a service's failure path by assigning `new Error('no')` to the fake's field. The
 * field is read at each call, so a change between two calls shows in the second.
 */
function answer<T>(a: Answer<T>): Promise<T> {
  return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
}

/**
 * Unlike the native signal, which comes by itself on the next turn, nothing here runs until the
 * test calls `fire`. The handlers stay registered, so a second `fire` runs them all again.
 */
export class FakeDeviceReady implements DeviceReadyService {
  handlers: (() => void)[] = []
  onReady(handler: () => void) { this.handlers.push(handler) }
  fire() { for (const h of this.handlers) h() }
}

export class FakeAppVersion implements AppVersionService {
  constructor(public version: Answer<string> = '1.0.0') {}
  getVersion() { return answer(this.version) }
}

export class FakeDeviceId implements DeviceIdService {
  calls = 0
  constructor(public id: Answer<string> = 'device-0001') {}
  /**
   * Counted before the answer is made, so a lookup that rejects counts as well.
   */
  getId() { this.calls++; return answer(this.id) }
}

export class FakePreferredLanguage implements PreferredLanguageService {
  calls = 0
  constructor(public tag: Answer<string> = 'en-US') {}
  getTag() { this.calls++; return answer(this.tag) }
}

export class FakeStatusBar implements StatusBarService {
  hidden = 0
  hide() { this.hidden++ }
}

export class FakeSplash implements SplashService {
  hidden = 0
  hide() { this.hidden++ }
}

/**
 * `hide` plays the system's event and runs the handlers, while `close` is the app's own request
 * and is only counted. A test that wants the keyboard gone after a `close` has to call `hide`
 * itself.
 */
export class FakeKeyboard implements KeyboardService {
  private shown: ((h: number) => void)[] = []
  private gone: (() => void)[] = []
  closed = 0
  onShow(handler: (height: number) => void) { this.shown.push(handler) }
  onHide(handler: () => void) { this.gone.push(handler) }
  close() { this.closed++ }
  /** the keyboard opens with this height */
  show(height: number) { for (const h of this.shown) h(height) }
  /** the keyboard disappears */
  hide() { for (const h of this.gone) h() }
}

export class FakeBackButton implements BackButtonService {
  private handlers: (() => boolean)[] = []
  /** how often a press left the app */
  left = 0
  onBack(handler: () => boolean) { this.handlers.push(handler) }
  /** the button is pressed; like Android, the app is left when no handler went back */
  press() {
    // `some` stops at the first handler that returns true, so later ones are not asked. With
    // handlers giving false, true, true the third never runs and `left` stays 0; with no handler
    // at all the press counts as leaving.
    if (!this.handlers.some((h) => h())) this.left++
  }
}

export class FakeAnalytics implements AnalyticsService {
  /**
   * One list for the three kinds of call, so their order against each other can be checked: a
   * start, then a user id, then a view.
   */
  events: string[] = []
  start(trackerId: string) { this.events.push(`start:${trackerId}`) }
  setUserId(id: string) { this.events.push(`user:${id}`) }
  screenView(name: string) { this.events.push(`view:${name}`) }
}

export class FakeSpeech implements SpeechService {
  spoken: { text: string; lang: string; rate: number }[] = []
  /** texts played from the server */
  played: { text: string; voice: string; rate: number }[] = []
  /** the speech service's error reports, one a text spoken or played */
  failures: (() => void)[] = []
  /** `deviceVoices`: the tags of the device's voices; by default one for every language */
  constructor(public offered = true, public deviceVoices: string[] = ['sr-RS', 'en-US']) {}
  available() { return this.offered }
  /**
   * With `offered` false the list is empty, whatever `deviceVoices` holds.
   */
  voices() { return this.offered ? this.deviceVoices : [] }
  speak(text: string, lang: string, rate: number, failed?: () => void) {
    this.spoken.push({ text, lang, rate })
    // Kept only when a callback was given, and in one list with those of `playServer`, so the
    // indexes need not match `spoken`: after one text without a callback and one with it,
    // `failures[0]` belongs to `spoken[1]`.
    if (failed) this.failures.push(failed)
  }
  playServer(text: string, voice: string, rate: number, failed?: () => void) {
    this.played.push({ text, voice, rate })
    if (failed) this.failures.push(failed)
  }
}

export class FakeDialogs implements DialogService {
  alerts: { title: string; message: string }[] = []
  confirms: { message: string; title: string; buttons: [string, string] }[] = []
  /** answers for the coming confirmations, in order; true when none is left */
  confirmAnswers: boolean[] = []
  alert(title: string, message = '') { this.alerts.push({ title, message }); return Promise.resolve() }
  confirm(message: string, title: string, buttons: [string, string]) {
    this.confirms.push({ message, title, buttons })
    // The length is tested first so that a queued false is returned as it is. With `[false]`
    // queued, the first confirmation gives false and the second true.
    return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift()! : true)
  }
}

export class FakeClipboard implements ClipboardService {
  constructor(public text: Answer<string> = '') {}
  readText() { return answer(this.text) }
}

export class FakeCamera implements CameraService {
  requests: { source: 'camera' | 'album'; opts: PictureOptions }[] = []
  /** what the next request gives: a picture, or null for a cancel */
  next: PictureFile | null = { path: 'photo.jpg', bytes: new Uint8Array([1, 2, 3]) }
  /**
   * `next` is not used up: later requests give the same object, with the same byte array, until
   * the test assigns another.
   */
  fromCamera(opts: PictureOptions) { this.requests.push({ source: 'camera', opts }); return Promise.resolve(this.next) }
  fromAlbum(opts: PictureOptions) { this.requests.push({ source: 'album', opts }); return Promise.resolve(this.next) }
}

export class FakeHttp implements HttpPutService {
  puts: { url: string; body: Uint8Array; headers: Record<string, string> }[] = []
  constructor(public status = 201) {}
  put(url: string, body: Uint8Array, headers: Record<string, string>) {
    this.puts.push({ url, body, headers })
    // An error status resolves like a good one; this fake has no rejecting path, so a refused
    // upload is played by setting `status`, for example to 403.
    return Promise.resolve(this.status)
  }
}

export class FakeFileExport implements FileExportService {
  saved: OutgoingFile[] = []
  constructor(public handed = true) {}
  /**
   * The file is recorded even when `handed` is false, so a test can see what was offered in a save
   * that failed.
   */
  save(file: OutgoingFile) { this.saved.push(file); return Promise.resolve(this.handed) }
}

export class FakeBrowser implements BrowserService {
  opened: string[] = []
  open(url: string) { this.opened.push(url) }
}

export class FakeCredentials implements CredentialStore {
  /** when set, every call rejects with it */
  failure: Error | null = null
  constructor(public value: string | null = null) {}
  get() { return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.value) }
  set(v: string) {
    // Checked before the value changes, so a failed write leaves the earlier credential in place.
    if (this.failure) return Promise.reject(this.failure)
    this.value = v
    return Promise.resolve()
  }
  remove() {
    if (this.failure) return Promise.reject(this.failure)
    this.value = null
    return Promise.resolve()
  }
}

export class FakeDrafts implements DraftStore {
  constructor(public text: string | null = null) {}
  get() { return this.text }
  set(text: string) { this.text = text }
  clear() { this.text = null }
}

/** session history as a list of depths; `pop` is the user's back (or forward) step */
export class FakeHistory implements HistoryService {
  /**
   * `at` points at the current entry, and the entries after it are the forward steps. The first
   * entry stays 0, since `push` writes only behind the current one and `reset` writes 0.
   */
  entries = [0]
  at = 0
  private handlers: ((steps: number) => void)[] = []
  depth() { return this.entries[this.at] }
  /**
   * Forward entries are cut off, as a browser does on a new entry. From `[0, 1, 2]` at 1, a push
   * drops the 2 and adds depth 1 + 1, giving `[0, 1, 2]` again, now at 2. The depth is read before
   * `at` moves.
   */
  push() { this.entries = [...this.entries.slice(0, this.at + 1), this.depth() + 1]; this.at++ }
  /**
   * Only the current entry changes. `[0, 1, 2]` at 2 becomes `[0, 1, 0]`: the depth is 0 and
   * `back` does nothing, yet the user's `pop` can still step to the older entry.
   */
  reset() { this.entries[this.at] = 0 }
  /**
   * The handlers are not called, just as `browserHistory` keeps the pops of its own back steps to
   * itself.
   */
  back() { if (this.depth() > 0) this.at-- }
  onPop(handler: (steps: number) => void) { this.handlers.push(handler) }
  /** the browser's back button */
  pop() {
    if (this.at === 0) return
    // Moved before the handlers run, so that one reading `depth()` sees the entry arrived at.
    this.at--
    for (const h of this.handlers) h(1)
  }
}

export const ANDROID_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36'
export const IPHONE_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
export const DESKTOP_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36'

/**
 * Narrows the members to their fakes, so a test reads records and sets answers without a cast. The
 * optional ones are missing from `fakeNoDevice`, except `history`, which both builders supply.
 */
export interface FakePlatform extends Platform {
  deviceReady?: FakeDeviceReady
  appVersion?: FakeAppVersion
  deviceId?: FakeDeviceId
  preferredLanguage?: FakePreferredLanguage
  statusBar?: FakeStatusBar
  splash?: FakeSplash
  keyboard?: FakeKeyboard
  backButton: FakeBackButton
  analytics?: FakeAnalytics
  speech?: FakeSpeech
  dialogs: FakeDialogs
  clipboard: FakeClipboard
  camera: FakeCamera
  http: FakeHttp
  browser: FakeBrowser
  files: FakeFileExport
  sql: FakeSql
  credentials: FakeCredentials
  drafts: FakeDrafts
  reviewKept: FakeDrafts
  history?: FakeHistory
}

/** A phone with every facility present. */
export function fakePhone(agent = ANDROID_AGENT): FakePlatform {
  // The agent changes nothing but the string: with `IPHONE_AGENT` the facilities are the same, a
  // back button that can be pressed included.
  return {
    agent,
    deviceReady: new FakeDeviceReady(),
    appVersion: new FakeAppVersion(),
    deviceId: new FakeDeviceId(),
    preferredLanguage: new FakePreferredLanguage(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    keyboard: new FakeKeyboard(),
    analytics: new FakeAnalytics(),
    speech: new FakeSpeech(),
    ...fakeBasics(),
  }
}

/** A platform without a device: only the facilities every platform has. */
export function fakeNoDevice(agent = DESKTOP_AGENT): FakePlatform {
  return { agent, ...fakeBasics() }
}

/**
 * New instances at each call, so no record passes from one test's platform to the next. `drafts`
 * and `reviewKept` are two stores, and clearing one leaves the other.
 */
function fakeBasics() {
  return {
    backButton: new FakeBackButton(),
    dialogs: new FakeDialogs(),
    clipboard: new FakeClipboard(),
    camera: new FakeCamera(),
    http: new FakeHttp(),
    browser: new FakeBrowser(),
    files: new FakeFileExport(),
    sql: fakeSql(),
    credentials: new FakeCredentials(),
    drafts: new FakeDrafts(),
    reviewKept: new FakeDrafts(),
    history: new FakeHistory(),
  }
}
