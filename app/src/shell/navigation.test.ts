/*
 * Exercises navigation through a full controller whose view, browser history, analytics and
 * keyboard are fakes that record what reaches them. A screen change happens at once, while its
 * show hook follows after 1 ms, a tab mark after 10 ms and refits after 100 ms, so the tests step
 * the fake clock to just before and just after each delay. Back steps are checked on two sides
 * that must stay in step: the app's own back stack and the browser's entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DESKTOP_AGENT, fakePhone } from '../platform/fakes'
import userDark from '../resources/icons/user-dark.svg'
import userLight from '../resources/icons/user-light.svg'
import { shellKit } from './testKit'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Sets the screen directly instead of through go, so the test starts with no noted back step, no
 * scheduled hook and no recorded view call.
 */
function kitOn(screen: string, platform = fakePhone()) {
  const kit = shellKit({ platform })
  kit.ctrl.screen = screen
  return kit
}

describe('go', () => {
  it('saving in the editor goes to the card screen: first tab, own-lists bar, and the card tab marked 10 ms later', () => {
    const kit = kitOn('edit')
    kit.ctrl.selectedTab = 'share'
    kit.ctrl.cardsTab = 1
    kit.ctrl.go('#card')
    expect(kit.ctrl.screen).toBe('card')
    vi.advanceTimersByTime(1)
    expect(kit.ctrl.naviGroups).toEqual(['cardsB'])
    expect(kit.ctrl.cardsTab).toBe(0)
    expect(kit.ctrl.cardsBar).toBe('cardsBy')
    // This makes 9 ms in all, one short of the tab mark's delay; the next millisecond completes
    // the 10.
    vi.advanceTimersByTime(8)
    expect(kit.ctrl.selectedTab).toBe('share')
    vi.advanceTimersByTime(1)
    expect(kit.ctrl.selectedTab).toBe('card')
    // The order follows the delays: navigate at once, the scroll from the show hook at 1 ms, the
    // mark at 10 ms.
    expect(kit.view.calls).toEqual(['navigate card', 'top cardScroller', 'markTab card'])
  })

  it('going from history to bank marks no tab', () => {
    const kit = kitOn('history')
    kit.ctrl.selectedTab = 'bank'
    // The history screen has the tab bar, so it is the target that decides here: bank is not among
    // the screens that go marks.
    kit.ctrl.go('#bank')
    vi.advanceTimersByTime(50)
    expect(kit.view.calls).not.toContain('markTab bank')
    expect(kit.ctrl.selectedTab).toBe('bank')
  })

  it('Skip goes home from a screen without a tab bar: nothing is marked', () => {
    const kit = kitOn('language')
    kit.ctrl.selectedTab = 'settings'
    // go reads the layout of the screen being left before it shows the new one. Read afterwards,
    // it would find share's tab bar and mark the tab.
    kit.ctrl.go('#share')
    vi.advanceTimersByTime(50)
    expect(kit.view.calls.filter((c) => c.startsWith('markTab'))).toEqual([])
    expect(kit.ctrl.selectedTab).toBe('settings')
    expect(kit.ctrl.naviGroups).toEqual(['shareB'])
  })

  it('a back control returns to the screen it came from, sliding back', () => {
    const kit = kitOn('share')
    kit.ctrl.go('#otherUser')
    kit.ctrl.go('#viewcs')
    // The stack was share, otherUser when viewcs opened; each back pops the last one.
    kit.ctrl.back()
    expect(kit.ctrl.screen).toBe('otherUser')
    expect(kit.ctrl.navDirection).toBe('back')
    kit.ctrl.back()
    expect(kit.ctrl.screen).toBe('share')
  })

  it.each([
    ['someone else', { id: 7, name: 'Mila' }, [], true, 'Mila'],
    ['the signed-in user', { id: '3', name: 'Me' }, [], false, 'Me'],
    ['a nameless user with a friend request in the list', { id: 7, name: '' }, [{ friend: '7', name: 'x', image: '', toblock: 2 }], false, 'Learner 7'],
    ['a user the signed-in user asked', { id: 8, name: 'Ivo' }, [{ friend: 8, name: 'Ivo', image: '', toblock: 3 }], false, 'Ivo'],
  ] as const)('otherUser for %s: title and add-friend button', (_who, others, friends, shown, title) => {
    const kit = kitOn('share')
    kit.ctrl.user = { id: 3 }
    // The cases are declared as const, so their lists are readonly and must be copied into the
    // mutable field.
    kit.ctrl.friends = [...friends]
    kit.ctrl.others = { ...others, image: '', cardsets: [] }
    // A wrong title beforehand proves that the show hook rewrites it. The ids mix numbers and
    // strings, such as 3 and '3', and must still match.
    kit.ctrl.otherTitle = 'stale'
    kit.ctrl.go('#otherUser')
    vi.advanceTimersByTime(1)
    expect(kit.ctrl.otherTitle).toBe(title)
    expect(kit.ctrl.addFriendShown).toBe(shown)
  })

  it('leaving the game tells it to stop its clock', () => {
    const kit = kitOn('guess')
    const leave = vi.fn()
    Object.assign(kit.ctrl, { leaveGuess: leave })
    // Nothing is noted on the back stack, so this goes to share, and the leave action of the
    // screen being left runs on the way.
    kit.ctrl.back()
    expect(leave).toHaveBeenCalledOnce()
  })
})

describe('the browser history', () => {
  it("each screen change is an entry; the browser's back is the app's back and the app's back pops an entry", () => {
    const kit = shellKit()
    const history = kit.platform.history!
    kit.ctrl.startFrame()
    // The first show happens before frameStarted is set, so it pushes nothing and home is the only
    // entry.
    expect(history.entries).toEqual([0])
    kit.ctrl.go('#otherUser')
    kit.ctrl.go('#viewcs')
    // Showing the current screen again adds neither a back step nor an entry; otherwise back would
    // seem to do nothing once.
    kit.ctrl.go('#viewcs')
    expect(history.entries).toEqual([0, 1, 2])
    // the browser's back from the viewer: the creator's lists, sliding back
    history.pop()
    // A browser pop has already moved the history, so its listener only steps the app back.
    // ctrl.back() does both, the step and the entry.
    expect(kit.ctrl.screen).toBe('otherUser')
    expect(kit.ctrl.navDirection).toBe('back')
    // the app's own back control takes its entry with it
    kit.ctrl.back()
    expect(kit.ctrl.screen).toBe('share')
    expect(history.depth()).toBe(0)
    // a tab and a screen from it, then two browser backs: home, and the history stays in step
    kit.ctrl.tabTap('card')
    kit.ctrl.go('#edit')
    // The tab tap emptied the back stack but still pushed an entry, and edit pushed the second.
    expect(history.depth()).toBe(2)
    history.pop()
    expect(kit.ctrl.screen).toBe('card')
    // The stack is empty by now, so the step falls back to share, which is also where the
    // history's first entry stands.
    history.pop()
    expect(kit.ctrl.screen).toBe('share')
    expect(history.depth()).toBe(0)
  })

  it('a new run makes the entry on top its first, on the home screen', () => {
    const kit = shellKit()
    const history = kit.platform.history!
    // Entries left by an earlier run, as after a reload, with the last one on top.
    history.entries = [0, 1, 2, 3]
    history.at = 3
    kit.ctrl.startFrame()
    expect(kit.ctrl.screen).toBe('share')
    expect(history.depth()).toBe(0)
  })
})

describe('the show hook', () => {
  it('runs 1 ms after the show, reports the screen view, shows the groups, scrolls up and closes the keyboard', () => {
    const platform = fakePhone()
    const kit = kitOn('share', platform)
    kit.ctrl.go('#settings')
    expect(platform.analytics!.events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.analytics!.events).toEqual(['view:QVsr_#settings'])
    expect(kit.ctrl.naviGroups).toEqual(['settingsB'])
    expect(kit.view.calls).toContain('top settingsScroller')
    expect(platform.keyboard!.closed).toBe(1)
  })

  it.each([
    ['share', ['shareB']], ['message', ['chatsB']], ['edit', ['editB']], ['bank', ['bankB']],
    ['cslocale', ['cslocaleB']], ['history', ['historyB']], ['otherUser', ['othersB']], ['viewcs', ['viewcsB']],
    ['messages', []], ['comments', []], ['test', []], ['guess', []],
  ])('%s shows the groups %j', (screen, groups) => {
    const kit = kitOn('share')
    // A group left from before makes the empty expectations meaningful: those screens must clear
    // it. The share case also shows that the hook runs when go names the current screen.
    kit.ctrl.naviGroups = ['bankB']
    kit.ctrl.go(`#${screen}`)
    vi.advanceTimersByTime(1)
    expect(kit.ctrl.naviGroups).toEqual(groups)
  })

  it.each(['login', 'language'])('%s has no hook: it reports nothing and leaves the groups', (screen) => {
    const platform = fakePhone()
    const kit = kitOn('share', platform)
    kit.ctrl.naviGroups = ['shareB']
    kit.ctrl.go(`#${screen}`)
    // These screens define no groups, so show never schedules the hook, however long the wait.
    vi.advanceTimersByTime(5)
    expect(platform.analytics!.events).toEqual([])
    expect(kit.ctrl.naviGroups).toEqual(['shareB'])
  })

  it('calls the show action of the module that owns the screen, once per show', () => {
    const kit = kitOn('share')
    const showViewcs = vi.fn()
    const showTest = vi.fn()
    // Replacing the actions after the controller is built works because the screens look them up
    // on it when the hook runs.
    Object.assign(kit.ctrl, { showViewcs, showTest })
    kit.ctrl.go('#viewcs')
    vi.advanceTimersByTime(1)
    expect(showViewcs).toHaveBeenCalledOnce()
    kit.ctrl.go('#test')
    vi.advanceTimersByTime(1)
    expect(showTest).toHaveBeenCalledOnce()
    expect(showViewcs).toHaveBeenCalledOnce()
  })

  it('titles the chat and comment screens, "---" for a missing chat or an empty title; markup stays text', () => {
    const kit = kitOn('message')
    kit.ctrl.chats = { 5: { id: 5, name: '<b>Ana</b>', image: '', messages: [], new_count: 0 } }
    kit.ctrl.chatIndex = 5
    kit.ctrl.go('#messages')
    vi.advanceTimersByTime(1)
    expect(kit.ctrl.mgTitle).toBe('<b>Ana</b>')
    // No chat has the id 6, so the title must be replaced rather than kept from chat 5.
    kit.ctrl.chatIndex = 6
    kit.ctrl.go('#messages')
    vi.advanceTimersByTime(1)
    expect(kit.ctrl.mgTitle).toBe('---')
    kit.ctrl.comments = { id: 1, title: '' }
    kit.ctrl.go('#comments')
    vi.advanceTimersByTime(1)
    expect(kit.ctrl.ctTitle).toBe('---')
  })

  it('reads the screen when it runs, not when it was scheduled', () => {
    const kit = kitOn('share')
    kit.ctrl.go('#bank')
    // The timer set for bank is still pending; when it fires, viewUpdate takes the screen from the
    // state.
    kit.ctrl.screen = 'cslocale'
    vi.advanceTimersByTime(1)
    expect(kit.ctrl.naviGroups).toEqual(['cslocaleB'])
  })
})

describe('showNavi', () => {
  it('shows exactly the named groups; the card bars follow cardsB', () => {
    const kit = kitOn('share')
    // The filter runs over the fixed group list, so the result takes that list's order and an
    // unknown name drops out.
    kit.ctrl.showNavi(['othersB', 'cardsB', 'nonsense'])
    expect(kit.ctrl.naviGroups).toEqual(['cardsB', 'othersB'])
    expect(kit.ctrl.cardsBar).toBe('cardsBy')
    kit.ctrl.selectCardsTab(1)
    expect(kit.ctrl.cardsBar).toBe('cardsBo')
    // The bar is cleared even though the second card tab is still selected.
    kit.ctrl.showNavi([])
    expect(kit.ctrl.naviGroups).toEqual([])
    expect(kit.ctrl.cardsBar).toBeNull()
  })
})

describe('keyboard on Android', () => {
  it('moves the chat screen up by the keyboard height and sends what was typed when it closes', () => {
    const platform = fakePhone()
    const kit = kitOn('share', platform)
    const sendMessage = vi.fn()
    Object.assign(kit.ctrl, { sendMessage })
    kit.ctrl.onDeviceReady()
    kit.ctrl.screen = 'messages'
    platform.keyboard!.show(280)
    expect(kit.ctrl.keyboardShift).toBe(280)
    // Closing the keyboard both resets the shift and sends, and it counts as sending however it
    // was closed.
    platform.keyboard!.hide()
    expect(kit.ctrl.keyboardShift).toBe(0)
    expect(sendMessage).toHaveBeenCalledOnce()
  })

  it('changes nothing on other agents or other screens', () => {
    const platform = fakePhone(DESKTOP_AGENT)
    const kit = kitOn('share', platform)
    const sendComment = vi.fn()
    Object.assign(kit.ctrl, { sendComment })
    kit.ctrl.onDeviceReady()
    // The comments screen does have a text to send, so only the agent keeps the shift and the
    // sending from happening here.
    kit.ctrl.screen = 'comments'
    platform.keyboard!.show(280)
    platform.keyboard!.hide()
    expect(kit.ctrl.keyboardShift).toBe(0)
    expect(sendComment).not.toHaveBeenCalled()
  })
})

describe('pictures, fits and scrolling', () => {
  it('gives the address or a placeholder silhouette', () => {
    const { ctrl } = kitOn('share')
    expect(ctrl.image('https://b/p.png', 'user', true)).toBe('https://b/p.png')
    expect(ctrl.image('', 'user', true)).toBe(userLight)
    expect(ctrl.image(undefined, 'user', false)).toBe(userDark)
    // If both imports resolved to the same value, the two checks above could not tell the light
    // picture from the dark one.
    expect(userLight).not.toBe(userDark)
    expect(ctrl.image_none(null)).toBe('')
    expect(ctrl.image_none('https://b/p.png')).toBe('https://b/p.png')
  })

  it('refits 100 ms later, at 100 for the flash-test faces and 36 otherwise; scrolls to the end 100 ms later', () => {
    const kit = kitOn('test')
    kit.ctrl.refit('testAutob')
    kit.ctrl.refit('gameCard3')
    kit.ctrl.scrollToEnd('mgScroller')
    // One millisecond short of the shared delay, so nothing may have run yet; the calls then come
    // in the order they were scheduled.
    vi.advanceTimersByTime(99)
    expect(kit.view.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(kit.view.calls).toEqual(['fit testAutob 100', 'fit gameCard3 36', 'end mgScroller'])
  })
})
