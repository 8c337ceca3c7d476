// What the screen state's factory is given: the platform, the backend client, a clock,
// a random source and the view port (the few DOM operations handlers need).
import type { DBService } from '../backend/DBService'
import type { Platform } from '../platform/types'

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  now(): number
}

/** DOM-facing operations. The real one lives in shell/viewPort.ts; tests pass a recording fake. */
export interface ViewPort {
  /** navigate to a screen id without "#" */
  navigate(screen: string): void
  /** mark a tab of the tab bar */
  markTab(tab: string): void
  scrollToTop(scroller: string): void
  /** animated scroll so the end of the scroller's content is in view (to the top when it fits) */
  scrollToEnd(scroller: string): void
  /** the text-fit rule on the element with this DOM id (or class selector) */
  fitText(target: string, max: number): void
}

export interface CtrlDeps {
  platform: Platform
  db: DBService
  clock: Clock
  random: () => number
  view: ViewPort
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  now: () => Date.now(),
}
