// The screen state with all its handlers: the shell's, then each registered module's, on the
// one reactive object, so a screen reads every field and handler by its name.
import { reactive } from 'vue'
import type { CtrlDeps } from './deps'
import { moduleStates, MODULES } from './registry'
import { shellOver } from './shellApi'
import { shellHandlers } from './shellHandlers'
import type { MyCtrl } from './shellTypes'
import { createState } from './state'

export type { MyCtrl }

export function createMyCtrl(deps: CtrlDeps): MyCtrl {
  const ctrl = reactive({ ...createState(), ...moduleStates() }) as unknown as MyCtrl
  Object.assign(ctrl, shellHandlers(ctrl, deps))
  const shell = shellOver(ctrl, deps.clock)
  for (const module of MODULES) {
    if ('handlers' in module && module.handlers) Object.assign(ctrl, module.handlers(ctrl, shell, deps))
  }
  return ctrl
}
