// What the friends, chats and comments screens show, as plain functions of the lists.
import { sameId, type Chat, type FriendEntry, type Id } from '@wordlark/protocol'

/** a friend row by its state: 0 a friend, 2 a request to answer, 3 a request the user sent;
 * anything else draws nothing */
export type FriendRowKind = 'friend' | 'request' | 'sent' | 'empty'

export function friendRowKind(entry: Pick<FriendEntry, 'toblock'>): FriendRowKind {
  if (entry.toblock === 0) return 'friend'
  if (entry.toblock === 2) return 'request'
  if (entry.toblock === 3) return 'sent'
  return 'empty'
}

/** what a list from the backend shows: the wait line while absent, "No Record" when empty */
export function listStatus(list: unknown[] | Record<string, unknown> | null | undefined): 'wait' | 'empty' | 'rows' {
  if (list === null || list === undefined) return 'wait'
  return (Array.isArray(list) ? list.length : Object.keys(list).length) === 0 ? 'empty' : 'rows'
}

/** the friends tab's label: every entry counts, friend or request */
export function friendsTabLabel(friendsText: string, friends: FriendEntry[] | null | undefined): string {
  return `${friendsText} ( ${friends?.length ?? 0} )`
}

/** the count on a conversation row's badge, or null for no badge */
export function chatBadge(chat: Pick<Chat, 'new_count'>): number | null {
  return chat.new_count ? chat.new_count : null
}

/** the newest message's text, or nothing */
export function newestMessage(chat: Pick<Chat, 'messages'>): string {
  return chat.messages?.at(-1)?.message ?? ''
}

/** conversations with new messages first, then by name */
export function chatRows(chats: Record<string, Chat> | null | undefined): Chat[] {
  return Object.values(chats ?? {}).sort((a, b) =>
    Number(!!b.new_count) - Number(!!a.new_count) || (a.name ?? '').localeCompare(b.name ?? ''))
}

/** a message or comment box that holds nothing but blanks sends nothing */
export function isBlank(text: string | null | undefined): boolean {
  return !text || text.trim() === ''
}

/** the side of a message or comment: own ones on the right, with the wide margin on the left */
export function messageSide(ownId: Id | undefined, sender: Id, picture: boolean): string {
  const own = sameId(sender, ownId)
  if (picture) return own ? 'msg-picture msg-picture-right' : 'msg-picture msg-picture-left'
  return own ? 'msg-bubble msg-bubble-own' : 'msg-bubble msg-bubble-other'
}
