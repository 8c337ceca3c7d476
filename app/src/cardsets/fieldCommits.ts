// The editor's text fields hand their value over 1 second after the last keystroke, or at once
// when they lose focus. One pending commit per field key; a new keystroke restarts its timer.
import type { Clock } from '../shell/deps'

export const COMMIT_DELAY_MS = 1000

export interface FieldCommitHandlers {
  /** (re)start the field's timer; `apply` runs when it fires */
  deferCommit(key: string, apply: () => void): void
  /** run the field's pending commit now (on blur); nothing when none is pending */
  flushCommit(key: string): void
  commitPending(key: string): boolean
  /** some field's typing is not yet in the set */
  anyCommitPending(): boolean
}

export function fieldCommitHandlers(clock: Clock): FieldCommitHandlers {
  const pending = new Map<string, { timer: unknown; apply: () => void }>()

  return {
    deferCommit(key, apply) {
      const old = pending.get(key)
      if (old) clock.clearTimeout(old.timer)
      const timer = clock.setTimeout(() => {
        pending.delete(key)
        apply()
      }, COMMIT_DELAY_MS)
      pending.set(key, { timer, apply })
    },

    flushCommit(key) {
      const p = pending.get(key)
      if (!p) return
      clock.clearTimeout(p.timer)
      pending.delete(key)
      p.apply()
    },

    commitPending(key) {
      return pending.has(key)
    },

    anyCommitPending() {
      return pending.size > 0
    },
  }
}
