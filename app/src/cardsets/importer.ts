// Import into the editor: pasted text or a file read into a preview, and Add, which puts the
// preview's cards into the set being edited. Nothing changes before Add; the set is sent only
// when it is saved.
import { CARDS_MAX, type Card } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import { randomId } from '../shell/randomId'
import type { Shell } from '../shell/shellApi'
import { importState, type CardsetCtrl } from './state'
import type { Decoded } from './transfer/decodeText'

/** the first rows the preview shows as they will be */
export const PREVIEW_ROWS = 5

export interface ImporterHandlers {
  openImport(): void
  importPasted(text: string): Promise<void>
  importFile(file: Blob): Promise<void>
  importAdd(): void
}

/** the reading and splitting load with the import screen, outside the start bundle */
const transfer = () => Promise.all([import('./transfer/decodeText'), import('./transfer/importCards')])
  .then(([decoding, splitting]) => ({ ...decoding, ...splitting }))

const REFUSALS: Record<Exclude<Decoded, { ok: true }>['reason'], string> = {
  tooLarge: 'importtoolarge',
  binary: 'importbinary',
}

export function importerHandlers(ctrl: CardsetCtrl, shell: Shell, deps: CtrlDeps): ImporterHandlers {
  const keptCards = () => ctrl.edit.cards.filter((c) => !c.toRemove).length

  function read(decoded: Decoded, importCards: Awaited<ReturnType<typeof transfer>>['importCards']) {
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

    async importPasted(text) {
      ctrl.importText = text
      const { pastedText, importCards } = await transfer()
      // typing on meanwhile: the newer text is read
      if (ctrl.importText === text) read(pastedText(text), importCards)
    },

    async importFile(file) {
      ctrl.importText = ''
      const { IMPORT_MAX_BYTES, decodeText, importCards } = await transfer()
      // a large file is refused before it is read
      if (file.size > IMPORT_MAX_BYTES) return read({ ok: false, reason: 'tooLarge' }, importCards)
      read(decodeText(new Uint8Array(await file.arrayBuffer())), importCards)
    },

    importAdd() {
      const result = ctrl.importResult
      if (!result || ctrl.importError || !result.cards.length) return
      // a new set's empty first card, or any card added and left empty, gives way to the imported ones
      const blank = (c: Card) => (c.id === null || c.id === undefined || c.id === '') && !c.text_a?.trim() && !c.text_b?.trim()
      ctrl.edit.cards = ctrl.edit.cards.filter((c) => !blank(c))
      for (const card of result.cards) {
        ctrl.edit.cards.push({ ...card, randomId: randomId(deps.random), showA: true, toRemove: false })
      }
      Object.assign(ctrl, importState())
      shell.back()
    },
  }
}
