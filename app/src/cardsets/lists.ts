// The card-set lists: search of the shared sets, subscribing, removing, another user's lists.
import { sameId, type Id } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { CardsetCtrl } from './state'

export type UsercardOp = 'insert' | 'remove' | 'removeAll'

export interface ListHandlers {
  /** turns the search on (sending the trimmed box text) or off */
  search(): Promise<void>
  /** true when the set is neither the user's own nor subscribed to */
  showLatest(id: Id): boolean
  addLike(id: Id): Promise<void>
  /** pDelete true: the user's own set (asks first); otherwise the subscription */
  deleteCardset(id: Id, pDelete?: boolean): Promise<void>
  otherUser(id: Id): Promise<void>
}

export function listHandlers(ctrl: CardsetCtrl, shell: Shell, deps: CtrlDeps): ListHandlers {
  /** the subscription change, then the lists; the busy line stays on until they arrive */
  async function usercard(id: Id, op: UsercardOp): Promise<void> {
    shell.loading = true
    await deps.db.usercardCU(...shell.identity(), id, op)
    const lists = await deps.db.reload(...shell.identity())
    shell.updateReload(lists)
    shell.loading = false
  }

  const holds = (list: { card_set_id: Id }[] | null, id: Id) => !!list?.some((r) => sameId(r.card_set_id, id))

  return {
    async search() {
      if (ctrl.searchOn) {
        ctrl.searchOn = false
        ctrl.searchtext = ''
        return
      }
      const term = ctrl.searchtext.trim()
      ctrl.searchtext = term
      if (!term) return
      ctrl.searchOn = true
      const answer = await deps.db.search(term, shell.identity())
      // the last answer wins, also after the search was cleared
      if (answer) ctrl.searchResult = Array.isArray(answer.cardsets) ? answer.cardsets : null
    },

    showLatest(id) {
      return !holds(ctrl.yours, id) && !holds(ctrl.subscribed, id)
    },

    addLike(id) {
      return usercard(id, 'insert')
    },

    async deleteCardset(id, pDelete = false) {
      if (pDelete) {
        const yes = await deps.platform.dialogs.confirm('', shell.t('removethis'), [shell.t('no'), shell.t('yes')])
        if (!yes) return
        return usercard(id, 'removeAll')
      }
      return usercard(id, 'remove')
    },

    async otherUser(id) {
      const answer = await deps.db.otherUser(id, shell.identity())
      if (!answer?.user) return
      ctrl.others = answer.user
      shell.go('#otherUser')
    },
  }
}
