// Work not to be lost, in the browser's local storage beside the settings database (which lives
// there too), each under a key of its own: the editor's unsaved set, and the review's cards of
// the day with the answers not sent yet.
import type { DraftStore } from './types'

const KEY = 'wordlark.editDraft'
export const REVIEW_KEY = 'wordlark.review'

export function localDrafts(storage: Storage | undefined = globalThis.localStorage, key = KEY): DraftStore {
  return {
    get() {
      try { return storage?.getItem(key) ?? null } catch { return null }
    },
    set(text) {
      // a full or refused storage only loses the draft, never the set in memory
      try { storage?.setItem(key, text) } catch { /* not kept */ }
    },
    clear() {
      try { storage?.removeItem(key) } catch { /* nothing kept */ }
    },
  }
}
