// The one place where the shell meets the subsystems: their modules, one line each. The shell's
// other files reach a subsystem only through what this file composes.
import { cardsetsModule } from '../cardsets/module'
import { studyModule } from '../study/module'
import { bankModule } from '../bank/module'
import { socialModule } from '../social/module'
import { reviewModule } from '../review/module'
import { languageModule } from './languageModule'
import type { GroupPart, LayoutName, ScreenDef } from './appModule'
import { FOOTER_ORDER, HEADER_ORDER } from './screens'

export const MODULES = [
  cardsetsModule,
  studyModule,
  bankModule,
  socialModule,
  reviewModule,
  languageModule,
] as const

type ListedScreen = (typeof MODULES)[number]['screens'][number]
/** a module's screen with its layout and scroller filled in */
type ModuleScreen = ListedScreen & { layout: LayoutName; scroller: string }

/** every screen by id */
export const SCREEN_DEFS: Record<string, ModuleScreen> = Object.fromEntries(
  MODULES.flatMap((m) => m.screens as ListedScreen[]).map((s) => [s.id, { layout: 'default', scroller: s.id + 'Scroller', ...s }]),
)

export function screenDef(id: string): ModuleScreen | undefined {
  return SCREEN_DEFS[id]
}

function ordered(parts: GroupPart[], order: readonly string[]): GroupPart[] {
  return order.flatMap((g) => parts.filter((p) => p.group === g))
}

/** the default layout's header, top to bottom */
export const headerGroups: GroupPart[] = ordered(MODULES.flatMap((m) => m.headerGroups ?? []), HEADER_ORDER)

/** the default layout's footer groups, between the busy line and the tab bar */
export const footerGroups: GroupPart[] = ordered(MODULES.flatMap((m) => m.footerGroups ?? []), FOOTER_ORDER)

export type { ScreenDef }

export function layoutOf(screen: string): LayoutName {
  return SCREEN_DEFS[screen]?.layout ?? 'none'
}

