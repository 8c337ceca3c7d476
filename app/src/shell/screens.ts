// The sixteen screens: layout, show hook and scroller of each, the tabs and the control groups.
export type LayoutName = 'default' | 'mgFooter' | 'ctFooter' | 'languageLayout' | 'testLayout' | 'none'

export interface ScreenInfo {
  layout: LayoutName
  /** runs the show hook viewUpdate when shown */
  hook: boolean
  scroller: string
}

export const SCREENS: Record<string, ScreenInfo> = {
  share: { layout: 'default', hook: true, scroller: 'shareScroller' },
  card: { layout: 'default', hook: true, scroller: 'cardScroller' },
  bank: { layout: 'default', hook: true, scroller: 'bankScroller' },
  history: { layout: 'default', hook: true, scroller: 'historyScroller' },
  cslocale: { layout: 'default', hook: true, scroller: 'cslocaleScroller' },
  message: { layout: 'default', hook: true, scroller: 'messageScroller' },
  messages: { layout: 'mgFooter', hook: true, scroller: 'mgScroller' },
  comments: { layout: 'ctFooter', hook: true, scroller: 'ctScroller' },
  settings: { layout: 'default', hook: true, scroller: 'settingsScroller' },
  login: { layout: 'none', hook: false, scroller: 'loginScroller' },
  otherUser: { layout: 'default', hook: true, scroller: 'otherUserScroller' },
  edit: { layout: 'default', hook: true, scroller: 'editScroller' },
  viewcs: { layout: 'default', hook: true, scroller: 'viewcsScroller' },
  test: { layout: 'testLayout', hook: true, scroller: 'testScroller' },
  guess: { layout: 'none', hook: true, scroller: 'gameScroller' },
  language: { layout: 'languageLayout', hook: false, scroller: 'languageScroller' },
}

/** the tab bar menu, in order */
export const TABS = ['share', 'card', 'bank', 'message', 'settings'] as const

/** tab screens whose tab `go` marks ("#bank" is not among them) */
export const MARKED_BY_GO = ['share', 'card', 'message', 'settings']

/** the order in which showNavi walks the groups of the default layout */
export const GROUPS = ['cslocaleB', 'historyB', 'bankB', 'shareB', 'viewcsB', 'cardsB', 'editB', 'chatsB', 'settingsB', 'othersB'] as const

/** editions without a vocabulary bank */
export const NO_BANK_EDITIONS = ['ko', 'th']

export function layoutOf(screen: string): LayoutName {
  return SCREENS[screen]?.layout ?? 'none'
}
