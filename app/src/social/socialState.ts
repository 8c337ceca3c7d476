// The friend, chat and comment screens' fields of the screen state, with their values at
// creation. The account load fills the lists through the social handlers' setters.
import type { Chat, CommentEntry, FriendEntry, Id } from '@wordlark/protocol'

export interface CommentThread { id?: Id; title?: string; comments?: CommentEntry[] }

export function socialState() {
  return {
    friends: null as FriendEntry[] | null,
    blocks: [] as FriendEntry[],
    /** the blocked users' list of the settings screen is open */
    blocksDetail: false,
    chats: null as Record<string, Chat> | null,
    chatIndex: '' as Id,
    comments: {} as CommentThread,
    /** tab strip of the chats screen: 0 friends, 1 chats */
    messageTab: 0,
    /** the text fields of the chat and comment footers */
    mgMessage: '',
    ctMessage: '',
    /** dynamic titles set when their screen shows */
    mgTitle: '',
    ctTitle: '',
    otherTitle: '',
    /** the add-friend button of the other user's header */
    addFriendShown: false,
  }
}

export type SocialState = ReturnType<typeof socialState>
