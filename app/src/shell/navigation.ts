// Screens and navigation: go, back, tab taps, the show hook viewUpdate, the group switch
// showNavi, picture placeholders, text refits, scrolling and the Android keyboard.
import type { CtrlDeps } from './deps'
import type { MyCtrl, NavigationHandlers } from './shellTypes'
import { layoutOf, screenDef } from './registry'
import { GROUPS, MARKED_BY_GO, TABS } from './screens'
import userDark from '../resources/icons/user-dark.svg'
import userLight from '../resources/icons/user-light.svg'

export function navigationHandlers(ctrl: MyCtrl, deps: CtrlDeps): NavigationHandlers {
  function show(screen: string, direction: 'forward' | 'back'): void {
    const left = ctrl.screen
    if (left !== screen) screenDef(left)?.leave?.(ctrl)
    ctrl.navDirection = direction
    ctrl.screen = screen
    deps.view.navigate(screen)
    if (screenDef(screen)?.groups) deps.clock.setTimeout(() => ctrl.viewUpdate(), 1)
  }

  return {
    startFrame() {
      ctrl.backStack = []
      ctrl.selectedTab = 'share'
      ctrl.frameStarted = true
      show('share', 'forward')
    },

    go(page) {
      const name = page.replace(/^#/, '')
      const tabBarShown = layoutOf(ctrl.screen) === 'default'
      // the tab screens are roots: a back control never leads past them
      if ((TABS as readonly string[]).includes(name)) ctrl.backStack = []
      else if (name !== ctrl.screen) ctrl.backStack = [...ctrl.backStack, ctrl.screen]
      show(name, 'forward')
      if (MARKED_BY_GO.includes(name) && tabBarShown) {
        deps.clock.setTimeout(() => {
          ctrl.selectedTab = name
          deps.view.markTab(name)
        }, 10)
      }
    },

    back() {
      const stack = [...ctrl.backStack]
      const to = stack.pop() ?? 'share'
      ctrl.backStack = stack
      show(to, 'back')
    },

    tabTap(tab) {
      ctrl.selectedTab = tab
      ctrl.backStack = []
      if (tab !== ctrl.screen) show(tab, 'forward')
    },

    viewUpdate() {
      const screen = ctrl.screen
      const def = screenDef(screen)
      if (!def?.groups) return
      deps.platform.analytics?.screenView(`${ctrl.analyticsCat}_#${screen}`)
      ctrl.showNavi(def.groups)
      def.show?.(ctrl)
      if (!def.keepScroll) deps.view.scrollToTop(def.scroller)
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

    // only the screens with a text field to send (the chat and the comments) move with it
    keyboardShown(height) {
      if (ctrl.isAndroid && screenDef(ctrl.screen)?.send) ctrl.keyboardShift = height
    },

    keyboardHidden() {
      const send = screenDef(ctrl.screen)?.send
      if (ctrl.isAndroid && send) {
        ctrl.keyboardShift = 0
        send(ctrl)
      }
    },
  }
}
