import { describe, expect, it } from 'vitest'
import type { ScreenDef } from './appModule'
import { footerGroups, headerGroups, MODULES, SCREEN_DEFS } from './registry'
import { FOOTER_ORDER, GROUPS, HEADER_ORDER } from './screens'

// What a module can get wrong when it adds a screen or a group; the shell would not say so.
describe('the registered modules', () => {
  const screens = MODULES.flatMap((m): ScreenDef<never>[] => m.screens)

  it('name each screen once', () => {
    const ids = screens.map((s) => s.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // the layouts, show hooks and scrollers of the sixteen screens; scroller and layout may be
  // left to their defaults in a module, so this is where a wrong default would show
  it.each([
    ['share', 'default', true, 'shareScroller'], ['card', 'default', true, 'cardScroller'],
    ['bank', 'default', true, 'bankScroller'], ['history', 'default', true, 'historyScroller'],
    ['cslocale', 'default', true, 'cslocaleScroller'], ['message', 'default', true, 'messageScroller'],
    ['messages', 'mgFooter', true, 'mgScroller'], ['comments', 'ctFooter', true, 'ctScroller'],
    ['settings', 'default', true, 'settingsScroller'], ['login', 'none', false, 'loginScroller'],
    ['otherUser', 'default', true, 'otherUserScroller'], ['edit', 'default', true, 'editScroller'],
    ['viewcs', 'default', true, 'viewcsScroller'], ['test', 'testLayout', true, 'testScroller'],
    ['guess', 'none', true, 'gameScroller'], ['language', 'languageLayout', false, 'languageScroller'],
  ])('%s: layout %s, show hook %s, scroller %s', (id, layout, hook, scroller) => {
    const def = SCREEN_DEFS[id]
    expect([def.layout, !!def.groups, def.scroller]).toEqual([layout, hook, scroller])
  })

  it('show only groups that the default layout has', () => {
    for (const s of screens) {
      for (const g of s.groups ?? []) expect(GROUPS, `${s.id}: ${g}`).toContain(g)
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
