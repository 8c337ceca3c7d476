// The screen state with all its handlers: each subsystem adds its handlers to the one object,
// so a handler of one part can call another's through `ctrl`.
import { reactive } from 'vue'
import type { ReloadResult } from '@wordlark/protocol'
import type { CtrlDeps } from './deps'
import { createState, type State } from './state'
import { studyHandlers, type StudyHandlers } from '../study/studyHandlers'
import { cardsetHandlers, type CardsetHandlers } from '../cardsets/cardsetHandlers'

/** Handlers of the app shell that other parts call. */
export interface ShellHandlers {
  /** navigate to a screen named with "#" */
  go(page: string): void
  /** the three identity values from the stored settings: [name, password, deviceId] */
  identity(): [string, string, string]
  /** interface text of a key in the current language */
  t(key: string): string
  updateReload(result: Partial<ReloadResult> | null): void
  intervalUpdate(): void
  loadSettingCompleted(): void
  /** fit the named element's text 100 ms later */
  refit(name: string): void
}

export type MyCtrl = State & ShellHandlers & StudyHandlers & CardsetHandlers

export function createMyCtrl(deps: CtrlDeps): MyCtrl {
  const ctrl = reactive(createState()) as unknown as MyCtrl
  Object.assign(ctrl, studyHandlers(ctrl, deps))
  Object.assign(ctrl, cardsetHandlers(ctrl, deps))
  void deps
  return ctrl
}
