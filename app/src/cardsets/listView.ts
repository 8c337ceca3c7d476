// What the card-set lists draw, as pure functions of the list and its paginator.
import type { CardSetSummary } from '@wordlark/protocol'
import type { Paginator } from './Paginator'

/** the five lists; each draws its rows a little differently */
export type ListKind = 'latest' | 'search' | 'yours' | 'subscribed' | 'others'

/** rows are numbered through the whole list, from 1 */
export function rowNumber(p: Pick<Paginator, 'page' | 'rowsPerPage'>, indexOnPage: number): number {
  return p.page * p.rowsPerPage + indexOnPage + 1
}

/** the number in the row's band: the latest list puts a blank after the point */
export function bandNumber(kind: ListKind, n: number): string {
  return kind === 'latest' ? `${n}. ` : `${n}.`
}

/** "Your lists ( 3 )"; the count is blank while the list is not loaded */
export function countLabel(text: string, list: readonly unknown[] | null | undefined): string {
  return `${text} ( ${list ? list.length : ''} )`
}

export type ListState = 'loading' | 'empty' | 'rows'

export function listState(list: readonly unknown[] | null | undefined): ListState {
  if (!list) return 'loading'
  return list.length ? 'rows' : 'empty'
}

export interface PageButton {
  index: number
  label: string
  active: boolean
}

/** the page-number buttons of a page bar */
export function pageButtons(p: Paginator): PageButton[] {
  return p.pageNumbers().map((i) => ({ index: i, label: String(i + 1), active: p.page === i }))
}

export function pageBarShown(p: Paginator): boolean {
  return p.pageCount() > 1
}

export interface RowButtons {
  creator: boolean
  subscribe: boolean
  edit: boolean
  removeOwn: boolean
  removeSubscription: boolean
}

/** which controls a row of a list offers; `notYetMine` is showLatest of the row */
export function rowButtons(kind: ListKind, notYetMine: boolean): RowButtons {
  return {
    creator: kind !== 'others',
    subscribe: kind === 'latest' || ((kind === 'search' || kind === 'others') && notYetMine),
    edit: kind === 'yours',
    removeOwn: kind === 'yours',
    removeSubscription: kind === 'subscribed',
  }
}

export type Row = CardSetSummary

/** an own set that is not shared carries a small lock, so it is not taken for a shared one */
export function marksPrivate(kind: ListKind, row: { display?: boolean }): boolean {
  return kind === 'yours' && row.display === false
}
