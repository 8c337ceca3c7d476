// The account and social screens: friends and chats, one chat, comments, settings, sign-in.
import { type AppModule, lazy, titleOrDash } from '../shell/appModule'
import type { State } from '../shell/state'

type SocialView = Pick<State, 'chats' | 'chatIndex' | 'comments' | 'mgTitle' | 'ctTitle'> & {
  // the chat and comment handlers come with those screens; until then sending does nothing
  sendMessage?(): void
  sendComment?(): void
}

export const socialModule: AppModule<SocialView> = {
  screens: [
    { id: 'message', component: lazy(() => import('./MessageScreen.vue')), groups: ['chatsB'] },
    {
      id: 'messages', layout: 'mgFooter', scroller: 'mgScroller', component: lazy(() => import('./MessagesScreen.vue')),
      groups: [], show: (ctrl) => { ctrl.mgTitle = titleOrDash(ctrl.chats?.[String(ctrl.chatIndex)]?.name) },
      send: (ctrl) => ctrl.sendMessage?.(),
    },
    {
      id: 'comments', layout: 'ctFooter', scroller: 'ctScroller', component: lazy(() => import('./CommentsScreen.vue')),
      groups: [], show: (ctrl) => { ctrl.ctTitle = titleOrDash(ctrl.comments.title) },
      send: (ctrl) => ctrl.sendComment?.(),
    },
    { id: 'settings', component: lazy(() => import('./SettingsScreen.vue')), groups: ['settingsB'] },
    { id: 'login', layout: 'none', component: lazy(() => import('./LoginScreen.vue')) },
  ],
  headerGroups: [
    { group: 'chatsB', component: lazy(() => import('./ChatsHeader.vue')) },
    { group: 'settingsB', component: lazy(() => import('./SettingsHeader.vue')) },
    { group: 'othersB', component: lazy(() => import('./OthersHeader.vue')) },
  ],
}
