// The shell's fields of the one screen state, with their values at creation. The subsystems'
// own fields (the lists the account load fills among them) come from their modules.
import type { AccountUser } from '@wordlark/protocol'
import { APP_TYPE } from '@wordlark/protocol'
import type { SettingsMap } from '../settings/types'
import { english, type StringTable } from './strings'

export function createState() {
  return {
    app_type: APP_TYPE,
    analyticsCat: 'QV' + APP_TYPE,
    locale: 'en',
    settings: undefined as SettingsMap | undefined,
    user: {} as AccountUser,
    balance: 0,
    version: '',
    isAndroid: false,
    loading: false,
    /** the backend could not be reached at the last request */
    offline: false,
    /** work made on this device that waits for the backend (the review's answers) */
    unsent: 0,
    /** the screen on top, without "#" */
    screen: 'share',
    /** interface texts by language code; English from the start, the others as they load */
    multilang: { en: english } as Record<string, StringTable>,

    // the screen frame
    /** screens below the current one, for the back controls (the name history is the bank's handler) */
    backStack: [] as string[],
    /** how the last screen change slides */
    navDirection: 'forward' as 'forward' | 'back',
    /** the tab marked on the tab bar */
    selectedTab: 'share',
    /** control groups of the default layout that are visible */
    naviGroups: [] as string[],
    /** the bank tab (bankBC) is shown in every edition but "ko" and "th" */
    bankTabShown: true,
    /** the user-language list dropdownLanguageList: open, and the value marked */
    languageListOpen: false,
    languageListValue: 'en',
    /** the chat and comment screens move up by the on-screen keyboard's height (Android) */
    keyboardShift: 0,
    /** the frame is drawn from initApp on */
    frameStarted: false,
  }
}

export type State = ReturnType<typeof createState>
