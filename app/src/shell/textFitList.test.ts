/*
 * Checks that a long list is fitted in steps: rows in view immediately, the rest in idle turns.
 * Stubbed positions decide what is in view, and a recorder logs each batch and holds idle work
 * until told to run it.
 */
import { describe, expect, it } from 'vitest'
import { gtextfillInSlices, SLICE } from './textFitList'

Object.defineProperty(window, 'innerHeight', { value: 568, configurable: true })

/** rows of 41 px from the top of the page; a 568 px window shows the first 14 */
function rows(n: number): HTMLElement[] {
  const list = document.createElement('div')
  document.body.replaceChildren(list)
  return Array.from({ length: n }, (_, i) => {
    const box = document.createElement('div')
    box.dataset.i = String(i)
    // Row 13 starts at 533 px, inside the 568 px window; row 14 starts at 574 px, below it.
    box.getBoundingClientRect = () => ({ top: i * 41, bottom: i * 41 + 40 }) as DOMRect
    list.append(box)
    return box
  })
}

function recorder() {
  const fits: number[][] = []
  const queue: (() => void)[] = []
  return {
    fits,
    fit: (boxes: HTMLElement[]) => { fits.push(boxes.map((b) => Number(b.dataset.i))) },
    idle: (work: () => void) => { queue.push(work) },
    // Work queued by a running slice is drained too, so one call finishes the list.
    runIdle: () => { while (queue.length) queue.shift()!() },
  }
}

describe('fitting a long list in slices', () => {
  it('fits the rows in view at once, then every other row once, a slice per idle turn', () => {
    const boxes = rows(200)
    boxes[0].getBoundingClientRect = () => ({ top: -30, bottom: 10 }) as DOMRect // scrolled half out: still in view
    const r = recorder()
    gtextfillInSlices(boxes, 36, r.fit, r.idle)
    expect(r.fits).toEqual([Array.from({ length: 14 }, (_, i) => i)])
    r.runIdle()
    expect(r.fits.slice(1).every((f) => f.length <= SLICE)).toBe(true)
    // Sorting ignores slice order, but a missed or repeated row still fails.
    expect(r.fits.flat().sort((a, b) => a - b)).toEqual(boxes.map((_, i) => i))
  })

  it('stops an older list\'s slices when a new list is fitted, and skips rows taken off the page', () => {
    const r = recorder()
    const old = rows(100)
    gtextfillInSlices(old, 36, r.fit, r.idle)
    const fresh = rows(60)
    fresh[59].remove()
    gtextfillInSlices(fresh, 36, r.fit, r.idle)
    r.runIdle()
    const fitted = r.fits.flat()
    expect(fitted.filter((i) => i >= 60)).toEqual([]) // no slice of the old list after the first
    // The first 14 entries are the old list's visible rows. The new list then adds its own 14 and
    // rows 14 to 58, the removed row 59 being left out.
    expect(fitted.slice(14)).toEqual([...Array.from({ length: 14 }, (_, i) => i), ...Array.from({ length: 45 }, (_, i) => i + 14)])
  })
})
