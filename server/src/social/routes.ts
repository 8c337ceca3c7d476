// qv_friend_create_update, qv_message_create_list and qv_comment_create_list.
import { STATUS } from '@wordlark/protocol'
import type { FastifyInstance } from 'fastify'
import { parseId } from '../shared/ids.js'
import type { Deps } from '../deps.js'
import { BadRequest } from '../http/errors.js'
import { personalEndpoint } from '../http/personal.js'
import { addComment, blockedByOwner, maySeeSet, thread } from './comments.js'
import { askFriend, BLOCKED, entryState, friendLists, markRead, setFriendState, userExists } from './friends.js'
import { createSocialLimits } from './limits.js'
import { chatList, maySend, storeMessage } from './messages.js'

/** unknown caller */
const NOBODY = STATUS.denied
/** the other user or set is not one the caller may reach this way */
const REFUSED = STATUS.refused

/** unpaired surrogates: not text, and turned into U+FFFD on the way into a database */
const LONE_SURROGATE = /\p{Cs}/u

/** a text as sent: 1 to MESSAGE_MAX characters that every engine stores unchanged */
function messageText(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) throw new BadRequest('message must be a text of 1 to 1000 characters')
  if (LONE_SURROGATE.test(value) || value.includes('\0')) throw new BadRequest('message holds characters that cannot be stored')
  return value
}

function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new BadRequest(`${field} is required`)
  return value
}

export async function socialRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps.store
  const limits = createSocialLimits(deps.store, deps.clock)

  personalEndpoint(app, deps, 'qv_friend_create_update', {
    nobody: { statusCode: NOBODY, friends: [], blocks: [] },
    check: (body) => ({
      friendField: body.op === 'list' ? undefined : required(body.friend, 'friend'),
      toblock: body.op === 'update' ? required(body.toblock, 'toblock') : undefined,
    }),
    answerSchema: true,
  }, async ({ body, user, req, checked: { friendField, toblock } }) => {
    if (friendField !== undefined) {
      const otherId = parseId(friendField)
      // nobody can befriend, block or read themselves
      if (otherId === null || otherId === user.id || !await userExists(db, otherId)) {
        return { statusCode: REFUSED, ...await friendLists(db, user.id) }
      }
      let done = true
      if (body.op === 'must') {
        // asking again changes nothing and costs nothing
        if (await entryState(db, otherId, user.id) === undefined) {
          await limits.friendRequest(db, user.id, otherId, req.ip)
          await askFriend(db, user.id, otherId)
        }
      } else if (body.op === 'update') {
        if (toblock === BLOCKED) await limits.block(req.ip)
        done = await setFriendState(db, user.id, otherId, toblock as 0 | 1)
      }
      else await markRead(db, user.id, otherId)
      if (!done) return { statusCode: REFUSED, ...await friendLists(db, user.id) }
    }
    return { statusCode: STATUS.ok, ...await friendLists(db, user.id) }
  })

  personalEndpoint(app, deps, 'qv_message_create_list', {
    nobody: { statusCode: NOBODY, chats: {} },
    check: (body) => body.op === 'create'
      ? { receiver: required(body.receiver, 'receiver'), message: messageText(body.message) }
      : undefined,
    answerSchema: true,
  }, async ({ user, req, checked: create }) => {
    let statusCode: number = STATUS.ok
    if (create) {
      const receiverId = parseId(create.receiver)
      if (receiverId !== null && await maySend(db, user.id, receiverId)) {
        await limits.message(user.id, req.ip)
        await storeMessage(db, user.id, receiverId, create.message, deps.clock)
      } else statusCode = REFUSED
    }
    // the conversations go back either way: the app replaces its list with them
    return { statusCode, chats: await chatList(db, user.id) }
  })

  personalEndpoint(app, deps, 'qv_comment_create_list', {
    nobody: { statusCode: NOBODY, comments: [] },
    check: (body) => body.op === 'create' ? messageText(body.message) : undefined,
    answerSchema: true,
  }, async ({ body, user, req, checked: message }) => {
    const cardsetId = parseId(body.cardsetId)
    if (cardsetId === null || !await maySeeSet(db, user.id, cardsetId)) return { statusCode: REFUSED, comments: [] }
    if (message !== undefined) {
      // a user the set's owner blocked writes nothing there, as no message reaches the owner
      if (await blockedByOwner(db, user.id, cardsetId)) return { statusCode: REFUSED, comments: [] }
      await limits.comment(user.id, req.ip)
      if (!await addComment(db, user.id, cardsetId, message, deps.clock)) return { statusCode: REFUSED, comments: [] }
    }
    return { statusCode: STATUS.ok, comments: await thread(db, cardsetId) }
  })
}
