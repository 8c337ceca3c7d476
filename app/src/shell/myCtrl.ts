// The screen state with all its handlers: the shell's, then each registered module's, on the
// one reactive object, so a screen reads every field and handler by its name.
import { markRaw, reactive } from 'vue'
import type { CtrlDeps } from './deps'
import { MODULES } from './registry'
import { shellHandlers } from './shellHandlers'
import type { MyCtrl } from './shellTypes'
import { createState } from './state'

export type { MyCtrl }

export function createMyCtrl(deps: CtrlDeps): MyCtrl {
  // the shell's fields, then each module's
  const ctrl = reactive(Object.assign(createState(), ...MODULES.map((m) => m.state?.()))) as unknown as MyCtrl
  Object.assign(ctrl, shellHandlers(ctrl, deps), { clock: markRaw(deps.clock) })
  // the screen state is the modules' shell; their handlers are typed to see only its narrow part
  for (const module of MODULES) {
    if (module.handlers) Object.assign(ctrl, module.handlers(ctrl, ctrl, deps))
  }
  return ctrl
}
