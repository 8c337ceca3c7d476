import { describe, expect, it } from 'vitest'
import type { ScreenDef } from './appModule'
import { footerGroups, headerGroups, MODULES, SCREEN_DEFS } from './registry'
import { FOOTER_ORDER, GROUPS, HEADER_ORDER, TABS } from './screens'

// What a module can get wrong when it adds a screen or a group; the shell would not say so.
describe('the registered modules', () => {
  const screens = MODULES.flatMap((m): ScreenDef<never>[] => m.screens)

  it('name each screen once, with its own scroller', () => {
    const ids = screens.map((s) => s.id)
    expect(new Set(ids).size).toBe(ids.length)
    const scrollers = screens.map((s) => s.scroller)
    expect(new Set(scrollers).size).toBe(scrollers.length)
    for (const tab of TABS) expect(SCREEN_DEFS[tab]?.layout).toBe('default')
  })

  it('show only groups that the default layout has', () => {
    for (const s of screens) {
      for (const g of s.hook?.groups ?? []) expect(GROUPS, `${s.id}: ${g}`).toContain(g)
    }
  })

  it('draw every group component in the shell\'s order, none dropped', () => {
    const given = (part: 'headerGroups' | 'footerGroups') => MODULES.flatMap((m) => m[part] ?? []).length
    expect(headerGroups.map((g) => g.group)).toEqual(HEADER_ORDER)
    expect(headerGroups).toHaveLength(given('headerGroups'))
    expect(footerGroups.map((g) => g.group)).toEqual(FOOTER_ORDER)
    expect(footerGroups).toHaveLength(given('footerGroups'))
  })
})
