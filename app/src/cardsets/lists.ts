// The card-set lists: search of the shared sets, subscribing, removing, another user's lists.
import { sameId, type Id } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { CardsetCtrl } from './state'

export type UsercardOp = 'insert' | 'remove' | 'removeAll'

export interface ListHandlers {
  /** turns the search on (sending the trimmed box text) or off */
  search(): Promise<void>
  /** Enter or the keyboard's search key in the box: searches the box text, as the magnifier does */
  searchSubmit(): Promise<void>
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
  const showLatest = (id: Id) => !holds(ctrl.yours, id) && !holds(ctrl.subscribed, id)

  const handlers: ListHandlers = {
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
      // the last answer wins, also after the search was cleared; a failed search shows no
      // results rather than those of the term before
      if (!answer) ctrl.searchResult = []
      else ctrl.searchResult = Array.isArray(answer.cardsets) ? answer.cardsets : null
    },

    searchSubmit() {
      // a search shown is replaced by one of the box text, not cleared
      ctrl.searchOn = false
      return handlers.search()
    },

    showLatest,

    addLike(id) {
      // the count rises at once on every row of the set that no reload renews (search, a user's
      // lists) and on the latest list until the reload brings the backend's count
      if (showLatest(id)) {
        for (const row of [...ctrl.latest ?? [], ...ctrl.searchResult ?? [], ...ctrl.others.cardsets ?? []]) {
          if (sameId(row.card_set_id, id)) row.like_count += 1
        }
      }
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
  return handlers
}
