// The one screen state: every field the screens show, with its value at creation.
import type {
  AccountUser, CardSet, CardSetSummary, Chat, CommentEntry, FriendEntry, HistoryEntry, Id, UserProfile,
} from '@wordlark/protocol'
import { APP_TYPE } from '@wordlark/protocol'
import { Paginator } from '../cardsets/Paginator'
import type { SettingsMap } from '../settings/types'
import type { Card } from '@wordlark/protocol'

export type SegmentKind = 'plain' | 'learnt' | 'new'
export interface ExtractedSegment { text: string; kind: SegmentKind }
export interface NewWord { stext: string; dtext: string; rid: string }
export interface CommentThread { id?: Id; title?: string; comments?: CommentEntry[] }

export function emptyEdit(locale: string): CardSet {
  return { id: null, title: '', display: true, cards: [], dlocale: locale, credits: '' }
}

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
    /** the screen on top, without "#" */
    screen: 'share',
    latest: null as CardSetSummary[] | null,
    yours: null as CardSetSummary[] | null,
    subscribed: null as CardSetSummary[] | null,
    searchtext: '',
    searchOn: false,
    searchResult: null as CardSetSummary[] | null,
    others: {} as Partial<UserProfile>,
    friends: null as FriendEntry[] | null,
    blocks: [] as FriendEntry[],
    blocksDetail: false,
    chats: null as Record<string, Chat> | null,
    chatIndex: '' as Id,
    comments: {} as CommentThread,
    edit: emptyEdit('en'),
    /** the editor's back-language list dropdownLanguageList2 is open */
    languageList2Open: false,
    viewcs: { id: null, title: '', display: true, cards: [] } as CardSet,
    reading: false,
    gameSource: [] as Card[],
    gameAnswer: 0,
    gameShowA: 0,
    gameScore: 0,
    totalScore: 0,
    timerCount: 60,
    extracted: [] as ExtractedSegment[],
    newWords: [] as NewWord[],
    historyText: [] as HistoryEntry[],
    addTo: [] as CardSetSummary[],
    item: null as NewWord | null,
    /** the bank's source text area */
    bankSource: '',
    ShPaginator: new Paginator(),
    SePaginator: new Paginator(),
    YrPaginator: new Paginator(),
    OtPaginator: new Paginator(),
    OuPaginator: new Paginator(),
  }
}

export type State = ReturnType<typeof createState>
