/*
 * Checks the social screens in two ways. The plain view functions are called directly with small
 * inputs, and the Vue screens are mounted over a ready-made kit whose ctrl they receive through
 * CTRL_KEY. A test puts lists and flags on that ctrl, before or after mounting, then reads the
 * drawn page. Clicks run the real handlers, and their effects show in what the kit records: places
 * gone to, backend calls and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { CTRL_KEY } from '../shell/useCtrl'
import SettingsScreen from './SettingsScreen.vue'
import CommentsScreen from './CommentsScreen.vue'
import MessageScreen from './MessageScreen.vue'
import MessagesScreen from './MessagesScreen.vue'
import OthersHeader from './OthersHeader.vue'
import { chatBadge, chatRows, friendRowKind, listStatus } from './socialView'
import { accountHandlers } from './accountHandlers'
import { chat, entry, socialKit, type SocialKit } from './testKit'

// Under fake timers a pending timeout can't fire after a test has ended. vi.waitFor still works,
// as it moves the fake time forward while it polls.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The default kit is built anew on each call, so no state passes between tests. A test that needs
 * fields set before the first draw passes its own kit. The kit comes back beside the wrapper, and
 * its ctrl is the very object the screen reads.
 */
function render(component: Component, kit: SocialKit = socialKit()) {
  const wrapper = mount(component, { global: { provide: { [CTRL_KEY]: kit.ctrl }, stubs: { BackButton: true } } })
  return { ...kit, wrapper }
}

describe('view rules', () => {
  // The cast only quiets the type checker. At run time 5 stays 5, passes all three comparisons in
  // friendRowKind and ends as 'empty', just as 1 does.
  it.each([[0, 'friend'], [2, 'request'], [3, 'sent'], [1, 'empty'], [5, 'empty']] as const)('a friend entry in state %s is a %s row', (state, kind) => {
    expect(friendRowKind({ toblock: state as 0 })).toBe(kind)
  })

  it('a badge only while there are new messages; the lists say wait, empty or rows', () => {
    expect([chatBadge({ new_count: 0 }), chatBadge({ new_count: 3 })]).toEqual([null, 3])
    // Absent and empty must stay apart: null and undefined mean wait, while [] and {} have arrived
    // with nothing in them. An object is counted by its keys, so { 1: chat(1) } has one row.
    expect([listStatus(null), listStatus(undefined), listStatus([]), listStatus({}), listStatus({ 1: chat(1) })])
      .toEqual(['wait', 'wait', 'empty', 'empty', 'rows'])
  })

  it('orders conversations with new messages first, then by name', () => {
    // Integer keys are walked in ascending order, so unsorted rows would be Zora, Ana, Mila. Mila
    // leads through her 2 new messages; the other two tie at none and fall back to the name.
    const rows = chatRows({ 1: { ...chat(1), name: 'Zora' }, 2: { ...chat(2), name: 'Ana' }, 3: { ...chat(3, [], 2), name: 'Mila' } })
    expect(rows.map((c) => c.name)).toEqual(['Mila', 'Ana', 'Zora'])
  })
})

describe('chats screen', () => {
  it('says "Please wait..." while a list is absent and "No Record" when it is empty', async () => {
    const { wrapper, ctrl } = render(MessageScreen)
    expect(wrapper.find('#friendList').text()).toBe('Please wait...')
    expect(wrapper.find('#chatList').text()).toBe('Please wait...')
    // Both lists start as null in socialState, hence the wait lines above. Vue redraws in a batch
    // after a change, so the page must not be read before nextTick.
    ctrl.friends = []
    ctrl.chats = {}
    await nextTick()
    expect(wrapper.find('#friendList').text()).toBe('No Record')
    expect(wrapper.find('#chatList').text()).toBe('No Record')
  })

  it('draws friend rows by state and counts every entry in the tab label', async () => {
    const kit = socialKit({
      friend: async () => ({ statusCode: 0, friends: [], blocks: [] }),
      message: async () => ({ statusCode: 0, chats: {} }),
    })
    // One entry for each case: a request (2), a friend (0) and a state that draws nothing (1). The
    // last still counts, which is why the tab label says 3.
    kit.ctrl.friends = [entry(2, 2, '<i>Req</i>'), entry(3, 0, 'Pal'), entry(4, 1)]
    kit.ctrl.chats = {}
    const { wrapper } = render(MessageScreen, kit)
    expect(wrapper.find('#messageTabFriends').text()).toBe('Friends ( 3 )')
    const rows = wrapper.findAll('#friendList .sc-row')
    // Gives the class that tells a row's buttons apart, in page order, so the expectations fix
    // both which buttons there are and their sequence.
    const buttons = (i: number) => rows[i].findAll('.icon-button').map((b) => b.classes().find((c) => c !== 'icon-button'))
    expect(rows[0].find('.sc-name').text()).toBe('<i>Req</i>')
    expect(rows[0].find('.sc-request').text()).toBe('(Friend request)')
    // The markup in the name must come out as text; an i element here would mean it was parsed as
    // HTML.
    expect(rows[0].find('i').exists()).toBe(false)
    expect(buttons(0)).toEqual(['sc-accept', 'sc-block'])
    expect(buttons(1)).toEqual(['sc-block', 'sc-next'])
    // The row element stays in the list though it is blank, so row positions still match the
    // entries.
    expect(rows[2].classes()).toContain('sc-friend-empty')
    expect(rows[2].text()).toBe('')

    // A request can't be opened as a conversation. kit.went collects over the whole test, so it is
    // checked after each click.
    await rows[0].find('.sc-open').trigger('click')
    expect(kit.went).toEqual([])
    await rows[1].find('.sc-open').trigger('click')
    expect(kit.went).toEqual(['#messages'])
    await rows[0].find('.sc-accept').trigger('click')
    // slice(3) leaves out the leading arguments and keeps the action with its fields. Being
    // calls[0], it also shows that the two open clicks sent nothing. toblock 0 turns the request
    // into a friend.
    expect(kit.db.calls[0].args.slice(3)).toEqual(['update', { friend: 2, toblock: 0 }])
  })

  it('shows a nameless user as the learner of its id, and a request the user sent as sent, with nothing to answer', async () => {
    const kit = socialKit()
    // An empty name and one of blanks both count as nameless. State 3 is the user's own request,
    // so its row has no buttons.
    kit.ctrl.friends = [entry(48, 2, ''), entry(21, 0, ' '), entry(9, 3, 'Ivo')]
    kit.ctrl.chats = { 21: { ...chat(21), name: '' } }
    const { wrapper } = render(MessageScreen, kit)
    const rows = wrapper.findAll('#friendList .sc-row')
    expect(rows.map((r) => r.find('.sc-name').text())).toEqual(['Learner 48', 'Learner 21', 'Ivo'])
    expect(rows[2].find('.sc-request').text()).toBe('(Request sent)')
    expect(rows[2].findAll('.icon-button')).toHaveLength(0)
    // the conversation opened from a nameless friend's row is titled with the shown name
    await rows[1].find('.sc-open').trigger('click')
    // The stored name stays empty after opening; 'Learner 21' is worked out when the row is drawn.
    expect(kit.ctrl.chats?.[21]?.name).toBe('')
    kit.ctrl.messageTab = 1
    await nextTick()
    expect(wrapper.find('#chatList .sc-name').text()).toBe('Learner 21')
  })

  it('draws a conversation with its badge while new messages wait, and its newest message', async () => {
    const kit = socialKit()
    // Messages run from oldest to newest, so the last pair is the one shown. Chat 6 has none and
    // shows an empty line.
    kit.ctrl.chats = { 5: chat(5, [[5, 'old'], [1, '<b>newest</b>']], 2), 6: chat(6) }
    kit.ctrl.messageTab = 1
    const { wrapper } = render(MessageScreen, kit)
    const rows = wrapper.findAll('#chatList .sc-chat')
    // text() throws on an element that isn't there, so exists() goes first and yields false for a
    // row without a badge.
    expect(rows.map((r) => [r.find('.sc-badge').exists() && r.find('.sc-badge').text(), r.find('.sc-last').text()]))
      .toEqual([['2', '<b>newest</b>'], [false, '']])
    // the row's arrow turns with the page in a right-to-left language, as the settings rows' do
    expect(rows[0].find('.sc-next .app-icon').classes()).toContain('flip-rtl')
  })
})

describe('conversation and comments', () => {
  it('puts own messages on the right with the own picture, the partner\'s on the left, as plain text', () => {
    const kit = socialKit()
    // The second sender is the string '1' while the user's id is the number 1: ids must match
    // across both types for the message to count as own.
    kit.ctrl.chats = { 5: chat(5, [[5, '<b>hi</b>'], ['1', 'hello']]) }
    kit.ctrl.chatIndex = 5
    const { wrapper } = render(MessagesScreen, kit)
    const items = wrapper.findAll('.mg-message')
    // messageSide puts the shared class first and the side second, so classes()[1] is the side.
    expect(items.map((m) => [m.find('img').classes(), m.find('img').attributes('src'), m.find('.msg-bubble').classes()[1], m.find('.msg-bubble').text()]))
      .toEqual([
        [['msg-picture', 'msg-picture-left'], 'p5.png', 'msg-bubble-other', '<b>hi</b>'],
        [['msg-picture', 'msg-picture-right'], 'me.png', 'msg-bubble-own', 'hello'],
      ])
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('shows each comment with its writer\'s name and picture, the placeholders when it has none', () => {
    const kit = socialKit()
    // The own comment has no image and gets the placeholder, not the user's me.png: the picture
    // comes from the comment itself.
    kit.ctrl.comments = { id: 1, title: 't', comments: [{ sender: 1, name: 'Me', image: '', message: 'mine' }, { sender: 3, name: '', image: 'c.png', message: 'theirs' }] }
    const { wrapper } = render(CommentsScreen, kit)
    expect(wrapper.findAll('.ct-comment img').map((i) => [i.attributes('src'), i.classes()[1]]))
      .toEqual([['placeholder.svg', 'msg-picture-right'], ['c.png', 'msg-picture-left']])
    expect(wrapper.findAll('.ct-comment .msg-name').map((n) => n.text())).toEqual(['Me', 'Learner 3'])
  })
})

describe('other-user header and blocked list', () => {
  it('shows the add-friend button only while addFriendShown, and a request hides it at once', async () => {
    const kit = socialKit({
      friend: async () => ({ statusCode: 0, friends: [], blocks: [] }),
      message: async () => ({ statusCode: 0, chats: {} }),
    })
    kit.ctrl.others = { id: 7, name: 'Ana', image: '', cardsets: [] }
    const { wrapper, ctrl } = render(OthersHeader, kit)
    expect(wrapper.find('#addFriendB').exists()).toBe(false)
    ctrl.addFriendShown = true
    await nextTick()
    expect(wrapper.find('#addFriendB').attributes('aria-label')).toBe('Friend request')
    await wrapper.find('#addFriendB').trigger('click')
    // The click's handler is asynchronous, so the button's disappearance is polled for.
    await vi.waitFor(() => expect(wrapper.find('#addFriendB').exists()).toBe(false))
    expect(kit.db.calls[0].args.slice(3)).toEqual(['must', { friend: 7 }])
  })

  it('unblocks a blocked user at once', async () => {
    const kit = socialKit({
      friend: async () => ({ statusCode: 0, friends: [], blocks: [] }),
      message: async () => ({ statusCode: 0, chats: {} }),
    })
    kit.ctrl.blocks = [entry(9, 1, 'Eve')]
    kit.ctrl.blocksDetail = true
    const services = { pickAndUploadPicture: async () => ({ url: null, failed: false }), apiBase: () => '/' }
    // The kit carries only the social handlers, so the account ones are added to the same ctrl,
    // which serves as both state and shell.
    Object.assign(kit.ctrl, accountHandlers(kit.ctrl, kit.ctrl, { ...kit, clock: kit.ctrl.clock, random: Math.random, db: kit.db }, services), {
      toGet: () => 'English', selectLanguage: () => {},
    })
    const { wrapper } = render(SettingsScreen, kit)
    expect(wrapper.find('#blocksList li .row-text').text()).toBe('Eve')
    await wrapper.find('#blocksList .unblock').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('#blocksList li').exists()).toBe(false))
    // No confirm was recorded: unblocking doesn't ask first.
    expect(kit.platform.dialogs.confirms).toEqual([])
  })

  // The note follows the user's name and the device id follows the stored userId. The middle row
  // separates them: '-' keeps the device id visible although the note already says Ana.
  it.each([
    ['a device account', '-', '', 'Currently you are signed in with device account', true],
    ['a device account with a name', '-', 'Ana', 'Signed in as Ana', true],
    ['an account signed in by name', 'Ana', 'Ana', 'Signed in as Ana', false],
  ])('the account box of %s says who is signed in; the device id only while it reaches the account', (_what, stored, name, note, deviceId) => {
    const kit = socialKit()
    const services = { pickAndUploadPicture: async () => ({ url: null, failed: false }), apiBase: () => '/' }
    Object.assign(kit.ctrl, accountHandlers(kit.ctrl, kit.ctrl, { ...kit, clock: kit.ctrl.clock, random: Math.random, db: kit.db }, services), {
      toGet: () => 'English', selectLanguage: () => {},
    })
    kit.ctrl.settings = { uuid: { key: 'uuid', svalue: 'dev-9' }, userId: { key: 'userId', svalue: stored } } as typeof kit.ctrl.settings
    kit.ctrl.user = { id: 1, name, device_id: 'dev-9' }
    const { wrapper } = render(SettingsScreen, kit)
    expect(wrapper.find('.device-note').text()).toContain(note)
    expect(wrapper.find('#deviceId').exists()).toBe(deviceId)
  })
})
