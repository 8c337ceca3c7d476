// The vocabulary bank's screens: the bank, its past texts, and the own sets a word is added to.
import { type AppModule, lazy } from '../shell/appModule'

export const bankModule: AppModule = {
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
