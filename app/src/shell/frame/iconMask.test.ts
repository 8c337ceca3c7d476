import { describe, expect, it } from 'vitest'
import { arrowBack, home, refresh } from 'ionicons/icons'
import { iconMask } from './iconMask'

const svgOf = (mask: string) => decodeURIComponent(/^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(mask)![1])

describe('icon masks', () => {
  it.each([
    ['a filled icon keeps its shapes', home, [], ["fill='none'"]],
    ['an outline icon draws only its outline', arrowBack, ["fill='none'"], []],
    ['a stroked icon keeps its stroke width', refresh, ["fill='none'", "stroke-width='32'"], []],
  ])('%s', (_, icon, present: string[], absent: string[]) => {
    const svg = svgOf(iconMask(icon))
    // shapes are filled and lines stroked from the picture's root, as the set's own element does
    expect(svg).toMatch(/^<svg [^>]*fill='black' stroke='black'>/)
    // the set's class names mean nothing inside a mask image
    expect(svg).not.toContain('class=')
    for (const attr of present) expect(svg).toContain(attr)
    for (const attr of absent) expect(svg).not.toContain(attr)
    // nothing in the value can end the CSS string early
    expect(iconMask(icon).slice(5, -2)).not.toMatch(/["\\\n]/)
  })
})
