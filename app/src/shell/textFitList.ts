// The text-fit rule for a list of fixed-size boxes, fitted together.
/**
 * The same rule for a list of boxes at once, for lists whose boxes keep their size whatever
 * their text (the viewer's rows). Each box ends at the size gtextfill would give it, given that a
 * text grows with its font size; but every box is measured in the same layout pass, and the next
 * size tried is the one where the text would just fit if it scaled evenly. A thousand rows then
 * take a few layouts instead of a thousand or more. Self-contained, like gtextfill.
 */
export function gtextfillAll(boxes: HTMLElement[], max: number): void {
  const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const ownText = (el: Element) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '')
  interface Job { text: HTMLElement; innerH: number; innerW: number; next: number; fits: number; fails: number }
  const jobs: Job[] = []
  // every read before the first write, so the boxes are measured in one layout
  for (const box of boxes) {
    let text: HTMLElement | null = null
    for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
      if (ownText(el) && visible(el)) { text = el; break }
    }
    if (!text) continue
    const cs = getComputedStyle(box)
    const innerH = box.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)
    const innerW = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
    // fits: the largest size known to fit (3: none yet); fails: the smallest known not to
    jobs.push({ text, innerH, innerW, next: max, fits: 3, fails: max + 1 })
  }
  let open = jobs
  while (open.length) {
    for (const j of open) j.text.style.fontSize = `${j.next}px`
    const still: Job[] = []
    for (const j of open) {
      const size = j.next
      const r = j.text.getBoundingClientRect()
      // measured as gtextfill measures
      const h = r.height
      const w = Math.max(r.width, j.text.scrollWidth)
      if (h > j.innerH || w > j.innerW) j.fails = size
      else j.fits = size
      if (j.fits + 1 >= j.fails) continue
      const even = Math.floor(size * Math.min(j.innerW / (w || 1), j.innerH / (h || 1)))
      j.next = Math.min(j.fails - 1, Math.max(j.fits + 1, even))
      still.push(j)
    }
    open = still
  }
  // as gtextfill: 4 below the first size that fits, 0 when even 4 pixels do not
  for (const j of jobs) j.text.style.fontSize = `${j.fits > 3 ? j.fits - 4 : 0}px`
}

/** runs a slice of work when the page is idle */
export type IdleScheduler = (work: () => void) => void

export const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 200 })
  else setTimeout(work, 0)
}

/** boxes fitted per idle slice: a slice stays well under a frame's budget on a slow phone */
export const SLICE = 40

let running: { cancelled: boolean } | undefined

/**
 * Fits a list of boxes as gtextfillAll does, the boxes in view first (in this task, so they are
 * drawn fitted), then the others in idle time, SLICE at a time. A box's size does not depend on
 * the others', so the sizes are the same as fitting the list at once. A new list's fit stops the
 * old one; so does the list leaving the page.
 */
export function gtextfillInSlices(boxes: HTMLElement[], max: number,
  fit: (boxes: HTMLElement[], max: number) => void = gtextfillAll, idle: IdleScheduler = whenIdle): void {
  if (running) running.cancelled = true
  const job = { cancelled: false }
  running = job
  const viewBottom = (boxes[0]?.ownerDocument.defaultView?.innerHeight ?? 0)
  const inView: HTMLElement[] = []
  const rest: HTMLElement[] = []
  for (const box of boxes) {
    const r = box.getBoundingClientRect()
    ;(r.bottom > 0 && r.top < viewBottom ? inView : rest).push(box)
  }
  fit(inView, max)
  let next = 0
  const slice = () => {
    if (job.cancelled) return
    const part = rest.slice(next, next + SLICE).filter((b) => b.isConnected)
    next += SLICE
    if (part.length) fit(part, max)
    if (next < rest.length) idle(slice)
    else if (running === job) running = undefined
  }
  if (rest.length) idle(slice)
  else running = undefined
}
