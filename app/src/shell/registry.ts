// The one place where the shell meets the subsystems: their modules, one line each. The shell's
// other files reach a subsystem only through what this file composes.
import { bankModule } from '../bank/module'
import { cardsetsModule } from '../cardsets/module'
import { socialModule } from '../social/module'
import { studyModule } from '../study/module'
import type { AppModule, GroupPart, LayoutName, ScreenDef } from './appModule'
import { languageModule } from './languageModule'
import { FOOTER_ORDER, HEADER_ORDER } from './screens'

export const MODULES = [
  cardsetsModule,
  studyModule,
  bankModule,
  socialModule,
  languageModule,
] as const

type ModuleScreen = (typeof MODULES)[number]['screens'][number]

/** every screen by id */
export const SCREEN_DEFS: Record<string, ModuleScreen> = Object.fromEntries(
  MODULES.flatMap((m) => m.screens as ModuleScreen[]).map((s) => [s.id, s]),
)

export function screenDef(id: string): ModuleScreen | undefined {
  return SCREEN_DEFS[id]
}

function ordered(parts: GroupPart[], order: readonly string[]): GroupPart[] {
  return order.flatMap((g) => parts.filter((p) => p.group === g))
}

/** the default layout's header, top to bottom */
export const headerGroups: GroupPart[] = ordered(MODULES.flatMap((m): GroupPart[] => ('headerGroups' in m ? m.headerGroups ?? [] : [])), HEADER_ORDER)

/** the default layout's footer groups, between the busy line and the tab bar */
export const footerGroups: GroupPart[] = ordered(MODULES.flatMap((m): GroupPart[] => ('footerGroups' in m ? m.footerGroups ?? [] : [])), FOOTER_ORDER)

export type { ScreenDef }

export function layoutOf(screen: string): LayoutName {
  return SCREEN_DEFS[screen]?.layout ?? 'none'
}

type AnyModule = (typeof MODULES)[number]
type PartsOf<M> = M extends AppModule<any, infer S, infer H> ? S & H : never
type StateOf<M> = M extends AppModule<any, infer S> ? S : never
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never

/** every module's state fields and handlers, as they sit on the one screen state */
export type ModuleParts = Intersection<PartsOf<AnyModule>>

/** the initial values of every module's state fields */
export function moduleStates(): Intersection<StateOf<AnyModule>> {
  return Object.assign({}, ...MODULES.map((m) => ('state' in m && m.state ? m.state() : {})))
}
