/*
 * Mounts the set choice screen over the controller from bankKit and checks the rows it offers for
 * a word. The controller is filled in before mounting and reaches the screen through the CTRL_KEY
 * provide.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CardSetSummary } from '@wordlark/protocol'
import { CTRL_KEY } from '../shell/useCtrl'
import CslocaleScreen from './CslocaleScreen.vue'
import { bankKit } from './testKit'

const summary = (id: number, dlocale: string): CardSetSummary => ({
  card_set_id: id, title: `Set ${id}`, created_by: 1, created_by_name: 'ana', created_by_image: '',
  card_count: 1, like_count: 0, slocale: 'sr', dlocale,
})

describe('set choice screen', () => {
  // The locale is 'en', so of set 1 (into 'de') and set 2 (into 'en') just 'Set 2' is expected as
  // a row.
  it.each([
    ['no own set at all', null, []],
    ['own sets only into other languages', [summary(1, 'de')], []],
    ['a fitting set', [summary(1, 'de'), summary(2, 'en')], ['Set 2']],
  ])('with %s shows its rows, and always offers a new list', (_what, yours, rows) => {
    const { ctrl } = bankKit()
    ctrl.locale = 'en'
    ctrl.yours = yours
    ctrl.newWords = [{ stext: 'pas', dtext: 'dog', rid: 'r1' }]
    ctrl.addToCSSelect('r1')
    const wrapper = mount(CslocaleScreen, { global: { provide: { [CTRL_KEY]: ctrl } } })
    expect(wrapper.findAll('.cslocale-row').map((r) => r.text())).toEqual(rows)
    expect(wrapper.find('#newList').text()).toBe('+ New list')
  })
})
