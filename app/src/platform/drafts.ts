// The editor's unsaved set in the browser's local storage, beside the settings database (which
// lives there too), under a key of its own.
import type { DraftStore } from './types'

const KEY = 'wordlark.editDraft'

export function localDrafts(storage: Storage | undefined = globalThis.localStorage): DraftStore {
  return {
    get() {
      try { return storage?.getItem(KEY) ?? null } catch { return null }
    },
    set(text) {
      // a full or refused storage only loses the draft, never the set in memory
      try { storage?.setItem(KEY, text) } catch { /* not kept */ }
    },
    clear() {
      try { storage?.removeItem(KEY) } catch { /* nothing kept */ }
    },
  }
}
