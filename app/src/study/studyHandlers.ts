// All handlers of the study screens, assigned to the screen state by createMyCtrl.
import type { CtrlDeps } from '../shell/deps'
import type { MyCtrl } from '../shell/myCtrl'
import { gameHandlers, type GameHandlers } from './guessingGame'
import { speechHandlers, type SpeechHandlers } from './readWord'
import { viewerHandlers, type ViewerHandlers } from './viewer'

export type StudyHandlers = ViewerHandlers & SpeechHandlers & GameHandlers

export function studyHandlers(ctrl: MyCtrl, deps: CtrlDeps): StudyHandlers {
  return { ...viewerHandlers(ctrl, deps), ...speechHandlers(ctrl, deps), ...gameHandlers(ctrl, deps) }
}
