// The screen state with all its handlers: each subsystem adds its handlers to the one object,
// so a handler of one part can call another's through `ctrl`.
import { reactive } from 'vue'
import type { CtrlDeps } from './deps'
import { shellHandlers, type ShellHandlers } from './shellHandlers'
import { createState, type State } from './state'
import { studyHandlers, type StudyHandlers } from '../study/studyHandlers'
import { cardsetHandlers, type CardsetHandlers } from '../cardsets/cardsetHandlers'

/** Handlers of the app shell that other parts call (go, back, t, identity, updateReload, ...). */
export type { ShellHandlers }

export type MyCtrl = State & ShellHandlers & StudyHandlers & CardsetHandlers

export function createMyCtrl(deps: CtrlDeps): MyCtrl {
  const ctrl = reactive(createState()) as unknown as MyCtrl
  Object.assign(ctrl, shellHandlers(ctrl, deps))
  Object.assign(ctrl, studyHandlers(ctrl, deps))
  Object.assign(ctrl, cardsetHandlers(ctrl, deps))
  return ctrl
}
