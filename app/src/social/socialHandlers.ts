// Friends, chats and comments: asking, accepting, blocking and unblocking, opening and sending.
// The lists shown are always the ones the last answer brought.
import type { Chat, FriendEntry, Id } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { State } from '../shell/state'
import type { SocialState } from './socialState'
import { isBlank, messageSide } from './socialView'

/** the part of the screen state these handlers work on */
export type SocialCtrl = Pick<State, 'user'> & Pick<SocialState,
  'friends' | 'blocks' | 'chats' | 'chatIndex' | 'comments' | 'mgMessage' | 'ctMessage'
  | 'addFriendShown' | 'messageTab'>

/** 0 friend (accept, unblock), 1 blocked */
export type WantedState = 0 | 1

export interface SocialHandlers {
  addFriend(id: Id): Promise<void>
  /** block (1, after a confirmation) or accept and unblock (0, at once); the name is the
   * confirmation's message. `blockFriend(id, state)` is the same without a name. */
  blockFriend(id: Id, name: string, state: WantedState): Promise<void>
  blockFriend(id: Id, state: WantedState): Promise<void>
  friendChat(entry: FriendEntry): void
  goMessages(id: Id): Promise<void>
  sendMessage(): Promise<void>
  goComments(id: Id, title: string): Promise<void>
  sendComment(): Promise<void>
  /** the classes of a message's or comment's picture (picture true) or bubble */
  messageClass(sender: Id, picture: boolean): string
  selectMessageTab(index: number): void
  /** the friend and blocked lists as an answer brought them (the account load's setter) */
  storeFriends(friends: FriendEntry[] | null | undefined, blocks: FriendEntry[] | null | undefined): void
  /** the conversations as an answer brought them (the account load's setter) */
  storeChats(chats: Record<string, Chat> | null | undefined): void
}

export function socialHandlers(ctrl: SocialCtrl, shell: Shell, deps: CtrlDeps): SocialHandlers {
  const scrollToEnd = (scroller: string) => { shell.clock.setTimeout(() => deps.view.scrollToEnd(scroller), 100) }

  /** a friend change answered with 0 brings the new lists; then the conversations follow */
  async function friendUpdate(op: 'must' | 'update', properties: Record<string, unknown>, done = () => {}): Promise<void> {
    const answer = await deps.db.friend(...shell.identity(), op, properties)
    if (answer?.statusCode !== 0) return
    done()
    ctrl.friends = answer.friends
    ctrl.blocks = answer.blocks
    const list = await deps.db.message(...shell.identity(), 'list')
    if (list?.chats) ctrl.chats = list.chats
  }

  /** a text the backend refused or never got goes back into its box, unless something new was
   * typed meanwhile, and the user is told */
  function keepUnsent(message: string, putBack: (text: string) => void, boxNow: string): void {
    if (boxNow === '') putBack(message)
    void deps.platform.dialogs.alert(shell.t('failed'))
  }

  async function blockFriend(id: Id, nameOrState: string | WantedState, maybeState?: WantedState): Promise<void> {
    const [name, state] = typeof nameOrState === 'number' ? ['', nameOrState] : [nameOrState, maybeState ?? 0]
    const busy = state === 1
    if (busy) {
      const yes = await deps.platform.dialogs.confirm(name ?? '', shell.t('blockuser'), [shell.t('no'), shell.t('yes')])
      if (!yes) return
      shell.loading = true
    }
    try {
      await friendUpdate('update', { friend: id, toblock: state })
    } finally {
      if (busy) shell.loading = false
    }
  }

  return {
    addFriend: (id) => friendUpdate('must', { friend: id }, () => { ctrl.addFriendShown = false }),

    blockFriend: blockFriend as SocialHandlers['blockFriend'],

    friendChat(entry) {
      const chats = ctrl.chats
      if (!chats) return
      ctrl.chatIndex = entry.friend
      const key = String(entry.friend)
      if (!chats[key]) chats[key] = { id: entry.friend, name: entry.name, image: entry.image, messages: [], new_count: 0 }
      shell.go('#messages')
      scrollToEnd('mgScroller')
    },

    async goMessages(id) {
      ctrl.chatIndex = id
      shell.go('#messages')
      const read = deps.db.friend(...shell.identity(), 'read', { friend: id })
      scrollToEnd('mgScroller')
      const answer = await read
      if (answer?.statusCode !== 0) return
      ctrl.friends = answer.friends
      ctrl.blocks = answer.blocks
    },

    async sendMessage() {
      if (isBlank(ctrl.mgMessage)) return
      const message = ctrl.mgMessage
      ctrl.mgMessage = ''
      const answer = await deps.db.message(...shell.identity(), 'create', { receiver: ctrl.chatIndex, message })
      if (answer?.statusCode !== 0) {
        keepUnsent(message, (text) => { ctrl.mgMessage = text }, ctrl.mgMessage)
      }
      if (!answer?.chats) return
      ctrl.chats = answer.chats
      scrollToEnd('mgScroller')
    },

    async goComments(id, title) {
      ctrl.comments = { id, title }
      const thread = ctrl.comments
      const answer = await deps.db.comment(...shell.identity(), 'list', { cardsetId: id })
      // an answer for a thread that was dropped meanwhile opens nothing
      if (!answer?.comments || ctrl.comments !== thread) return
      thread.comments = answer.comments
      shell.go('#comments')
      scrollToEnd('ctScroller')
    },

    async sendComment() {
      const thread = ctrl.comments
      if (isBlank(ctrl.ctMessage) || thread.id == null) return
      const message = ctrl.ctMessage
      ctrl.ctMessage = ''
      const answer = await deps.db.comment(...shell.identity(), 'create', { cardsetId: thread.id, message })
      if (answer?.statusCode !== 0) {
        // the box belongs to another thread once this one is left
        keepUnsent(message, (text) => { if (ctrl.comments === thread) ctrl.ctMessage = text }, ctrl.ctMessage)
      }
      if (!answer?.comments || ctrl.comments !== thread) return
      thread.comments = answer.comments
      scrollToEnd('ctScroller')
    },

    messageClass(sender, picture) {
      return messageSide(ctrl.user.id, sender, picture)
    },

    selectMessageTab(index) {
      ctrl.messageTab = index
    },

    storeFriends(friends, blocks) {
      ctrl.friends = friends ?? null
      ctrl.blocks = blocks ?? []
    },

    storeChats(chats) {
      ctrl.chats = chats ?? null
    },
  }
}
