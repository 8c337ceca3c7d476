// The text-fit rule: shrink the first visible text inside a box until it fits, then set it
// 4 pixels below the last size tried. Self-contained (no imports) so a browser test can run
// the very same function on a page of its own.

export function gtextfill(box: HTMLElement, max: number): void {
  const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const ownText = (el: Element) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '')
  let text: HTMLElement | null = null
  for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
    if (ownText(el) && visible(el)) { text = el; break }
  }
  if (!text) return

  const cs = getComputedStyle(box)
  const innerH = box.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)
  const innerW = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)

  let size = max
  let h: number
  let w: number
  do {
    text.style.fontSize = `${size}px`
    const r = text.getBoundingClientRect()
    // a block's box follows its text's height, but a long word overflows its width
    h = r.height
    w = Math.max(r.width, text.scrollWidth)
    size -= 1
  } while ((h > innerH || w > innerW) && size > 3)
  text.style.fontSize = `${size - 3}px`
}
