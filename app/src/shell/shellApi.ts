// The narrow shell a subsystem's handlers are given: navigation, texts, the identity, the
// card-set lists' refresh, the busy line, the clock and the few shell facts they read. The one
// screen state is this shell; a handler sees no more of it than this type. Types only.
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
  /** what waits to be sent; the offline line tells it */
  unsent: number
  readonly clock: Clock
  /** the edition language */
  readonly app_type: string
  /** the user's own language */
  readonly locale: string
  /** the screen on top, without "#" */
  readonly screen: string
  /** the backend did not answer the last request */
  readonly offline: boolean
}

