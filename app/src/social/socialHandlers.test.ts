/*
 * Runs the social handlers on a screen state from `socialKit`, with each test scripting the
 * backend answers it needs, and then reads back the state, the recorded backend calls, the pages
 * gone to, the scrolls and the dialogs. A recorded call starts with the three identity values, so
 * `args.slice(3)` leaves the operation and its properties. Several fakes read or change the state
 * while a handler is waiting for them, which is how the order of steps inside a handler is
 * checked. The keyboard test at the end goes through the whole shell from `shellKit` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { opsCalled } from '../backend/fakeDBService'
import { fakePhone } from '../platform/fakes'
import { shellKit } from '../shell/testKit'
import { chat, entry, socialKit } from './testKit'

// The handlers scroll through a 100 ms timer, so time has to stand still until a test moves it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * One entry in state 0 and one in state 1, named like the fields of a friend answer so they can be
 * spread into the answer and into the expected state alike.
 */
const lists = { friends: [entry(7, 0)], blocks: [entry(9, 1)] }
/**
 * The numeric key becomes the string '7', the same key `friendChat` builds with
 * `String(entry.friend)`.
 */
const chats = { 7: chat(7, [[7, 'hi']]) }

describe('addFriend', () => {
  it('on 0 hides the icon, takes the lists, then the conversations', async () => {
    const kit = socialKit({
      friend: async () => ({ statusCode: 0, ...lists }),
      message: async () => ({ statusCode: 0, chats }),
    })
    kit.ctrl.addFriendShown = true
    await kit.ctrl.addFriend(7)
    // The order matters: the conversations are asked for after the friend change was accepted, and
    // 'list' goes without properties.
    expect(kit.db.calls.map((c) => c.args.slice(3))).toEqual([['must', { friend: 7 }], ['list']])
    expect(kit.ctrl).toMatchObject({ addFriendShown: false, ...lists, chats })
  })

  // The refusal carries empty lists on purpose. A handler that took them without looking at
  // `statusCode` would turn `friends` from null into [], and the last expectation would catch it.
  // A null answer takes the same way out, since `answer?.statusCode` is then undefined and not 0.
  it.each([['a refusal', { statusCode: -2, friends: [], blocks: [] }], ['no answer', null]])('on %s changes nothing and asks for no conversations', async (_what, answer) => {
    const kit = socialKit({ friend: async () => answer })
    kit.ctrl.addFriendShown = true
    kit.ctrl.friends = null
    await kit.ctrl.addFriend(7)
    expect(opsCalled(kit.db)).toEqual(['friend'])
    expect(kit.ctrl.addFriendShown).toBe(true)
    expect(kit.ctrl.friends).toBeNull()
  })
})

describe('blockFriend', () => {
  it('blocking asks first, with the name as message; "No" sends nothing', async () => {
    const kit = socialKit()
    // One scripted "No". The handler returns before it sets `loading`, so there is no busy line to
    // take back.
    kit.platform.dialogs.confirmAnswers = [false]
    await kit.ctrl.blockFriend(7, '<b>Ana</b>', 1)
    expect(kit.platform.dialogs.confirms).toEqual([{ message: '<b>Ana</b>', title: 'Block user?', buttons: ['No', 'Yes'] }])
    expect(kit.ctrl.loading).toBe(false)
  })

  it('"Yes" keeps the busy line on through the update and the conversations', async () => {
    // Each fake notes `loading` at the moment it is called, while the handler is still waiting.
    // Checking after the await would show just the final false.
    const busy: boolean[] = []
    const kit = socialKit({
      friend: async () => { busy.push(kit.ctrl.loading); return { statusCode: 0, ...lists } },
      message: async () => { busy.push(kit.ctrl.loading); return { statusCode: 0, chats } },
    })
    // No dialog answer is scripted here, so the test relies on the fake dialog agreeing by
    // default.
    await kit.ctrl.blockFriend(7, 'Ana', 1)
    expect(kit.db.calls[0].args.slice(3)).toEqual(['update', { friend: 7, toblock: 1 }])
    expect(busy).toEqual([true, true])
    expect(kit.ctrl).toMatchObject({ loading: false, ...lists, chats })
  })

  // With neither a thrown error nor new lists, the handler's `finally` still has to clear
  // `loading`, or the screen would stay busy after a refusal.
  it.each([['a refusal', { statusCode: -2, friends: [], blocks: [] }], ['no answer', null]])('switches the busy line off after %s, lists kept', async (_what, answer) => {
    const kit = socialKit({ friend: async () => answer })
    kit.ctrl.friends = lists.friends
    await kit.ctrl.blockFriend(7, 'Ana', 1)
    expect(kit.ctrl.loading).toBe(false)
    expect(kit.ctrl.friends).toEqual(lists.friends)
  })

  it('accepting and unblocking act at once, without the busy line; the short form takes the state second', async () => {
    const busy: boolean[] = []
    const kit = socialKit({
      friend: async () => { busy.push(kit.ctrl.loading); return { statusCode: 0, ...lists } },
      message: async () => ({ statusCode: 0, chats }),
    })
    await kit.ctrl.blockFriend(7, 'Ana', 0)
    // A number in second place is taken as the state and the name becomes empty, so this call
    // means the same as `blockFriend(9, '', 0)`.
    await kit.ctrl.blockFriend(9, 0)
    expect(kit.platform.dialogs.confirms).toEqual([])
    // Each accepted change is followed by a 'list' call for the conversations, so those are
    // filtered out first. Index 4 is the properties object, after three identity values and the
    // operation.
    expect(kit.db.calls.filter((c) => c.op === 'friend').map((c) => c.args[4])).toEqual([{ friend: 7, toblock: 0 }, { friend: 9, toblock: 0 }])
    expect(busy).toEqual([false, false])
  })
})

describe('opening a conversation', () => {
  it('friendChat does nothing before the conversations are loaded', () => {
    const kit = socialKit()
    kit.ctrl.friendChat(entry(7, 0))
    expect(kit.went).toEqual([])
  })

  it('friendChat adds an empty conversation for a friend without one, keeps an existing one, and scrolls 100 ms later', () => {
    const kit = socialKit()
    // A copy, because `friendChat` writes the missing conversation straight into the record and
    // would otherwise change the fixture for later tests.
    kit.ctrl.chats = { ...chats }
    kit.ctrl.friendChat(entry(8, 0, 'Mila'))
    expect(kit.ctrl.chatIndex).toBe(8)
    expect(kit.ctrl.chats[8]).toEqual({ id: 8, name: 'Mila', image: '', messages: [], new_count: 0 })
    // The entry has a new name, but conversation 7 exists already and is left as it is, old name
    // and messages included.
    kit.ctrl.friendChat(entry(7, 0, 'renamed'))
    expect(kit.ctrl.chats[7]).toEqual(chats[7])
    expect(kit.went).toEqual(['#messages', '#messages'])
    // Both calls set their timers at the same faked moment, so nothing has scrolled at 99 ms and
    // both scrolls come at 100 ms.
    vi.advanceTimersByTime(99)
    expect(kit.view.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(kit.view.calls).toEqual(['end mgScroller', 'end mgScroller'])
  })

  it('goMessages opens at once, reports "read" and takes the lists it brings', async () => {
    const kit = socialKit({ friend: async () => ({ statusCode: 0, ...lists }) })
    // Not awaited yet: the page change and `chatIndex` have to be in place before the backend has
    // answered 'read'.
    const done = kit.ctrl.goMessages(7)
    expect(kit.went).toEqual(['#messages'])
    expect(kit.ctrl.chatIndex).toBe(7)
    await done
    expect(kit.db.calls[0].args.slice(3)).toEqual(['read', { friend: 7 }])
    expect(kit.ctrl.friends).toEqual(lists.friends)
    // The scroll timer was set before the handler waited for the answer, so it counts from the
    // opening and not from the arrival of the lists.
    vi.advanceTimersByTime(100)
    expect(kit.view.calls).toEqual(['end mgScroller'])
  })
})

describe('sending', () => {
  // Trimming serves just the decision whether to send. The box itself is never trimmed, so each
  // text must come out exactly as it went in.
  it.each([['', ''], ['   ', '   '], ['\t \n', '\t \n']])('a box of %j sends nothing and keeps its text', async (text, left) => {
    const kit = socialKit()
    kit.ctrl.mgMessage = text
    kit.ctrl.ctMessage = text
    await kit.ctrl.sendMessage()
    await kit.ctrl.sendComment()
    expect([kit.ctrl.mgMessage, kit.ctrl.ctMessage]).toEqual([left, left])
  })

  it('a message goes as typed, blanks kept; the box empties before the answer; the answer\'s conversations replace the list', async () => {
    // A start value other than '' tells an emptied box from a fake that was never called.
    let boxWhenSent = 'unset'
    const kit = socialKit({
      message: async () => { boxWhenSent = kit.ctrl.mgMessage; return { statusCode: 0, chats } },
    })
    kit.ctrl.chatIndex = 7
    kit.ctrl.chats = {}
    kit.ctrl.mgMessage = '  zdravo  '
    await kit.ctrl.sendMessage()
    expect(kit.db.calls[0].args.slice(3)).toEqual(['create', { receiver: 7, message: '  zdravo  ' }])
    expect(boxWhenSent).toBe('')
    expect(kit.ctrl.chats).toEqual(chats)
    vi.advanceTimersByTime(100)
    expect(kit.view.calls).toEqual(['end mgScroller'])
  })

  it.each([
    ['refused (blocked)', { statusCode: -2, chats }],
    ['not answered', null],
  ])('a message %s goes back into the box, the user is told, and the conversations stay', async (_what, answer) => {
    const kit = socialKit({ message: async () => answer })
    kit.ctrl.chats = { ...chats }
    kit.ctrl.mgMessage = 'kept'
    await kit.ctrl.sendMessage()
    // The refused case answers with conversations equal to those held, and null brings none, so
    // both cases end with an equal record.
    expect([kit.ctrl.mgMessage, kit.ctrl.chats]).toEqual(['kept', chats])
    expect(kit.platform.dialogs.alerts).toEqual([{ title: 'Failed', message: '' }])
  })

  it('a refused text leaves alone what was typed meanwhile', async () => {
    // The fake types into the box while the message is under way. The handler looks at the box
    // after the answer, finds 'newer' instead of an empty box and does not put 'older' back.
    const kit = socialKit({ message: async () => { kit.ctrl.mgMessage = 'newer'; return { statusCode: -2, chats } } })
    kit.ctrl.mgMessage = 'older'
    await kit.ctrl.sendMessage()
    expect(kit.ctrl.mgMessage).toBe('newer')
    expect(kit.platform.dialogs.alerts).toHaveLength(1)
  })

  it.each([
    ['refused', { statusCode: -2, comments: [] }],
    ['not answered', null],
  ])('a comment %s goes back into the box of its thread and the user is told', async (_what, answer) => {
    const earlier = [{ sender: 1, image: '', message: 'first' }]
    const kit = socialKit({ comment: async () => answer })
    kit.ctrl.comments = { id: 4, title: 'Set', comments: earlier }
    kit.ctrl.ctMessage = 'kept'
    await kit.ctrl.sendComment()
    // The text may return because `ctrl.comments` is still the same thread object the comment was
    // sent from.
    expect(kit.ctrl.ctMessage).toBe('kept')
    expect(kit.platform.dialogs.alerts).toEqual([{ title: 'Failed', message: '' }])
  })

  it('a comment refused after its thread was left is told but not put into the other thread\'s box', async () => {
    // The fake swaps in another thread during the call. The box is empty, so the text would be put
    // back if the handler did not also compare the thread object with the one it started from.
    const kit = socialKit({ comment: async () => { kit.ctrl.comments = { id: 5, title: 'Other' }; return { statusCode: -2, comments: [] } } })
    kit.ctrl.comments = { id: 4, title: 'Set', comments: [] }
    kit.ctrl.ctMessage = 'for four'
    await kit.ctrl.sendComment()
    expect(kit.ctrl.ctMessage).toBe('')
    expect(kit.platform.dialogs.alerts).toHaveLength(1)
  })

  it('a comment goes to the open thread and its answer becomes the thread', async () => {
    const answer = [{ sender: 1, image: '', message: ' nice ' }]
    const kit = socialKit({ comment: async () => ({ statusCode: 0, comments: answer }) })
    kit.ctrl.comments = { id: 4, title: 'Set', comments: [] }
    kit.ctrl.ctMessage = ' nice '
    await kit.ctrl.sendComment()
    expect(kit.db.calls[0].args.slice(3)).toEqual(['create', { cardsetId: 4, message: ' nice ' }])
    expect(kit.ctrl.comments).toEqual({ id: 4, title: 'Set', comments: answer })
    vi.advanceTimersByTime(100)
    expect(kit.view.calls).toEqual(['end ctScroller'])
  })
})

describe('goComments', () => {
  it('opens the screen only once the list has arrived', async () => {
    const comments = [{ sender: 2, image: 'x.png', message: 'first' }]
    // Assigned when the handler calls the fake, which happens before `goComments` first waits.
    // That is why `release()` can be called below without waiting for anything.
    let release!: () => void
    const kit = socialKit({
      comment: () => new Promise((r) => { release = () => r({ statusCode: 0, comments }) }),
    })
    kit.ctrl.comments = { id: 1, title: 'old', comments: [] }
    const done = kit.ctrl.goComments(4, 'Set')
    // The old thread is replaced at once, and the new one has no `comments` field until the answer
    // brings it.
    expect(kit.ctrl.comments).toEqual({ id: 4, title: 'Set' })
    expect(kit.went).toEqual([])
    release()
    await done
    expect(kit.db.calls[0].args.slice(3)).toEqual(['list', { cardsetId: 4 }])
    expect(kit.ctrl.comments.comments).toEqual(comments)
    expect(kit.went).toEqual(['#comments'])
  })

  it('does not open when the list cannot be fetched, nor for a thread dropped meanwhile', async () => {
    // The resolvers are kept in call order, so the test can answer the two requests separately.
    const answers: ((v: unknown) => void)[] = []
    const kit = socialKit({ comment: () => new Promise((r) => { answers.push(r) }) as never })
    const first = kit.ctrl.goComments(4, 'Set 4')
    const second = kit.ctrl.goComments(5, 'Set 5')
    // A good answer, but thread 5 has replaced thread 4 by now, so it must neither open the screen
    // nor fill thread 5.
    answers[0]({ statusCode: 0, comments: [] })
    await first
    expect(kit.went).toEqual([])
    // This thread is still the current one. Here it is the missing list that keeps the screen
    // closed.
    answers[1](null)
    await second
    expect(kit.went).toEqual([])
    expect(kit.ctrl.comments).toEqual({ id: 5, title: 'Set 5' })
  })
})

describe('messageClass', () => {
  it.each([
    [1, true, 'msg-picture msg-picture-right'],
    ['1', false, 'msg-bubble msg-bubble-own'],
    [2, true, 'msg-picture msg-picture-left'],
    [2, false, 'msg-bubble msg-bubble-other'],
  ])('sender %j, picture %s: %s', (sender, picture, classes) => {
    // `socialKit` gives the user the id 1, and the row with '1' shows that a string id counts as
    // the same sender as the number.
    expect(socialKit().ctrl.messageClass(sender, picture)).toBe(classes)
  })
})

describe('keyboard on Android', () => {
  it('closing it on the conversation sends the box as typed; a box of blanks sends nothing', async () => {
    const platform = fakePhone()
    const kit = shellKit({ platform, api: { qv_message_create_list: () => ({ statusCode: 0, chats: {} }) } })
    kit.ctrl.onDeviceReady()
    kit.ctrl.screen = 'messages'
    kit.ctrl.chatIndex = 7
    kit.ctrl.mgMessage = '   '
    platform.keyboard!.show(300)
    platform.keyboard!.hide()
    // Blanks do not count as a message, so closing the keyboard leaves them in the box.
    expect(kit.ctrl.mgMessage).toBe('   ')
    kit.ctrl.mgMessage = ' ćao '
    platform.keyboard!.show(300)
    platform.keyboard!.hide()
    expect(kit.ctrl.mgMessage).toBe('')
    // The box empties as soon as the keyboard closes, but the request leaves some asynchronous
    // steps later. Exactly one request also proves that the box of blanks sent none.
    await vi.waitFor(() => expect(kit.sent).toHaveLength(1))
    expect(kit.sent[0].body).toMatchObject({ op: 'create', receiver: 7, message: ' ćao ' })
  })
})
