// The account and social screens: friends and chats, one chat, comments, settings, sign-in.
import { type AppModule, lazy, titleOrDash } from '../shell/appModule'
import type { State } from '../shell/state'

type SocialView = Pick<State, 'chats' | 'chatIndex' | 'comments' | 'mgTitle' | 'ctTitle'> & {
  // the chat and comment handlers come with those screens; until then sending does nothing
  sendMessage?(): void
  sendComment?(): void
}

export const socialModule: AppModule<SocialView> = {
  name: 'social',
  screens: [
    { id: 'message', layout: 'default', scroller: 'messageScroller', component: lazy(() => import('./MessageScreen.vue')), hook: { groups: ['chatsB'] } },
    {
      id: 'messages', layout: 'mgFooter', scroller: 'mgScroller', component: lazy(() => import('./MessagesScreen.vue')),
      hook: { groups: [], show: (ctrl) => { ctrl.mgTitle = titleOrDash(ctrl.chats?.[String(ctrl.chatIndex)]?.name) } },
      send: (ctrl) => ctrl.sendMessage?.(),
    },
    {
      id: 'comments', layout: 'ctFooter', scroller: 'ctScroller', component: lazy(() => import('./CommentsScreen.vue')),
      hook: { groups: [], show: (ctrl) => { ctrl.ctTitle = titleOrDash(ctrl.comments.title) } },
      send: (ctrl) => ctrl.sendComment?.(),
    },
    { id: 'settings', layout: 'default', scroller: 'settingsScroller', component: lazy(() => import('./SettingsScreen.vue')), hook: { groups: ['settingsB'] } },
    { id: 'login', layout: 'none', scroller: 'loginScroller', component: lazy(() => import('./LoginScreen.vue')) },
  ],
  headerGroups: [
    { group: 'chatsB', component: lazy(() => import('./ChatsHeader.vue')) },
    { group: 'settingsB', component: lazy(() => import('./SettingsHeader.vue')) },
    { group: 'othersB', component: lazy(() => import('./OthersHeader.vue')) },
  ],
}
