// Which component draws each screen and each control group. The home screen and its groups are
// in the start bundle; everything else loads on first show.
import { defineAsyncComponent, type Component } from 'vue'
import ShareFooter from '../../cardsets/ShareFooter.vue'
import ShareHeader from '../../cardsets/ShareHeader.vue'
import ShareScreen from '../../cardsets/ShareScreen.vue'

/**
 * The import() sits inside a function, so nothing is fetched until the component is first
 * rendered. Keep each path a literal at the call, so the bundler can split it into its own chunk.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

/**
 * Keyed by screen id without "#". ShareScreen is imported statically and so is ready for the first
 * paint; a static import of any other entry would pull that screen into the start bundle. An id
 * with no entry gives undefined at run time, although the type promises a Component.
 */
export const screenComponents: Record<string, Component> = {
  share: ShareScreen,
  card: lazy(() => import('../../cardsets/CardScreen.vue')),
  bank: lazy(() => import('../../bank/BankScreen.vue')),
  history: lazy(() => import('../../bank/HistoryScreen.vue')),
  cslocale: lazy(() => import('../../bank/CslocaleScreen.vue')),
  message: lazy(() => import('../../social/MessageScreen.vue')),
  messages: lazy(() => import('../../social/MessagesScreen.vue')),
  comments: lazy(() => import('../../social/CommentsScreen.vue')),
  settings: lazy(() => import('../../social/SettingsScreen.vue')),
  login: lazy(() => import('../../social/LoginScreen.vue')),
  otherUser: lazy(() => import('../../cardsets/OtherUserScreen.vue')),
  edit: lazy(() => import('../../cardsets/EditScreen.vue')),
  viewcs: lazy(() => import('../../study/ViewcsScreen.vue')),
  test: lazy(() => import('../../study/TestScreen.vue')),
  guess: lazy(() => import('../../study/GuessScreen.vue')),
  language: lazy(() => import('../LanguageScreen.vue')),
}

/**
 * Ties a component to the group name that decides whether it shows. One name may stand in both
 * lists below: bankB has BankHeader and BankFooter, so a check by name, like the one in
 * useGroupsShown, gives the same answer for both. Others, such as historyB, have a header only.
 */
export interface GroupPart {
  group: string
  component: Component
}

/** the default layout's header, top to bottom */
export const headerGroups: GroupPart[] = [
  { group: 'viewcsB', component: lazy(() => import('../../study/ViewcsHeader.vue')) },
  { group: 'historyB', component: lazy(() => import('../../bank/HistoryHeader.vue')) },
  { group: 'cslocaleB', component: lazy(() => import('../../bank/CslocaleHeader.vue')) },
  { group: 'editB', component: lazy(() => import('../../cardsets/EditHeader.vue')) },
  { group: 'cardsB', component: lazy(() => import('../../cardsets/CardsHeader.vue')) },
  { group: 'chatsB', component: lazy(() => import('../../social/ChatsHeader.vue')) },
  { group: 'settingsB', component: lazy(() => import('../../social/SettingsHeader.vue')) },
  { group: 'bankB', component: lazy(() => import('../../bank/BankHeader.vue')) },
  { group: 'shareB', component: ShareHeader },
  { group: 'othersB', component: lazy(() => import('../../social/OthersHeader.vue')) },
]

/** the default layout's footer groups, between the busy line and the tab bar */
export const footerGroups: GroupPart[] = [
  { group: 'bankB', component: lazy(() => import('../../bank/BankFooter.vue')) },
  { group: 'shareB', component: ShareFooter },
  { group: 'cardsB', component: lazy(() => import('../../cardsets/CardsFooter.vue')) },
  { group: 'othersB', component: lazy(() => import('../../cardsets/OthersFooter.vue')) },
  { group: 'editB', component: lazy(() => import('../../cardsets/EditFooter.vue')) },
]

/**
 * Exported by itself and not as a GroupPart, so it has no group name and showing groups does not
 * affect it. Like the other lazy components, it loads when first rendered.
 */
export const TestFooter = lazy(() => import('../../study/TestFooter.vue'))
