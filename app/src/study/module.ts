// The study screens: the card-set viewer, the flash test and the guessing game.
import { type AppModule, lazy } from '../shell/appModule'
import { studyState, type StudyCtrl, type StudyState } from './state'
import { studyHandlers, type StudyHandlers } from './studyHandlers'

/**
 * Interface merging adds the study fields and handlers to ModuleParts. It adds types only: the
 * values come from `state` and `handlers` below, which must keep matching the two types named
 * here.
 */
declare module '../shell/appModule' {
  interface ModuleParts extends StudyState, StudyHandlers {}
}

export const studyModule: AppModule<StudyCtrl & StudyHandlers, StudyState, StudyHandlers> = {
  state: studyState,
  handlers: studyHandlers,
  screens: [
    {
      id: 'viewcs', component: lazy(() => import('./ViewcsScreen.vue')),
      groups: ['viewcsB'], show: (ctrl) => ctrl.showViewcs(),
    },
    {
      id: 'test', layout: 'testLayout', component: lazy(() => import('./TestScreen.vue')),
      footer: lazy(() => import('./TestFooter.vue')),
      groups: [], show: (ctrl) => ctrl.showTest(), keepScroll: true,
    },
    {
      id: 'guess', layout: 'none', scroller: 'gameScroller', component: lazy(() => import('./GuessScreen.vue')),
      groups: [], show: (ctrl) => ctrl.showGuess(), keepScroll: true,
      // Cancels the pending tick. Without this hook the clock would run on until timerFunction
      // next fired and saw another screen. A score is settled here only when timerCount has
      // already reached 0.
      leave: (ctrl) => ctrl.leaveGuess(),
    },
  ],
  headerGroups: [
    { group: 'viewcsB', component: lazy(() => import('./ViewcsHeader.vue')) },
  ],
}
