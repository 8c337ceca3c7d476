// The browser's session history under the app's screens: one entry per screen change, each
// marked with this run and its depth, so a back step (the browser's or the phone's) comes back
// to the app as a pop to a lower depth.
import type { HistoryService } from './types'

interface EntryState { wordlark: string; depth: number }

export function browserHistory(win: Window = window): HistoryService {
  const run = Math.random().toString(36).slice(2)
  let depth = 0
  /** pops caused by the app's own back steps, not to be handed on */
  let ownPops = 0
  const state = (d: number): EntryState => ({ wordlark: run, depth: d })

  return {
    depth: () => depth,
    push() {
      depth += 1
      win.history.pushState(state(depth), '')
    },
    reset() {
      depth = 0
      win.history.replaceState(state(0), '')
    },
    back() {
      if (depth === 0) return
      depth -= 1
      ownPops += 1
      win.history.back()
    },
    onPop(handler) {
      win.addEventListener('popstate', (e) => {
        const s = e.state as Partial<EntryState> | null
        const to = s?.wordlark === run && typeof s.depth === 'number' ? s.depth : -1
        if (ownPops > 0) {
          ownPops -= 1
          return
        }
        if (to > depth) {
          // a forward step has no screen to show again: undo it
          ownPops += 1
          win.history.go(depth - to)
          return
        }
        const steps = to >= 0 ? depth - to : 1
        depth = Math.max(0, to)
        if (steps > 0) handler(steps)
      })
    },
  }
}
