// The shell's handlers as one type, and the screen state as the shell's handlers see it. Types
// only: every shell handler file imports them from here, so none needs another's code.
import type { ReloadResult } from '@wordlark/protocol'
import type { getLocale, toGet, toToShow, toToSo } from './languages'
import type { ModuleParts } from './appModule'
import type { Clock } from './deps'
import type { State } from './state'

export interface StartupHandlers {
  /** the interface has loaded */
  onLoad(): void
  onDeviceReady(): void
  isMobile(): boolean
  initApp(): void
  initControls(): void
  /** read the settings into the screen state, settle the device id, start the account load */
  loadSettings(): void
  /** the three identity values from the stored settings: [name, password, deviceId] */
  identity(): [string, string, string]
}

export interface AccountHandlers {
  loadSettingCompleted(): void
  /** settles when both answers have been handled */
  intervalUpdate(): Promise<void>
  updateReload(result: Partial<ReloadResult> | null): void
  /** the repeating five-minute refresh; started once, when the app's code loads */
  startRefreshTimer(): void
  /** show the language screen unless it is already on top */
  showLanguage(): void
  /** the backend client's word on each request: whether the backend could be reached */
  backendReached(reached: boolean): void
  /** the backend refused a request as one too many: the user is told, once in a while */
  backendLimited(): void
}

export interface NavigationHandlers {
  /** create the screen frame with the home screen share on top */
  startFrame(): void
  /** show a screen named with "#"; marks its tab for four tab screens */
  go(page: string): void
  /** a back control: return to the screen from which this one was reached */
  back(): void
  /** a tap on a tab of the tab bar */
  tabTap(tab: string): void
  /** the show hook: runs 1 ms after a screen that has one is shown */
  viewUpdate(): void
  /** show exactly the named control groups of the default layout */
  showNavi(list: string[]): void
  /** select a tab of the card screen's strip; its pagination bar follows */
  selectCardsTab(index: number): void
  image(url: string | null | undefined, kind?: 'user', light?: boolean): string
  image_none(url: string | null | undefined): string
  /** fit the named element's text 100 ms later */
  refit(name: string): void
  scrollToTop(scroller: string): void
  /** 100 ms later, scroll so the end of the scroller's content is in view */
  scrollToEnd(scroller: string): void
  keyboardShown(height: number): void
  keyboardHidden(): void
}

export interface TextHandlers {
  t(key: string): string
  /** load a language's table into multilang (resolves at once when it is there) */
  loadLanguage(code: string): Promise<void>
}

export interface LanguageChoiceHandlers {
  /** open the user-language list with the current language marked */
  selectLanguage(): void
  /** the user picked a row of the list */
  pickLanguage(code: string): void
  /** close the list without a pick */
  closeLanguageList(): void
  /** record the first-run step as done and show the home screen */
  skip(): void
}

export interface LanguageLookups {
  getLocale: typeof getLocale
  toGet: typeof toGet
  toToShow: typeof toToShow
  toToSo: typeof toToSo
  extractPlaceholder: (code: string | null) => string
}

export type ShellHandlers = StartupHandlers & AccountHandlers & NavigationHandlers & TextHandlers
  & LanguageChoiceHandlers & LanguageLookups

/** the one screen state with every handler: the shell's, and those of the registered modules */
export type MyCtrl = State & ShellHandlers & ModuleParts & {
  /** the timers' clock, for the handlers that get the screen state as their shell */
  readonly clock: Clock
}
