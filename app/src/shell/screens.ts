// The shell's own layout facts: the tabs, the control groups of the default layout and their
// order. Which screens exist, and what each shows, the subsystems' modules say (registry.ts).

/** the tab bar menu, in order */
export const TABS = ['share', 'card', 'bank', 'message', 'settings'] as const

/** tab screens whose tab `go` marks ("#bank" is not among them) */
export const MARKED_BY_GO = ['share', 'card', 'message', 'settings']

/** the order in which showNavi walks the groups of the default layout */
export const GROUPS = ['cslocaleB', 'historyB', 'bankB', 'shareB', 'viewcsB', 'cardsB', 'editB', 'importB', 'chatsB', 'settingsB', 'othersB', 'reviewB'] as const

/** the default layout's header groups, top to bottom */
export const HEADER_ORDER = ['viewcsB', 'historyB', 'cslocaleB', 'editB', 'importB', 'cardsB', 'chatsB', 'settingsB', 'bankB', 'shareB', 'othersB', 'reviewB'] as const

/** the default layout's footer groups, top to bottom, between the busy line and the tab bar */
export const FOOTER_ORDER = ['bankB', 'shareB', 'cardsB', 'othersB', 'editB', 'importB'] as const

/** editions without a vocabulary bank */
export const NO_BANK_EDITIONS = ['ko', 'th']
