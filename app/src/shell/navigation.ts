// Screens and navigation: go, back, tab taps, the show hook viewUpdate, the group switch
// showNavi, picture placeholders, text refits, scrolling and the Android keyboard.
import { sameId } from '@wordlark/protocol'
import type { CtrlDeps } from './deps'
import type { MyCtrl } from './myCtrl'
import { GROUPS, MARKED_BY_GO, SCREENS, TABS, layoutOf } from './screens'
import userDark from '../resources/icons/user-dark.svg'
import userLight from '../resources/icons/user-light.svg'

export interface NavigationHandlers {
  /** create the screen frame with the home screen share on top */
  startFrame(): void
  /** show a screen named with "#"; marks its tab for four tab screens */
  go(page: string): void
  /** a back control: return to the screen from which this one was reached */
  back(): void
  /** a tap on a tab of the tab bar */
  tabTap(tab: string): void
  /** the show hook: runs 1 ms after a screen that has one is shown */
  viewUpdate(): void
  /** show exactly the named control groups of the default layout */
  showNavi(list: string[]): void
  /** select a tab of the card screen's strip; its pagination bar follows */
  selectCardsTab(index: number): void
  image(url: string | null | undefined, kind?: 'user', light?: boolean): string
  image_none(url: string | null | undefined): string
  /** fit the named element's text 100 ms later */
  refit(name: string): void
  scrollToTop(scroller: string): void
  /** 100 ms later, scroll so the end of the scroller's content is in view */
  scrollToEnd(scroller: string): void
  keyboardShown(height: number): void
  keyboardHidden(): void
}

/** optional show actions and handlers of the other parts, called when present */
interface OtherParts {
  showViewcs?: () => void
  showTest?: () => void
  showGuess?: () => void
  showOtherUser?: () => void
  showMessages?: () => void
  showComments?: () => void
  leaveGuess?: () => void
  sendMessage?: () => void
  sendComment?: () => void
}

const titleOrDash = (t: unknown) => (typeof t === 'string' && t !== '' ? t : '---')

export function navigationHandlers(ctrl: MyCtrl, deps: CtrlDeps): NavigationHandlers {
  const parts = ctrl as MyCtrl & OtherParts

  function show(screen: string, direction: 'forward' | 'back'): void {
    const left = ctrl.screen
    if (left === 'guess' && screen !== 'guess') parts.leaveGuess?.()
    ctrl.navDirection = direction
    ctrl.screen = screen
    deps.view.navigate(screen)
    if (SCREENS[screen]?.hook) deps.clock.setTimeout(() => ctrl.viewUpdate(), 1)
  }

  function scrollTop(screen: string): void {
    deps.view.scrollToTop(SCREENS[screen].scroller)
  }

  return {
    startFrame() {
      ctrl.history = []
      ctrl.selectedTab = 'share'
      ctrl.frameStarted = true
      show('share', 'forward')
    },

    go(page) {
      const name = page.replace(/^#/, '')
      const tabBarShown = layoutOf(ctrl.screen) === 'default'
      // the tab screens are roots: a back control never leads past them
      if ((TABS as readonly string[]).includes(name)) ctrl.history = []
      else if (name !== ctrl.screen) ctrl.history = [...ctrl.history, ctrl.screen]
      show(name, 'forward')
      if (MARKED_BY_GO.includes(name) && tabBarShown) {
        deps.clock.setTimeout(() => {
          ctrl.selectedTab = name
          deps.view.markTab(name)
        }, 10)
      }
    },

    back() {
      const history = [...ctrl.history]
      const to = history.pop() ?? 'share'
      ctrl.history = history
      show(to, 'back')
    },

    tabTap(tab) {
      ctrl.selectedTab = tab
      ctrl.history = []
      if (tab !== ctrl.screen) show(tab, 'forward')
    },

    viewUpdate() {
      const screen = ctrl.screen
      if (!SCREENS[screen]?.hook) return
      deps.platform.analytics?.screenView(`${ctrl.analyticsCat}_#${screen}`)
      switch (screen) {
        case 'share': ctrl.showNavi(['shareB']); scrollTop(screen); break
        case 'card':
          ctrl.showNavi(['cardsB'])
          ctrl.selectCardsTab(0)
          scrollTop(screen)
          break
        case 'message': ctrl.showNavi(['chatsB']); scrollTop(screen); break
        case 'settings': ctrl.showNavi(['settingsB']); scrollTop(screen); break
        case 'edit': ctrl.showNavi(['editB']); scrollTop(screen); break
        case 'bank': ctrl.showNavi(['bankB']); scrollTop(screen); break
        case 'cslocale': ctrl.showNavi(['cslocaleB']); scrollTop(screen); break
        case 'history': ctrl.showNavi(['historyB']); scrollTop(screen); break
        case 'messages':
          ctrl.showNavi([])
          ctrl.mgTitle = titleOrDash(ctrl.chats?.[String(ctrl.chatIndex)]?.name)
          parts.showMessages?.()
          scrollTop(screen)
          break
        case 'comments':
          ctrl.showNavi([])
          ctrl.ctTitle = titleOrDash(ctrl.comments.title)
          parts.showComments?.()
          scrollTop(screen)
          break
        case 'otherUser': {
          ctrl.showNavi(['othersB'])
          ctrl.otherTitle = titleOrDash(ctrl.others.name)
          // shown, then hidden again for oneself and for anyone already in the friend list
          ctrl.addFriendShown = true
          const other = ctrl.others.id
          if (sameId(other, ctrl.user.id) || (ctrl.friends ?? []).some((f) => sameId(f.friend, other))) {
            ctrl.addFriendShown = false
          }
          parts.showOtherUser?.()
          scrollTop(screen)
          break
        }
        case 'viewcs': ctrl.showNavi(['viewcsB']); parts.showViewcs?.(); scrollTop(screen); break
        case 'test': ctrl.showNavi([]); parts.showTest?.(); break
        case 'guess': ctrl.showNavi([]); parts.showGuess?.(); break
      }
      deps.platform.keyboard?.close()
    },

    showNavi(list) {
      ctrl.naviGroups = GROUPS.filter((g) => list.includes(g))
      ctrl.cardsBar = ctrl.naviGroups.includes('cardsB') ? 'cardsBy' : null
    },

    selectCardsTab(index) {
      ctrl.cardsTab = index
      ctrl.cardsBar = index === 0 ? 'cardsBy' : 'cardsBo'
    },

    image(url, _kind = 'user', light = false) {
      if (url) return url
      return light ? userLight : userDark
    },

    image_none(url) {
      return url || ''
    },

    refit(name) {
      const max = name === 'testAutoa' || name === 'testAutob' ? 100 : 36
      deps.clock.setTimeout(() => deps.view.fitText(name, max), 100)
    },

    scrollToTop(scroller) {
      deps.view.scrollToTop(scroller)
    },

    scrollToEnd(scroller) {
      deps.clock.setTimeout(() => deps.view.scrollToEnd(scroller), 100)
    },

    keyboardShown(height) {
      if (!ctrl.isAndroid) return
      if (ctrl.screen === 'messages' || ctrl.screen === 'comments') ctrl.keyboardShift = height
    },

    keyboardHidden() {
      if (!ctrl.isAndroid) return
      if (ctrl.screen === 'messages') {
        ctrl.keyboardShift = 0
        parts.sendMessage?.()
      } else if (ctrl.screen === 'comments') {
        ctrl.keyboardShift = 0
        parts.sendComment?.()
      }
    },
  }
}
