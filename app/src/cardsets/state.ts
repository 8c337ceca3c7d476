// The card-set screens' fields of the screen state, with their values at creation, and the
// part of the screen state their handlers work on.
import type { CardSet, CardSetSummary, UserProfile } from '@wordlark/protocol'
import type { State } from '../shell/state'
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

/** what the card-set handlers read and write: their own fields and the refreshed lists */
export type CardsetCtrl = CardsetState & Pick<State, 'latest' | 'yours' | 'subscribed'>
