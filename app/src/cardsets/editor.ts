// The card-set editor: the one set `edit` held for the whole run, its cards, translation of one
// side into the other, and saving.
import { sameId, type AnswerOf, type Card, type CardSet, type Id } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { CardsetCtrl } from './state'
import { toRaw } from 'vue'
import { randomId } from '../shell/randomId'
import { emptyEdit } from './state'

export const EDIT_SCROLLER = 'editScroller'

export interface EditorHandlers {
  addCardSet(): void
  editCardset(id: Id): Promise<void>
  addEdit(): void
  deleteEdit(randomId: string): void
  editDisplay(display: boolean): void
  /** opens the back-language list dropdownLanguageList2 */
  selectEditLanguage(): void
  /** an entry of dropdownLanguageList2 was chosen (undefined: the list was closed) */
  pickEditLanguage(code: string | undefined): void
  translate(scode: string, dcode: string, stext: string, rndId: string, attr: string): Promise<void>
  saveCardSet(): Promise<void>
  cleanEdit(cardset: CardSet): CardSet
}

/** the set as it goes to the backend: every card kept, in order, without its client id */
export function cleanEdit(cardset: CardSet): CardSet {
  return {
    ...cardset,
    cards: cardset.cards.map((card) => {
      const { randomId: _dropped, ...rest } = card
      return rest as Card
    }),
  }
}

/** nothing worth sending: no title and no card with any text */
export function isBlankSet(set: CardSet): boolean {
  const hasText = (t: string | undefined) => (t ?? '').trim().length > 0
  return !hasText(set.title) && !set.cards.some((c) => !c.toRemove && (hasText(c.text_a) || hasText(c.text_b)))
}

/** writes a translation answer into the card it was asked for; false when it was dropped */
export function applyTranslation(set: CardSet, answer: Partial<AnswerOf<'qv_translate'>> | null): boolean {
  if (!answer || typeof answer.dtext !== 'string') return false
  const [rndId, side] = Array.isArray(answer.key) ? answer.key : []
  const card = set.cards.find((c) => c.randomId !== undefined && c.randomId === rndId)
  if (!card) return false
  if (side === 'a') card.text_a = answer.dtext
  else card.text_b = answer.dtext
  return true
}

export interface EditorOptions {
  /** some field's typing is not yet in the set */
  commitsPending?: () => boolean
  /** the unsaved set the device kept from the last run, now in the editor */
  restored?: CardSet | null
}

export function editorHandlers(ctrl: CardsetCtrl, shell: Shell, deps: CtrlDeps, opts: EditorOptions = {}): EditorHandlers {
  const commitsPending = opts.commitsPending ?? (() => false)
  /** a kept set of the last run that was loaded for editing, until the user goes on with it */
  let restoredEdit = opts.restored?.id !== null && opts.restored?.id !== undefined ? opts.restored : null
  const scrollTop = () => deps.view.scrollToTop(EDIT_SCROLLER)
  /** the placeholder of a set being loaded for editing, while it is in the editor */
  let loading: CardSet | null = null
  /** a save is in flight: Save does nothing more until it has ended */
  let saving = false
  const loadedForEditing = () => ctrl.edit.id !== null || (loading !== null && toRaw(ctrl.edit) === loading)

  const handlers: EditorHandlers = {
    addCardSet() {
      // an unsaved new set is kept; a set loaded for editing is never continued as a new one
      if (loadedForEditing()) ctrl.edit = emptyEdit(shell.locale)
      shell.go('#edit')
      ctrl.edit.dlocale = shell.locale
      scrollTop()
      if (ctrl.edit.cards.length === 0) handlers.addEdit()
    },

    async editCardset(id) {
      // the changes kept from before a reload are what the user goes on with, not the stored set
      const kept = restoredEdit
      restoredEdit = null
      if (kept && toRaw(ctrl.edit) === kept && sameId(kept.id, id)) {
        shell.go('#edit')
        scrollTop()
        return
      }
      const placeholder: CardSet = { id: null, title: '', display: true, cards: [] }
      loading = placeholder
      ctrl.edit = placeholder
      shell.go('#edit')
      scrollTop()
      const answer = await deps.db.cardsetLoad(...shell.identity(), id)
      // a set begun or loaded meanwhile stays
      if (toRaw(ctrl.edit) !== placeholder) return
      const set = answer?.cardset
      if (!set || typeof set !== 'object') return
      loading = null
      if (!Array.isArray(set.cards)) set.cards = []
      for (const card of set.cards) if (!card.randomId) card.randomId = randomId(deps.random)
      ctrl.edit = set
    },

    addEdit() {
      ctrl.edit.cards.push({ randomId: randomId(deps.random), showA: true, toRemove: false, text_a: '', text_b: '' })
      shell.clock.setTimeout(() => deps.view.scrollToEnd(EDIT_SCROLLER), 100)
    },

    deleteEdit(rndId) {
      const card = ctrl.edit.cards.find((c) => c.randomId === rndId)
      if (card) card.toRemove = true
    },

    editDisplay(display) {
      ctrl.edit.display = display
    },

    selectEditLanguage() {
      ctrl.languageList2Open = true
    },

    pickEditLanguage(code) {
      ctrl.languageList2Open = false
      if (code) ctrl.edit.dlocale = code
    },

    async translate(scode, dcode, stext, rndId, attr) {
      const answer = await deps.db.translate(...shell.identity(), { scode, dcode, stext, key: [rndId, attr] })
      // looked up at answer time: a save or a newly loaded set meanwhile drops the answer
      applyTranslation(ctrl.edit, answer)
    },

    async saveCardSet() {
      if (saving || isBlankSet(ctrl.edit)) return
      saving = true
      try {
        shell.loading = true
        shell.go('#card')
        ctrl.edit.slocale = shell.app_type
        const sent = cleanEdit(ctrl.edit)
        const sentText = JSON.stringify(sent)
        const answer = await deps.db.cardset(...shell.identity(), sent)
        if (answer?.statusCode !== 0) {
          // the set stays as sent, in the editor, ready to be saved again
          shell.loading = false
          if (shell.screen === 'card') shell.go('#edit')
          await deps.platform.dialogs.alert(shell.t('failed'))
          return
        }
        const lists = deps.db.reload(...shell.identity())
        shell.loading = false
        shell.updateReload(await lists)
        ctrl.YrPaginator.firstPage()
        // only the set that was sent is emptied: what the user began meanwhile stays
        if (!commitsPending() && JSON.stringify(cleanEdit(ctrl.edit)) === sentText) ctrl.edit = emptyEdit(shell.locale)
      } finally {
        saving = false
      }
    },

    cleanEdit,
  }
  return handlers
}
