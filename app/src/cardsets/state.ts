// The card-set screens' fields of the screen state, with their values at creation, and the
// part of the screen state their handlers work on.
import type { CardSet, CardSetSummary, UserProfile } from '@wordlark/protocol'
import { Paginator } from './Paginator'
import type { ImportResult } from './transfer/importCards'

/** the import screen's fields, empty whenever it opens */
export function importState() {
  return {
    /** the pasted text */
    importText: '',
    /** what the text or file gives; null before anything was read */
    importResult: null as ImportResult | null,
    /** the key of the message that stops this import; '' when none */
    importError: '',
  }
}

export function emptyEdit(locale: string): CardSet {
  return { id: null, title: '', display: true, cards: [], dlocale: locale, credits: '' }
}

export function cardsetState() {
  return {
    /** the lists the account load and each refresh bring (`storeLists`) */
    latest: null as CardSetSummary[] | null,
    yours: null as CardSetSummary[] | null,
    subscribed: null as CardSetSummary[] | null,
    /** tab strip of the card screen: 0 own lists, 1 subscribed */
    cardsTab: 0,
    /** which card-list pagination bar shows: cardsBy (own), cardsBo (subscribed) or neither */
    cardsBar: null as 'cardsBy' | 'cardsBo' | null,
    searchtext: '',
    searchOn: false,
    searchResult: null as CardSetSummary[] | null,
    /** the other user being shown */
    others: {} as Partial<UserProfile>,
    /** the card set in the editor; its back language follows the user's at creation ("en") */
    edit: emptyEdit('en'),
    /** the editor's back-language list dropdownLanguageList2 is open */
    languageList2Open: false,
    ShPaginator: new Paginator(),
    SePaginator: new Paginator(),
    YrPaginator: new Paginator(),
    OtPaginator: new Paginator(),
    OuPaginator: new Paginator(),
    ...importState(),
  }
}

export type CardsetState = ReturnType<typeof cardsetState>

/** what the card-set handlers read and write: their own fields */
export type CardsetCtrl = CardsetState
