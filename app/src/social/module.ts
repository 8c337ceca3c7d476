// The account and social screens: friends and chats, one chat, comments, settings, sign-in.
import { apiBase } from '../backend/createDBService'
import { type AppModule, lazy, titleOrDash } from '../shell/appModule'
import { shownName } from '../shell/shownName'
import { accountHandlers, type AccountCtrl, type AccountHandlers } from './accountHandlers'
import { accountState, type AccountState } from './accountState'
import { socialState, type SocialState } from './socialState'
import { pictureUpload } from './pictureUpload'
import { socialHandlers, type SocialCtrl, type SocialHandlers } from './socialHandlers'

/**
 * Merges this module's state and handlers into the shared ModuleParts type. It has no effect at
 * run time; two parts declaring one name with different types would fail to compile here.
 */
declare module '../shell/appModule' {
  interface ModuleParts extends AccountState, SocialState, AccountHandlers, SocialHandlers {}
}

type SocialView = AccountCtrl & SocialCtrl & SocialHandlers & Pick<SocialState, 'chats' | 'chatIndex' | 'comments' | 'mgTitle' | 'ctTitle'>
  & { t(key: string): string }

/**
 * Both handler sets get the same ctrl. The account box's unblock looks up blockFriend there when
 * called, so it does not depend on the order of the two spreads.
 */
export const socialModule: AppModule<SocialView, AccountState & SocialState, AccountHandlers & SocialHandlers> = {
  state: () => ({ ...accountState(), ...socialState() }),
  handlers: (ctrl, shell, deps) => ({
    ...accountHandlers(ctrl, shell, deps, {
      pickAndUploadPicture: pictureUpload(deps.platform, deps.db),
      // A function, so the address is worked out when the apps page is opened, not when the
      // handlers are built.
      apiBase: () => apiBase(import.meta.env.API_URL, location.origin),
    }),
    ...socialHandlers(ctrl, shell, deps),
  }),
  screens: [
    { id: 'message', component: lazy(() => import('./MessageScreen.vue')), groups: ['chatsB'] },
    {
      id: 'messages', layout: 'mgFooter', scroller: 'mgScroller', component: lazy(() => import('./MessagesScreen.vue')),
      groups: [], show: (ctrl) => {
        // Conversations are keyed by the id as a string, and chats may still be null. Without a
        // matching chat the title falls back through titleOrDash.
        const chat = ctrl.chats?.[String(ctrl.chatIndex)]
        ctrl.mgTitle = titleOrDash(chat ? shownName(chat.name, chat.id, ctrl.t) : '')
      },
      // The promise is dropped on purpose: sendMessage skips blank texts and reports a refused one
      // itself.
      send: (ctrl) => { void ctrl.sendMessage() },
    },
    {
      id: 'comments', layout: 'ctFooter', scroller: 'ctScroller', component: lazy(() => import('./CommentsScreen.vue')),
      groups: [], show: (ctrl) => { ctrl.ctTitle = titleOrDash(ctrl.comments.title) },
      // sendComment likewise ignores a blank text, and also a thread without an id.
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
