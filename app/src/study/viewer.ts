// The card-set viewer and the flash test: opening a set, flipping its cards, stepping through it.
import type { Card, Id } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { StudyState } from './state'
import { isApproved, prepareOpenSet } from './openSet'
import { knownOfAnswer } from './knownWords'

/** text-fit maximum of the viewer rows */
export const ROW_FIT = 36
/** the shown side box of every viewer row, fitted together */
export const VIEWER_BOXES = '#viewcsScroller .shows-front > .front, #viewcsScroller .shows-back > .back, #viewcsScroller .unapproved > .card-box'
/** DOM ids of the flash-test card's two faces */
export const TEST_FRONT = 'testAutoa'
export const TEST_BACK = 'testAutob'

/** a uniform draw among the positions other than `current`, so Next always shows another card */
export function otherPosition(current: number, count: number, draw: number): number {
  if (count < 2) return current
  const other = Math.min(Math.floor(draw * (count - 1)), count - 2)
  return other >= current ? other + 1 : other
}

export interface ViewerHandlers {
  viewCardset(id: Id): Promise<void>
  /** fit the shown side of every viewer row */
  fitViewcsRows(): void
  /** the viewer's rows were put on or taken off the page; `unfitted`: their sizes were cleared */
  viewerDrawn(drawn: boolean, unfitted?: boolean): void
  /** show actions of screen viewcs */
  showViewcs(): void
  /** a tap on a viewer row; `otherBox` is the DOM id of the side that becomes visible */
  toggleFilter(card: Card, otherBox: string): void
  viewCardsetFlip(): void
  /** show actions of screen test */
  showTest(): void
  /** a tap on the flash-test card */
  flipTestCard(): void
  toggleRandom(): void
  viewCardsetBack(): void
  viewCardsetNext(): void
}

export function viewerHandlers(ctrl: StudyState, shell: Shell, deps: CtrlDeps): ViewerHandlers {
  const later = (ms: number, fn: () => void) => { shell.clock.setTimeout(fn, ms) }
  // An opening's rows are fitted as soon as they are drawn: when the viewer puts them on the page
  // (its code may even arrive after the fit is due), or 1 ms after the opening if already there.
  let rowsDrawn = false
  let fitWaiting = false

  function currentTestCard(): Card | undefined {
    const cards = ctrl.viewcs.cards
    return cards.length ? cards[ctrl.viewcs.index ?? 0] : undefined
  }

  function step(delta: 1 | -1) {
    const set = ctrl.viewcs
    const count = set.cards.length
    if (!count) return
    const index = set.index ?? 0
    set.index = set.random
      ? otherPosition(index, count, deps.random())
      : (index + delta + count) % count
    set.cards[set.index].showA = true
    // each card is fitted afresh: a short word after a long one would keep the long one's size
    shell.refit(TEST_FRONT)
  }

  const handlers: ViewerHandlers = {
    async viewCardset(id) {
      shell.loading = true
      const answer = await deps.db.cardsetLoad(...shell.identity(), id)
      if (answer?.cardset) {
        ctrl.viewcs = prepareOpenSet(answer.cardset)
        ctrl.viewKnown = knownOfAnswer(answer)
        fitWaiting = true
        shell.go('#viewcs')
        later(1, () => {
          if (!fitWaiting || !rowsDrawn) return
          fitWaiting = false
          handlers.fitViewcsRows()
        })
      }
      shell.loading = false
    },

    viewerDrawn(drawn, unfitted = false) {
      rowsDrawn = drawn
      if (drawn && (fitWaiting || unfitted)) {
        fitWaiting = false
        handlers.fitViewcsRows()
      }
    },

    fitViewcsRows() {
      if (ctrl.viewcs.cards.length) deps.view.fitText(VIEWER_BOXES, ROW_FIT)
    },

    showViewcs() {
      for (const card of ctrl.viewcs.cards) card.showA = true
      deps.view.scrollToTop('viewcsScroller')
    },

    toggleFilter(card, otherBox) {
      // the tap came through the row's speaker icon: consume it, keep the side
      if (ctrl.reading) {
        ctrl.reading = false
        return
      }
      card.showA = !card.showA
      later(1, () => deps.view.fitText(otherBox, ROW_FIT))
    },

    viewCardsetFlip() {
      const set = ctrl.viewcs
      set.showA = !set.showA
      for (const card of set.cards) card.showA = set.showA
      // the sides just shown were hidden at the last fit: fit them, or long texts run under the speakers
      later(1, () => handlers.fitViewcsRows())
    },

    showTest() {
      const card = currentTestCard()
      if (!card) return
      card.showA = true
      shell.refit(TEST_FRONT)
    },

    flipTestCard() {
      const card = currentTestCard()
      if (!card || !isApproved(card)) return
      card.showA = !card.showA
      shell.refit(card.showA ? TEST_FRONT : TEST_BACK)
    },

    toggleRandom() {
      ctrl.viewcs.random = !ctrl.viewcs.random
    },

    viewCardsetBack() { step(-1) },
    viewCardsetNext() { step(1) },
  }
  return handlers
}
