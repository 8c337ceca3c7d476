/*
 * Defines one screen with its text and counter, and widens the shell's ModuleParts type so that
 * both belong to the controller; showing the screen runs the handler that raises the counter.
 */
import { type AppModule, lazy } from '../shell/appModule'

const scratchState = () => ({ scratchText: 'scratch here', scratchShown: 0 })
type ScratchState = ReturnType<typeof scratchState>
interface ScratchHandlers { bumpScratch(): void }
/**
 * Works on the controller passed in, not on a state object of its own.
 */
const scratchHandlers = (ctrl: ScratchState): ScratchHandlers => ({ bumpScratch() { ctrl.scratchShown++ } })

declare module '../shell/appModule' {
  interface ModuleParts extends ScratchState, ScratchHandlers {}
}

export const scratchModule: AppModule<ScratchState & ScratchHandlers, ScratchState, ScratchHandlers> = {
  state: scratchState,
  handlers: scratchHandlers,
  screens: [{ id: 'scratch', component: lazy(() => import('./ScratchScreen.vue')), groups: ['bankB'], show: (ctrl) => ctrl.bumpScratch() }],
}
