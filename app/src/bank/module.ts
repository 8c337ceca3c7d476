// The vocabulary bank's screens: the bank, its past texts, and the own sets a word is added to.
import { type AppModule, lazy } from '../shell/appModule'
import { bankHandlers, type BankHandlers, type BankScreenState } from './bankHandlers'
import { bankState, type BankState } from './state'

/**
 * Declaration merging, types only: a field added to bankState or a method added to BankHandlers
 * becomes part of the shell's ModuleParts without a change here.
 */
declare module '../shell/appModule' {
  interface ModuleParts extends BankState, BankHandlers {}
}

/**
 * The screen ids are the names the handlers pass to shell.go, such as '#history', so both must
 * change together. Each screen's group must likewise match its header entry, and for the bank its
 * footer entry.
 */
export const bankModule: AppModule<BankScreenState & BankHandlers, BankState, BankHandlers> = {
  state: bankState,
  handlers: bankHandlers,
  screens: [
    { id: 'bank', component: lazy(() => import('./BankScreen.vue')), groups: ['bankB'] },
    { id: 'history', component: lazy(() => import('./HistoryScreen.vue')), groups: ['historyB'] },
    { id: 'cslocale', component: lazy(() => import('./CslocaleScreen.vue')), groups: ['cslocaleB'] },
  ],
  headerGroups: [
    { group: 'historyB', component: lazy(() => import('./HistoryHeader.vue')) },
    { group: 'cslocaleB', component: lazy(() => import('./CslocaleHeader.vue')) },
    { group: 'bankB', component: lazy(() => import('./BankHeader.vue')) },
  ],
  footerGroups: [
    { group: 'bankB', component: lazy(() => import('./BankFooter.vue')) },
  ],
}
