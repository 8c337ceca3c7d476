// The review of due cards: its screen and the statistics, both loaded on first show; the home
// screen's row is in the start bundle (ReviewRow.vue), the scheduler loads with the review.
import { type AppModule, lazy } from '../shell/appModule'
import { reviewHandlers, type ReviewHandlers } from './reviewHandlers'
import { reviewState, type ReviewCtrl, type ReviewStateFields } from './state'

declare module '../shell/appModule' {
  interface ModuleParts extends ReviewStateFields, ReviewHandlers {}
}

export const reviewModule: AppModule<ReviewCtrl & ReviewHandlers, ReviewStateFields, ReviewHandlers> = {
  state: reviewState,
  handlers: reviewHandlers,
  screens: [
    {
      id: 'review', component: lazy(() => import('./ReviewScreen.vue')),
      groups: ['reviewB'], show: (ctrl) => void ctrl.showReview(), keepScroll: false,
    },
    {
      id: 'reviewStats', component: lazy(() => import('./StatsScreen.vue')),
      groups: ['reviewB'], show: (ctrl) => void ctrl.showReviewStats(),
    },
  ],
  headerGroups: [
    { group: 'reviewB', component: lazy(() => import('./ReviewHeader.vue')) },
  ],
}
