// The vocabulary bank's screens: the bank, its past texts, and the own sets a word is added to.
import { type AppModule, lazy } from '../shell/appModule'

export const bankModule: AppModule = {
  name: 'bank',
  screens: [
    { id: 'bank', layout: 'default', scroller: 'bankScroller', component: lazy(() => import('./BankScreen.vue')), hook: { groups: ['bankB'] } },
    { id: 'history', layout: 'default', scroller: 'historyScroller', component: lazy(() => import('./HistoryScreen.vue')), hook: { groups: ['historyB'] } },
    { id: 'cslocale', layout: 'default', scroller: 'cslocaleScroller', component: lazy(() => import('./CslocaleScreen.vue')), hook: { groups: ['cslocaleB'] } },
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
