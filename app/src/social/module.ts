// The account and social screens: friends and chats, one chat, comments, settings, sign-in.
import { type AppModule, lazy, titleOrDash } from '../shell/appModule'
import type { State } from '../shell/state'
import { socialHandlers, type SocialCtrl, type SocialHandlers } from './socialHandlers'

declare module '../shell/appModule' {
  // the fields these handlers use are the shell's; only the handlers join
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModuleParts extends SocialHandlers {}
}

type SocialView = SocialCtrl & SocialHandlers & Pick<State, 'mgTitle' | 'ctTitle'>

export const socialModule: AppModule<SocialView, object, SocialHandlers> = {
  handlers: socialHandlers,
  screens: [
    { id: 'message', component: lazy(() => import('./MessageScreen.vue')), groups: ['chatsB'] },
    {
      id: 'messages', layout: 'mgFooter', scroller: 'mgScroller', component: lazy(() => import('./MessagesScreen.vue')),
      groups: [], show: (ctrl) => { ctrl.mgTitle = titleOrDash(ctrl.chats?.[String(ctrl.chatIndex)]?.name) },
      send: (ctrl) => { void ctrl.sendMessage() },
    },
    {
      id: 'comments', layout: 'ctFooter', scroller: 'ctScroller', component: lazy(() => import('./CommentsScreen.vue')),
      groups: [], show: (ctrl) => { ctrl.ctTitle = titleOrDash(ctrl.comments.title) },
      send: (ctrl) => { void ctrl.sendComment() },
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
