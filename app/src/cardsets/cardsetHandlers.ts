// All handlers of the card-set screens, assigned to the screen state by name, and the
// wiring of the five paginators to their lists and scrollers.
import { watch } from 'vue'
import type { CardSetSummary, ReloadResult } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import { keepDraft } from './draft'
import { editorHandlers, type EditorHandlers } from './editor'
import { fieldCommitHandlers, type FieldCommitHandlers } from './fieldCommits'
import { importerHandlers, type ImporterHandlers } from './importer'
import { listHandlers, type ListHandlers } from './lists'
import type { Paginator } from './Paginator'
import type { CardsetCtrl } from './state'

type Slice = (list: CardSetSummary[] | null | undefined, rowsPerPage?: number) => CardSetSummary[]

export interface PageSlices {
  shpaginate: Slice
  sepaginate: Slice
  yrpaginate: Slice
  otpaginate: Slice
  oupaginate: Slice
}

export type CardsetHandlers = EditorHandlers & ImporterHandlers & ListHandlers & FieldCommitHandlers & PageSlices & {
  /** the three lists as a reload brought them (the shell's updateReload stores them so) */
  storeLists(result: Partial<ReloadResult>): void
}

type PaginatorName = 'ShPaginator' | 'SePaginator' | 'YrPaginator' | 'OtPaginator' | 'OuPaginator'

/** each paginator: the list it pages and the scroller it sends to the top */
const PAGED: [PaginatorName, (c: CardsetCtrl) => CardSetSummary[] | null | undefined, string][] = [
  ['ShPaginator', (c) => c.latest, 'shareScroller'],
  ['SePaginator', (c) => c.searchResult, 'shareScroller'],
  ['YrPaginator', (c) => c.yours, 'cardScroller'],
  ['OtPaginator', (c) => c.subscribed, 'cardScroller'],
  ['OuPaginator', (c) => c.others.cardsets, 'otherUserScroller'],
]

export function cardsetHandlers(ctrl: CardsetCtrl, shell: Shell, deps: CtrlDeps): CardsetHandlers {
  for (const [name, list, scroller] of PAGED) {
    const paginator: Paginator = ctrl[name]
    paginator.scrollToTop = () => deps.view.scrollToTop(scroller)
    // the page state follows its list whether or not its screen is drawn, so a page bar never
    // counts pages of a list that is gone
    watch(() => list(ctrl)?.length ?? -1, () => ctrl[name].track(list(ctrl)), { immediate: true, flush: 'sync' })
  }
  const slice = (name: PaginatorName): Slice => (list, rowsPerPage) => ctrl[name].slice(list, rowsPerPage)

  const restored = keepDraft(ctrl, deps.platform.drafts)
  const commits = fieldCommitHandlers(shell.clock)
  return {
    ...editorHandlers(ctrl, shell, deps, { commitsPending: commits.anyCommitPending, restored }),
    ...importerHandlers(ctrl, shell, deps),
    ...listHandlers(ctrl, shell, deps),
    ...commits,
    shpaginate: slice('ShPaginator'),
    sepaginate: slice('SePaginator'),
    yrpaginate: slice('YrPaginator'),
    otpaginate: slice('OtPaginator'),
    oupaginate: slice('OuPaginator'),
    storeLists(result) {
      ctrl.yours = result.yours ?? null
      ctrl.subscribed = result.subscribed ?? null
      ctrl.latest = result.latest ?? null
    },
  }
}
