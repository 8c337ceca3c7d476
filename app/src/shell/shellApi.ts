// The narrow shell a subsystem's handlers are given: navigation, texts, the identity, the
// card-set lists' refresh, the busy line, the clock and the few shell facts they read; and the
// one implementation of it over the screen state.
import type { ReloadResult } from '@wordlark/protocol'
import type { Clock } from './deps'

export interface Shell {
  /** show a screen named with "#" */
  go(page: string): void
  /** return to the screen from which this one was reached */
  back(): void
  /** the key's text in the user's language, at the moment it is shown */
  t(key: string): string
  /** the three identity values of a personal request: [name, password, deviceId] */
  identity(): [string, string, string]
  /** store refreshed card-set lists (yours, subscribed, latest) */
  updateReload(result: Partial<ReloadResult> | null): void
  /** fit the named element's text 100 ms later */
  refit(name: string): void
  /** the busy line: on while a long operation runs */
  loading: boolean
  readonly clock: Clock
  /** the edition language */
  readonly app_type: string
  /** the user's own language */
  readonly locale: string
  /** the screen on top, without "#" */
  readonly screen: string
}

/** the narrow shell over the one screen state */
export function shellOver(ctrl: Omit<Shell, 'clock'>, clock: Clock): Shell {
  return {
    go: (page) => ctrl.go(page),
    back: () => ctrl.back(),
    t: (key) => ctrl.t(key),
    identity: () => ctrl.identity(),
    updateReload: (result) => ctrl.updateReload(result),
    refit: (name) => ctrl.refit(name),
    get loading() { return ctrl.loading },
    set loading(on) { ctrl.loading = on },
    clock,
    get app_type() { return ctrl.app_type },
    get locale() { return ctrl.locale },
    get screen() { return ctrl.screen },
  }
}
