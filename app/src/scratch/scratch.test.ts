/*
 * Mounts the whole app on fake timers, goes to the scratch screen and back, and checks the trace
 * each step leaves in the controller, the view and the page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import App from '../App.vue'
import { fakeNoDevice } from '../platform/fakes'
import { CTRL_KEY } from '../shell/useCtrl'
import { shellKit } from '../shell/testKit'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

it('a screen added by one folder and one registry line is navigable, hooked and drawn', async () => {
  const { ctrl, view } = shellKit({ platform: fakeNoDevice() })
  ctrl.startFrame()
  const wrapper = mount(App, { global: { provide: { [CTRL_KEY]: ctrl } }, attachTo: document.body })
  ctrl.go('#scratch')
  // Moves the fake clock past the timers the navigation started; nothing would be drawn while it
  // stands still.
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
  expect(ctrl.naviGroups).toEqual(['bankB'])
  // The show hook ran once, taking the counter from 0 to 1; the drawn text below ends in the same
  // 1.
  expect(ctrl.scratchShown).toBe(1)
  expect(view.calls).toContain('top scratchScroller')
  expect(wrapper.find('#scratch').text()).toContain('scratch here 1')
  ctrl.back()
  await vi.advanceTimersByTimeAsync(20)
  expect(ctrl.screen).toBe('share')
  wrapper.unmount()
})
