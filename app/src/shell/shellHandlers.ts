// All handlers of the app shell, assigned to the screen state by createMyCtrl.
import { accountHandlers, type AccountHandlers } from './accountLoad'
import type { CtrlDeps } from './deps'
import { languageChoiceHandlers, type LanguageChoiceHandlers } from './languageChoice'
import { extractPlaceholder, getLocale, toGet, toToShow, toToSo } from './languages'
import type { MyCtrl } from './myCtrl'
import { navigationHandlers, type NavigationHandlers } from './navigation'
import { startupHandlers, type StartupHandlers } from './startup'
import { textHandlers, type TextHandlers } from './textLookup'

export interface LanguageLookups {
  getLocale: typeof getLocale
  toGet: typeof toGet
  toToShow: typeof toToShow
  toToSo: typeof toToSo
  extractPlaceholder: (code: string | null) => string
}

export type ShellHandlers = StartupHandlers & AccountHandlers & NavigationHandlers & TextHandlers
  & LanguageChoiceHandlers & LanguageLookups

export function shellHandlers(ctrl: MyCtrl, deps: CtrlDeps): ShellHandlers {
  return {
    ...startupHandlers(ctrl, deps),
    ...accountHandlers(ctrl, deps),
    ...navigationHandlers(ctrl, deps),
    ...textHandlers(ctrl, deps),
    ...languageChoiceHandlers(ctrl, deps),
    getLocale, toGet, toToShow, toToSo,
    extractPlaceholder: (code) => extractPlaceholder(code, ctrl.app_type),
  }
}
