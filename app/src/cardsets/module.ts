// The card-set screens: home (latest and search), own and subscribed lists, the editor with its
// import, and another user's sets. The home screen and its groups are in the start bundle.
import { sameId } from '@wordlark/protocol'
import { type AppModule, type ModuleParts, lazy, titleOrDash } from '../shell/appModule'
import type { State } from '../shell/state'
import { cardsetHandlers, type CardsetHandlers } from './cardsetHandlers'
import { cardsetState, type CardsetCtrl, type CardsetState } from './state'
import ShareFooter from './ShareFooter.vue'
import ShareHeader from './ShareHeader.vue'
import ShareScreen from './ShareScreen.vue'
import { shownName } from '../shell/shownName'

declare module '../shell/appModule' {
  interface ModuleParts extends CardsetState, CardsetHandlers {}
}

/** the card-set handlers' part of the screen state, and what the show actions read besides */
type CardsetView = CardsetCtrl & CardsetHandlers & Pick<State, 'user'> & Pick<ModuleParts, 'friends' | 'otherTitle' | 'addFriendShown'> & {
  selectCardsTab(index: number): void
  t(key: string): string
}

export const cardsetsModule: AppModule<CardsetView, CardsetState, CardsetHandlers> = {
  state: cardsetState,
  handlers: cardsetHandlers,
  screens: [
    { id: 'share', component: ShareScreen, groups: ['shareB'] },
    {
      id: 'card', component: lazy(() => import('./CardScreen.vue')),
      groups: ['cardsB'], show: (ctrl) => ctrl.selectCardsTab(0),
    },
    {
      id: 'otherUser', component: lazy(() => import('./OtherUserScreen.vue')),
      groups: ['othersB'],
      show(ctrl) {
        ctrl.otherTitle = titleOrDash(shownName(ctrl.others.name, ctrl.others.id, ctrl.t))
        // shown, then hidden again for oneself and for anyone already in the friend list
        ctrl.addFriendShown = true
        const other = ctrl.others.id
        if (sameId(other, ctrl.user.id) || (ctrl.friends ?? []).some((f) => sameId(f.friend, other))) {
          ctrl.addFriendShown = false
        }
      },
    },
    { id: 'edit', component: lazy(() => import('./EditScreen.vue')), groups: ['editB'] },
    { id: 'import', component: lazy(() => import('./ImportScreen.vue')), groups: ['importB'] },
  ],
  headerGroups: [
    { group: 'editB', component: lazy(() => import('./EditHeader.vue')) },
    { group: 'importB', component: lazy(() => import('./ImportHeader.vue')) },
    { group: 'cardsB', component: lazy(() => import('./CardsHeader.vue')) },
    { group: 'shareB', component: ShareHeader },
  ],
  footerGroups: [
    { group: 'shareB', component: ShareFooter },
    { group: 'cardsB', component: lazy(() => import('./CardsFooter.vue')) },
    { group: 'othersB', component: lazy(() => import('./OthersFooter.vue')) },
    { group: 'editB', component: lazy(() => import('./EditFooter.vue')) },
    { group: 'importB', component: lazy(() => import('./ImportFooter.vue')) },
  ],
}
