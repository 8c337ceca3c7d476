// All handlers of the study screens, assigned to the screen state by name.
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import { exportHandlers, type ExportHandlers } from './exportSet'
import { gameHandlers, type GameHandlers } from './guessingGame'
import { speechHandlers, type SpeechHandlers } from './readWord'
import type { StudyCtrl } from './state'
import { viewerHandlers, type ViewerHandlers } from './viewer'

export type StudyHandlers = ViewerHandlers & SpeechHandlers & GameHandlers & ExportHandlers

/**
 * All four groups get the same `ctrl`, which is how they cooperate: `readWord` sets `ctrl.reading`
 * and the viewer's `toggleFilter` consumes it. Handler names must differ between groups, since a
 * later spread replaces an earlier handler of the same name.
 */
export function studyHandlers(ctrl: StudyCtrl, shell: Shell, deps: CtrlDeps): StudyHandlers {
  return {
    ...viewerHandlers(ctrl, shell, deps), ...speechHandlers(ctrl, shell, deps), ...gameHandlers(ctrl, shell, deps),
    ...exportHandlers(ctrl, shell, deps),
  }
}
