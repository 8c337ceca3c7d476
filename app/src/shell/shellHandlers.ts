// All handlers of the app shell, assigned to the screen state by createMyCtrl.
import { accountHandlers } from './accountLoad'
import type { CtrlDeps } from './deps'
import { languageChoiceHandlers } from './languageChoice'
import { extractPlaceholder, getLocale, toGet, toToShow, toToSo } from './languages'
import { navigationHandlers } from './navigation'
import type { MyCtrl, ShellHandlers } from './shellTypes'
import { startupHandlers } from './startup'
import { textHandlers } from './textLookup'

/**
 * Each factory gets the same ctrl, and start-up code calls the others' handlers through it, so the
 * merged object must be on ctrl before any of them runs.
 */
export function shellHandlers(ctrl: MyCtrl, deps: CtrlDeps): ShellHandlers {
  return {
    ...startupHandlers(ctrl, deps),
    ...accountHandlers(ctrl, deps),
    ...navigationHandlers(ctrl, deps),
    ...textHandlers(ctrl, deps),
    ...languageChoiceHandlers(ctrl, deps),
    getLocale, toGet, toToShow, toToSo,
    // Supplies the edition language as the second argument, read from ctrl at each call, so
    // callers pass just the code.
    extractPlaceholder: (code) => extractPlaceholder(code, ctrl.app_type),
  }
}
