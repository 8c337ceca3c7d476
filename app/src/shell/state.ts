// The shell's fields of the one screen state, with their values at creation, and the lists the
// account load and refresh fill. The subsystems' own fields come from their modules.
import type {
  AccountUser, CardSetSummary, Chat, CommentEntry, FriendEntry, Id,
} from '@wordlark/protocol'
import { APP_TYPE } from '@wordlark/protocol'
import type { SettingsMap } from '../settings/types'
import { english, type StringTable } from './strings'

export interface CommentThread { id?: Id; title?: string; comments?: CommentEntry[] }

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
    latest: null as CardSetSummary[] | null,
    yours: null as CardSetSummary[] | null,
    subscribed: null as CardSetSummary[] | null,
    friends: null as FriendEntry[] | null,
    blocks: [] as FriendEntry[],
    blocksDetail: false,
    chats: null as Record<string, Chat> | null,
    chatIndex: '' as Id,
    comments: {} as CommentThread,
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
    /** tab strip of the card screen: 0 own lists, 1 subscribed */
    cardsTab: 0,
    /** which card-list pagination bar shows: cardsBy (own), cardsBo (subscribed) or neither */
    cardsBar: null as 'cardsBy' | 'cardsBo' | null,
    /** tab strip of the chats screen: 0 friends, 1 chats */
    messageTab: 0,
    /** the user-language list dropdownLanguageList: open, and the value marked */
    languageListOpen: false,
    languageListValue: 'en',
    /** the chat and comment screens move up by the on-screen keyboard's height (Android) */
    keyboardShift: 0,
    /** the text fields of the chat and comment footers */
    mgMessage: '',
    ctMessage: '',
    /** the frame is drawn from initApp on */
    frameStarted: false,
    /** dynamic titles set when their screen shows */
    mgTitle: '',
    ctTitle: '',
    otherTitle: '',
    /** the add-friend button of the other user's header */
    addFriendShown: false,
    /** settings-screen fields filled by the account load */
    accountName: '',
    accountEmail: '',
    accountPassword: '',
  }
}

export type State = ReturnType<typeof createState>
