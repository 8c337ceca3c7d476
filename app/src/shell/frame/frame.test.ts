/*
 * Mounts the whole App on a screen state from the test kit and checks what the frame draws around
 * the screens: tabs, busy line, chat title and language list. frameOn prepares the state, mounts
 * and navigates; the tests then change fields of that same state and wait for Vue to redraw before
 * reading the page. The App is attached to the document body, so each test ends by unmounting it,
 * or its elements would still be there for the next one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '../../App.vue'
import { fakeNoDevice } from '../../platform/fakes'
import { CTRL_KEY } from '../useCtrl'
import { shellKit } from '../testKit'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * setup runs after startFrame and before the mount, so the first draw already sees its changes.
 * "share" is the start screen and needs no navigation.
 */
async function frameOn(screen: string, setup: (ctrl: ReturnType<typeof shellKit>['ctrl']) => void = () => {}) {
  const { ctrl } = shellKit({ platform: fakeNoDevice() })
  ctrl.startFrame()
  setup(ctrl)
  const wrapper = mount(App, { global: { provide: { [CTRL_KEY]: ctrl } }, attachTo: document.body })
  if (screen !== 'share') ctrl.go(`#${screen}`)
  // Lets the short timers that follow a screen change run before the page is read.
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
  return { ctrl, wrapper }
}

describe('the frame', () => {
  it('draws the home screen with its groups and five tabs, the first marked', async () => {
    const { wrapper } = await frameOn('share')
    expect(wrapper.find('#share').exists()).toBe(true)
    const tabs = wrapper.findAll('#menu [role="tab"]')
    expect(tabs.map((t) => t.attributes('id'))).toEqual(['tab-button-share', 'tab-button-card', 'tab-button-bank', 'tab-button-message', 'tab-button-settings'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    expect(wrapper.find('#tab-button-bank').classes()).toContain('bankBC')
    expect(tabs.every((t) => t.attributes('aria-label'))).toBe(true)
    wrapper.unmount()
  })

  // Null and empty differ here: `latest` is null until a list arrives, while [] is a loaded list
  // with nothing in it.
  it('the home screen says "Please wait..." until its list arrives and "No Record" when it is empty', async () => {
    const { ctrl, wrapper } = await frameOn('share')
    expect(wrapper.find('#shareScroller').text()).toContain('Please wait...')
    ctrl.latest = []
    await flushPromises()
    expect(wrapper.find('#shareScroller').text()).toContain('No Record')
    expect(wrapper.find('#shareScroller').text()).not.toContain('Please wait...')
    wrapper.unmount()
  })

  it('has four tabs in the editions without a bank', async () => {
    // The tabs follow app_type only after initControls has run again, so both happen before the
    // mount.
    const { wrapper } = await frameOn('share', (ctrl) => { ctrl.app_type = 'th'; ctrl.initControls() })
    expect(wrapper.findAll('#menu [role="tab"]')).toHaveLength(4)
    wrapper.unmount()
  })

  it.each(['share', 'bank', 'settings', 'viewcs'])('shows the busy line on %s while loading', async (screen) => {
    const { ctrl, wrapper } = await frameOn(screen)
    ctrl.loading = true
    await flushPromises()
    const busy = wrapper.find('#BusyIndicator')
    expect(busy.isVisible()).toBe(true)
    expect(busy.text()).toBe('Please wait...')
    ctrl.loading = false
    await flushPromises()
    // The line stays in the page and is merely hidden; isVisible would throw on an element that
    // was not found.
    expect(wrapper.find('#BusyIndicator').isVisible()).toBe(false)
    wrapper.unmount()
  })

  it.each(['messages', 'comments', 'test', 'guess', 'login', 'language'])('never shows the busy line on %s', async (screen) => {
    // Loading is set before the mount and again after the navigation, so neither the first draw
    // nor a later change may bring the line up.
    const { ctrl, wrapper } = await frameOn(screen, (c) => { c.loading = true })
    ctrl.loading = true
    await flushPromises()
    // These layouts may lack the element altogether, so exists() has to be asked before
    // isVisible().
    expect(wrapper.find('#BusyIndicator').exists() && wrapper.find('#BusyIndicator').isVisible()).toBe(false)
    expect(wrapper.find('#menu').exists()).toBe(false)
    wrapper.unmount()
  })

  // Drawn as HTML, this name would read "Ana &" and create a bold element. As text, each character
  // appears as typed, the entity included.
  it('shows the chat partner\'s name as plain text', async () => {
    const { wrapper } = await frameOn('messages', (ctrl) => {
      ctrl.chats = { 5: { id: 5, name: '<b>Ana</b> &amp;', image: '', messages: [], new_count: 0 } }
      ctrl.chatIndex = 5
    })
    // the chat layout loads on first show
    await vi.waitFor(() => expect(wrapper.find('#mgTitle').exists()).toBe(true))
    expect(wrapper.find('#mgTitle').text()).toBe('<b>Ana</b> &amp;')
    expect(wrapper.find('#mgTitle b').exists()).toBe(false)
    wrapper.unmount()
  })

  it('the language list marks the current language and a pick closes it', async () => {
    const { ctrl, wrapper } = await frameOn('language', (c) => {
      // The settings row says "en" while ctrl.locale becomes "sr" below, so the mark is shown to
      // follow ctrl.locale and not the stored row.
      c.settings = { locale: { id: 4, key: 'locale', svalue: 'en' } }
      c.reviewRefresh = async () => {}
    })
    ctrl.locale = 'sr'
    await wrapper.find('#languageBox').trigger('click')
    const selected = wrapper.findAll('#dropdownLanguageList [aria-selected="true"]')
    expect(selected.map((o) => o.text())).toEqual(['Serbian (srpski)'])
    // The number of languages offered; it has to change together with the language table.
    expect(wrapper.findAll('#dropdownLanguageList [role="option"]')).toHaveLength(46)
    // Replaced by a no-op, so a refresh started by the pick sends nothing.
    ctrl.intervalUpdate = async () => {}
    await wrapper.find('[data-value="de"]').trigger('click')
    expect(ctrl.locale).toBe('de')
    // The closed list is removed from the page, not just hidden.
    expect(wrapper.find('#dropdownLanguageList').exists()).toBe(false)
    wrapper.unmount()
  })
})
