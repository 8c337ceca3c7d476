/*
 * Pins down the paging of the card-set lists: page counts, the bar of at most five buttons, page
 * changes with their scrolling, and the rows of a page. Pages count from 0 inside the Paginator
 * and from 1 on the bar. A paginator learns its list's length from slice, so the tests slice
 * before they change pages; the last group checks the paginators wired to the screen state's
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { forLoop, Paginator } from './Paginator'
import { pageBarShown, pageButtons } from './listView'
import { cardsetKit, rows } from './testKit'

function paginator(items: number, page = 0) {
  const scrolls: number[] = []
  // Reads the page when the scroll happens, so the record shows that the page had already changed
  // by then.
  const p = new Paginator(() => scrolls.push(p.page))
  p.slice(Array.from({ length: items }, (_, i) => i))
  // Assigned directly, which does not scroll: the record starts empty whatever page a test begins
  // on.
  p.page = page
  return { p, scrolls }
}

/** the bar as a user reads it: numbers from 1, the current one in brackets */
function barLabels(p: Paginator): string {
  return pageButtons(p).map((b) => (b.active ? `[${b.label}]` : b.label)).join(' ')
}

describe('page count and bar', () => {
  // Five rows to a page, rounded up: 26 rows fill five pages and put one row on a sixth.
  it.each([
    [0, 0], [1, 1], [5, 1], [6, 2], [10, 2], [11, 3], [26, 6],
  ])('%i rows make %i pages', (items, pages) => {
    expect(paginator(items).p.pageCount()).toBe(pages)
  })

  it('shows the bar only from two pages, and not for a list never loaded', () => {
    expect(pageBarShown(paginator(5).p)).toBe(false)
    expect(pageBarShown(paginator(6).p)).toBe(true)
    expect(barLabels(paginator(6).p)).toBe('[1] 2')
    const fresh = new Paginator()
    fresh.slice(null)
    expect(fresh.itemCount).toBe(0)
    expect(pageBarShown(fresh)).toBe(false)
  })

  // pages of the list; current page counted from 1; "last" is the list's last page
  it.each([
    [3, 1, '[1] 2 3'], [3, 3, '1 2 [3]'],
    [6, 1, '[1] 2 3 4 5'], [6, 3, '1 2 [3] 4 5'], [6, 4, '2 3 [4] 5 6'], [6, 5, '2 3 4 [5] 6'], [6, 6, '2 3 4 5 [6]'],
    [7, 1, '[1] 2 3 4 5'], [7, 3, '1 2 [3] 4 5'], [7, 4, '2 3 [4] 5 6'], [7, 5, '3 4 [5] 6 7'], [7, 7, '3 4 5 6 [7]'],
    [10, 1, '[1] 2 3 4 5'], [10, 3, '1 2 [3] 4 5'], [10, 4, '2 3 [4] 5 6'], [10, 5, '3 4 [5] 6 7'], [10, 10, '6 7 8 9 [10]'],
  ])('%i pages, page %i current: %s', (pages, current, labels) => {
    // Full pages of five rows, and the current page turned to its count from 0. The bar centres
    // the current page where it can: page 4 of 10 gives 2 to 6, while page 10 stays at 6 to 10.
    const { p } = paginator(pages * 5, current - 1)
    expect(barLabels(p)).toBe(labels)
  })
})

describe('page changes', () => {
  it('setPage ignores numbers outside the list and scrolls on every real change', () => {
    const { p, scrolls } = paginator(12)
    p.setPage(-1)
    // 12 rows make pages 0 to 2, so 3 is the first number past the end.
    p.setPage(3)
    expect(p.page).toBe(0)
    expect(scrolls).toEqual([])
    p.setPage(2)
    expect(p.page).toBe(2)
    expect(scrolls).toEqual([2])
  })

  it('previous on the first and next on the last page do nothing, not even scroll', () => {
    const { p, scrolls } = paginator(12)
    p.perviousPage()
    p.lastPage()
    p.nextPage()
    expect(p.page).toBe(2)
    // The single scroll comes from lastPage; the calls at either edge add none.
    expect(scrolls).toEqual([2])
  })

  it('first and last scroll even when already there', () => {
    const { p, scrolls } = paginator(12)
    p.firstPage()
    p.nextPage()
    p.perviousPage()
    // The first 0 is firstPage called on page 0: unlike setPage's refusals and the steps at the
    // edges, it scrolls without a page change.
    expect(scrolls).toEqual([0, 1, 0])
    p.lastPage()
    p.lastPage()
    expect(scrolls).toEqual([0, 1, 0, 2, 2])
  })
})

describe('page slices', () => {
  const list = Array.from({ length: 12 }, (_, i) => i + 1)

  it('gives the rows of the current page, a short last page and nothing for a null list', () => {
    const p = new Paginator()
    expect(p.slice(list)).toEqual([1, 2, 3, 4, 5])
    p.setPage(1)
    expect(p.slice(list)).toEqual([6, 7, 8, 9, 10])
    p.setPage(2)
    expect(p.slice(list)).toEqual([11, 12])
    expect(p.slice(null)).toEqual([])
    // A null list gives no rows but leaves the known length alone; only a paginator that never saw
    // a list has 0.
    expect(p.itemCount).toBe(12)
  })

  it('takes a rows-per-page value when one is given, and keeps it', () => {
    const p = new Paginator()
    expect(p.slice(list, 4)).toEqual([1, 2, 3, 4])
    // 0 counts as no value given, so the four rows per page set before stay in force.
    expect(p.slice(list, 0)).toEqual([1, 2, 3, 4])
    expect(p.pageCount()).toBe(3)
  })

  it('brings the page back into range when the list gets shorter', () => {
    const p = new Paginator()
    p.slice(list)
    p.setPage(2)
    // Seven rows have pages 0 and 1 only, so page 2 falls back to 1 and shows rows 6 and 7. The
    // empty list then pulls it to 0, where it stays when the long list returns.
    expect(p.slice(list.slice(0, 7))).toEqual([6, 7])
    expect(p.page).toBe(1)
    expect(p.slice([])).toEqual([])
    expect(p.page).toBe(0)
    expect(p.slice(list)).toEqual([1, 2, 3, 4, 5])
  })

  it('forLoop counts up from start to end - 1', () => {
    expect(forLoop(2, 5)).toEqual([2, 3, 4])
    expect(forLoop(3, 3)).toEqual([])
    expect(forLoop(4, 1)).toEqual([])
  })
})

describe('the five paginators in the screen state', () => {
  it('follow their lists and scroll their own screen', () => {
    const { ctrl, events } = cardsetKit()
    ctrl.yours = rows(12)
    ctrl.YrPaginator.lastPage()
    ctrl.OuPaginator.firstPage()
    expect(events).toEqual(['top cardScroller', 'top otherUserScroller'])
    ctrl.others = { id: 3, name: 'b', image: '', cardsets: rows(6) }
    // Six rows make two pages as soon as others is assigned, with no slice call in between.
    expect(ctrl.OuPaginator.pageCount()).toBe(2)
    ctrl.others = { id: 4, name: 'c', image: '', cardsets: rows(2) }
    expect(ctrl.OuPaginator.pageCount()).toBe(1)
  })

  it('keep the page when the list is replaced, and pull it back when it shrinks', () => {
    const { ctrl } = cardsetKit()
    ctrl.latest = rows(12)
    ctrl.ShPaginator.setPage(2)
    ctrl.latest = rows(14, 20)
    expect(ctrl.ShPaginator.page).toBe(2)
    // The new ids start at 20, so the third page, rows 11 to 14, holds 30 to 33.
    expect(ctrl.shpaginate(ctrl.latest).map((r) => r.card_set_id)).toEqual([30, 31, 32, 33])
    ctrl.latest = rows(8)
    expect(ctrl.ShPaginator.page).toBe(1)
    ctrl.latest = null
    // A null list does not reset the count: the 8 of the last real list remains.
    expect(ctrl.ShPaginator.itemCount).toBe(8)
  })
})
