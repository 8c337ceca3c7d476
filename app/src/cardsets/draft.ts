// The editor's unsaved set kept on the device: written whenever it changes, dropped when the
// editor holds nothing worth keeping, and put back into the editor at the next start.
import { toRaw, watch } from 'vue'
import type { CardSet } from '@wordlark/protocol'
import type { DraftStore } from '../platform/types'
import { isBlankSet } from './editor'
import type { CardsetCtrl } from './state'

function readDraft(text: string | null): CardSet | null {
  if (!text) return null
  try {
    const set = JSON.parse(text) as unknown
    if (!set || typeof set !== 'object' || !Array.isArray((set as CardSet).cards)) return null
    return set as CardSet
  } catch {
    return null
  }
}

/** puts the kept set into the editor and keeps it from now on; the set put back, if any */
export function keepDraft(ctrl: Pick<CardsetCtrl, 'edit'>, drafts: DraftStore): CardSet | null {
  const kept = readDraft(drafts.get())
  if (kept) ctrl.edit = kept
  watch(() => ctrl.edit, (set) => {
    if (set.id === null && isBlankSet(set)) drafts.clear()
    else drafts.set(JSON.stringify(set))
  }, { deep: true, flush: 'sync' })
  return kept ? toRaw(ctrl.edit) : null
}
