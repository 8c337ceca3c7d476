// The DOM side of the handlers: scrolling the screens' scrollers and fitting texts.
import type { ViewPort } from './deps'
import { gtextfill } from './textFit'
import { gtextfillInSlices } from './textFitList'

type Scroller = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }

/** the element that scrolls: an Ionic content's inner scroller, or the element itself */
async function scrollingElement(id: string, doc: Document): Promise<HTMLElement | null> {
  const el = doc.getElementById(id) as Scroller | null
  if (!el) return null
  return el.getScrollElement ? el.getScrollElement() : el
}

function targets(target: string, doc: Document): HTMLElement[] {
  if (/^[#.[]/.test(target) || target.includes(' ')) return Array.from(doc.querySelectorAll<HTMLElement>(target))
  const el = doc.getElementById(target)
  return el ? [el] : []
}

export function createViewPort(doc: Document = document): ViewPort {
  return {
    navigate() {
      // a field left focused on the old screen would keep the on-screen keyboard up
      const active = doc.activeElement as HTMLElement | null
      if (active && active !== doc.body) active.blur?.()
    },
    markTab() {
      // the tab bar draws the marked tab from the screen state
    },
    scrollToTop(id) {
      void scrollingElement(id, doc).then((el) => { if (el) el.scrollTop = 0 })
    },
    scrollToEnd(id) {
      void scrollingElement(id, doc).then((el) => {
        if (!el) return
        const diff = el.scrollHeight - el.clientHeight
        el.scrollTo({ top: diff > 0 ? diff : 0, behavior: 'smooth' })
      })
    },
    fitText(target, max) {
      const els = targets(target, doc)
      // a selector names a list of fixed-size boxes: those in view at once, the rest when idle
      if (els.length > 1) gtextfillInSlices(els, max)
      else if (els.length === 1) gtextfill(els[0], max)
    },
  }
}
