import type { ServerVoice } from '@wordlark/protocol'

// Device facilities the app uses. Each has a Capacitor/web implementation and an in-memory
// fake (platform/fakes). A service that is absent on a platform is left undefined.

export interface DialogService {
  /** an alert: empty message, the text as its title, one button */
  alert(title: string, message?: string): Promise<void>
  /** a confirmation with the buttons [no, yes]; true only for the second */
  confirm(message: string, title: string, buttons: [string, string]): Promise<boolean>
}

export interface SpeechService {
  /** whether the device offers speech output at all */
  available(): boolean
  /** returns at once; nothing waits for the end of speech. `failed` runs when the speech
   *  service reports that it could not speak (not when a newer text cut this one off) */
  speak(text: string, lang: string, rate: number, failed?: () => void): void
  /** language tags of the device's voices; empty while the engine has not told them */
  voices(): readonly string[]
  /** the server's audio of the text, through the one shared audio element; `failed` runs when
   *  it cannot be fetched or played */
  playServer(text: string, voice: ServerVoice, rate: number, failed?: () => void): void
}

export interface ClipboardService {
  readText(): Promise<string>
}

export interface PictureFile {
  /** file name or path; its ending gives the format */
  path: string
  bytes: Uint8Array
}

export interface PictureOptions {
  quality: number
  width: number
  height: number
}

export interface CameraService {
  /** resolves null when the user cancels or the device fails */
  fromCamera(opts: PictureOptions): Promise<PictureFile | null>
  fromAlbum(opts: PictureOptions): Promise<PictureFile | null>
}

export interface HttpPutService {
  /** resolves with the HTTP status, or 0 when there was no answer */
  put(url: string, body: Uint8Array, headers: Record<string, string>): Promise<number>
}

export interface BrowserService {
  open(url: string): void
}

export interface OutgoingFile {
  name: string
  mimeType: string
  bytes: Uint8Array
}

/** Hands a file to the user: a download in a browser, the system share sheet in the phone shells. */
export interface FileExportService {
  /** false when the file could not be handed over; a share sheet the user closes counts as handed */
  save(file: OutgoingFile): Promise<boolean>
}

export interface DeviceIdService {
  getId(): Promise<string>
}

export interface PreferredLanguageService {
  /** a language tag such as "de-DE" */
  getTag(): Promise<string>
}

export interface AppVersionService {
  getVersion(): Promise<string>
}

export interface StatusBarService {
  hide(): void
}

export interface SplashService {
  hide(): void
}

export interface KeyboardService {
  onShow(handler: (height: number) => void): void
  onHide(handler: () => void): void
  close(): void
}

export interface AnalyticsService {
  start(trackerId: string): void
  setUserId(id: string): void
  screenView(name: string): void
}

export interface BackButtonService {
  /** the handler answers whether the app went back; when it did not, the app is left */
  onBack(handler: () => boolean): void
}

export interface DeviceReadyService {
  onReady(handler: () => void): void
}

/**
 * The browser's session history, so that the browser's and the phone's back step through the
 * app's screens. Entries carry a depth; a back step the app takes itself pops one entry.
 */
export interface HistoryService {
  /** the depth of the entry on top (0: the app's first entry of this run) */
  depth(): number
  /** a new entry on top, one deeper */
  push(): void
  /** the entry on top becomes the run's first, depth 0 */
  reset(): void
  /** steps one entry back without telling the pop handler */
  back(): void
  /** the user stepped back (the browser's or the phone's back): by how many entries */
  onPop(handler: (steps: number) => void): void
}

/** The editor's unsaved set, kept on the device beside the settings (text; null when none). */
export interface DraftStore {
  get(): string | null
  set(text: string): void
  clear(): void
}

/** Protected storage for the account password. */
export interface CredentialStore {
  get(): Promise<string | null>
  set(value: string): Promise<void>
  remove(): Promise<void>
}

/** A local SQL database with ordered transactions and bound parameters. */
export interface SqlTransaction {
  executeSql(sql: string, params?: (string | number | null)[],
    ok?: (rows: Record<string, unknown>[]) => void): void
}
export interface SqlDatabase {
  transaction(run: (tx: SqlTransaction) => void, error?: (err: unknown) => void, done?: () => void): void
}
export interface SqlDatabaseFactory {
  open(name: string, version: string, displayName: string, size: number): SqlDatabase
  /** false when no database has been stored yet, told without loading the engine */
  stored?(): boolean
}

export interface Platform {
  /** the agent string (navigator.userAgent) */
  agent: string
  deviceReady?: DeviceReadyService
  appVersion?: AppVersionService
  deviceId?: DeviceIdService
  preferredLanguage?: PreferredLanguageService
  statusBar?: StatusBarService
  splash?: SplashService
  keyboard?: KeyboardService
  /** a no-op where there is no hardware back button */
  backButton: BackButtonService
  analytics?: AnalyticsService
  speech?: SpeechService
  dialogs: DialogService
  clipboard: ClipboardService
  camera: CameraService
  http: HttpPutService
  browser: BrowserService
  files: FileExportService
  sql: SqlDatabaseFactory
  credentials: CredentialStore
  drafts: DraftStore
  /** the review's cards of the day and its answers waiting to be sent */
  reviewKept: DraftStore
  history?: HistoryService
}
