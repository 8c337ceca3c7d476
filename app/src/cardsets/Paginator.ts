// Page state of one card-set list: five rows a page, at most five page numbers on the bar.
export class Paginator {
  page = 0
  rowsPerPage = 5
  itemCount = 0
  limitPerPage = 5

  /** scrolls the list's area to the top; set by the owner */
  constructor(public scrollToTop: () => void = () => {}) {}

  pageCount(): number {
    return Math.ceil(this.itemCount / this.rowsPerPage)
  }

  isFirstPage(): boolean {
    return this.page === 0
  }

  isLastPage(): boolean {
    return this.page === this.pageCount() - 1
  }

  lowerLimit(): number {
    const d = this.pageCount() - this.limitPerPage
    if (d < 0) return 0
    if (this.page > d + 1) return d
    return Math.max(0, this.page - (Math.ceil(this.limitPerPage / 2) - 1))
  }

  setPage(n: number): void {
    if (n < 0 || n >= this.pageCount()) return
    this.page = n
    this.scrollToTop()
  }

  nextPage(): void {
    if (this.isLastPage()) return
    this.page += 1
    this.scrollToTop()
  }

  perviousPage(): void {
    if (this.isFirstPage()) return
    this.page -= 1
    this.scrollToTop()
  }

  firstPage(): void {
    this.page = 0
    this.scrollToTop()
  }

  lastPage(): void {
    this.page = this.pageCount() - 1
    this.scrollToTop()
  }

  /** the rows of the current page; a null list gives none and keeps itemCount */
  slice<T>(list: readonly T[] | null | undefined, rowsPerPage?: number): T[] {
    if (!list) return []
    if (rowsPerPage) this.rowsPerPage = rowsPerPage
    this.track(list)
    return this.rows(list)
  }

  /**
   * Follows the list's length. When the list got shorter than the current page reaches, the
   * page comes back to the list's last page, so the user is not left looking at an empty page.
   */
  track(list: readonly unknown[] | null | undefined): void {
    if (!list) return
    if (this.itemCount !== list.length) this.itemCount = list.length
    const last = Math.max(0, this.pageCount() - 1)
    if (this.page > last) this.page = last
  }

  /** the current page's rows, without touching the page state */
  rows<T>(list: readonly T[] | null | undefined): T[] {
    if (!list) return []
    const start = this.page * this.rowsPerPage
    return list.slice(start, start + this.rowsPerPage)
  }

  /** page numbers shown on the bar */
  pageNumbers(): number[] {
    return forLoop(this.lowerLimit(), this.pageCount()).slice(0, this.limitPerPage)
  }
}

export function forLoop(start: number, end: number): number[] {
  const out: number[] = []
  for (let i = start; i < end; i++) out.push(i)
  return out
}
