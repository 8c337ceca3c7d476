// Import into the editor: pasted text or a file read into a preview, and Add, which puts the
// preview's cards into the set being edited. Nothing changes before Add; the set is sent only
// when it is saved.
import { CARDS_MAX } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import { randomId } from '../shell/randomId'
import type { Shell } from '../shell/shellApi'
import { importState, type CardsetCtrl } from './state'
import { IMPORT_MAX_BYTES, decodeText, pastedText, type Decoded } from './transfer/decodeText'
import { importCards } from './transfer/importCards'

/** the first rows the preview shows as they will be */
export const PREVIEW_ROWS = 5

export interface ImporterHandlers {
  openImport(): void
  importPasted(text: string): void
  importFile(file: Blob): Promise<void>
  importAdd(): void
}

const REFUSALS: Record<Exclude<Decoded, { ok: true }>['reason'], string> = {
  tooLarge: 'importtoolarge',
  binary: 'importbinary',
}

export function importerHandlers(ctrl: CardsetCtrl, shell: Shell, deps: CtrlDeps): ImporterHandlers {
  const keptCards = () => ctrl.edit.cards.filter((c) => !c.toRemove).length

  function read(decoded: Decoded) {
    if (!decoded.ok) {
      ctrl.importResult = null
      ctrl.importError = REFUSALS[decoded.reason]
      return
    }
    const result = importCards(decoded.text)
    ctrl.importResult = result.lines ? result : null
    if (result.lines && !result.cards.length) ctrl.importError = 'importnone'
    else if (keptCards() + result.cards.length > CARDS_MAX) ctrl.importError = 'importfull'
    else ctrl.importError = ''
  }

  return {
    openImport() {
      Object.assign(ctrl, importState())
      shell.go('#import')
    },

    importPasted(text) {
      ctrl.importText = text
      read(pastedText(text))
    },

    async importFile(file) {
      ctrl.importText = ''
      // a large file is refused before it is read
      if (file.size > IMPORT_MAX_BYTES) return read({ ok: false, reason: 'tooLarge' })
      read(decodeText(new Uint8Array(await file.arrayBuffer())))
    },

    importAdd() {
      const result = ctrl.importResult
      if (!result || ctrl.importError || !result.cards.length) return
      for (const card of result.cards) {
        ctrl.edit.cards.push({ ...card, randomId: randomId(deps.random), showA: true, toRemove: false })
      }
      Object.assign(ctrl, importState())
      shell.back()
    },
  }
}
