// Screens and navigation: go, back, tab taps, the show hook viewUpdate, the group switch
// showNavi, picture placeholders, text refits, scrolling and the Android keyboard.
import type { CtrlDeps } from './deps'
import type { MyCtrl, NavigationHandlers } from './shellTypes'
import { layoutOf, screenDef } from './registry'
import { GROUPS, MARKED_BY_GO, TABS } from './screens'
import userDark from '../resources/icons/user-dark.svg'
import userLight from '../resources/icons/user-light.svg'

export function navigationHandlers(ctrl: MyCtrl, deps: CtrlDeps): NavigationHandlers {
  const history = deps.platform.history
  let listening = false

  function show(screen: string, direction: 'forward' | 'back'): void {
    const left = ctrl.screen
    if (left !== screen) screenDef(left)?.leave?.(ctrl)
    // each step forward is an entry of the browser's history, so its back is the app's back
    if (direction === 'forward' && left !== screen && ctrl.frameStarted) history?.push()
    ctrl.navDirection = direction
    ctrl.screen = screen
    deps.view.navigate(screen)
    if (screenDef(screen)?.groups) deps.clock.setTimeout(() => ctrl.viewUpdate(), 1)
  }

  /** one back step: the screen below, or home when none is noted */
  function stepBack(): void {
    const below = [...ctrl.backStack]
    const to = below.pop() ?? 'share'
    ctrl.backStack = below
    show(to, 'back')
  }

  return {
    startFrame() {
      ctrl.backStack = []
      ctrl.selectedTab = 'share'
      show('share', 'forward')
      ctrl.frameStarted = true
      // a reload starts at home: the entry on top becomes this run's first
      history?.reset()
      if (history && !listening) {
        listening = true
        history.onPop((steps) => { for (let i = 0; i < steps; i++) stepBack() })
      }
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

    // the back controls, and the phone's back button: the step and its history entry
    back() {
      stepBack()
      history?.back()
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
