/*
 * Mounts the card-set screens on a kit's controller and checks what they draw and how clicks and
 * typing change the shared state. Tests either fill the controller before mounting or change it
 * afterwards and wait for the next tick. The screens take the controller from Vue's injection, so
 * two wrappers rendered from one kit act on the same lists and pages. Time moves only through the
 * kit's clock, which lets the editor tests stop just short of a delayed commit.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { CTRL_KEY } from '../shell/useCtrl'
import CardScreen from './CardScreen.vue'
import EditScreen from './EditScreen.vue'
import ShareFooter from './ShareFooter.vue'
import ShareScreen from './ShareScreen.vue'
import { cardsetKit, row, rows, type CardsetKit } from './testKit'

/**
 * Without a kit each call gets fresh state; passing one lets a test prepare the lists first, or
 * put a second component on the same controller.
 */
function render(component: Component, kit: CardsetKit = cardsetKit()) {
  const viewCardset = vi.fn()
  // Assigned before mounting so that the first draw already finds these members; selectCardsTab
  // really sets cardsTab, which the tab test depends on.
  Object.assign(kit.ctrl, {
    image: (u?: string) => u || 'user-light.svg',
    selectCardsTab: (i: number) => { kit.ctrl.cardsTab = i },
    viewCardset,
  })
  const wrapper = mount(component, { global: { provide: { [CTRL_KEY]: kit.ctrl } } })
  return { ...kit, wrapper, viewCardset }
}

describe('home screen', () => {
  it('shows "Please wait..." before the lists, "No Record" for an empty list', async () => {
    const { wrapper, ctrl } = render(ShareScreen)
    expect(wrapper.find('#shareScroller .cs-list').text()).toBe('Please wait...')
    // An empty array is truthy, so listState tells it from a list not loaded yet: null gives
    // 'loading', [] gives 'empty'.
    ctrl.latest = []
    // A direct write to the state does not wait for the redraw, unlike an awaited trigger or
    // setValue, so the tick is needed before looking.
    await nextTick()
    expect(wrapper.find('#shareScroller .cs-list').text()).toBe('No Record')
  })

  it('draws titles and names literally, numbers rows through the pages, and the bar pages the list', async () => {
    const kit = cardsetKit()
    // Seven rows at five a page make two pages; the markup sits in the first row, where the
    // literal checks look.
    kit.ctrl.latest = [row(1, { title: '<b>x</b> &amp;', created_by_name: '<i>ana</i>' }), ...rows(6, 2)]
    const { wrapper, ctrl } = render(ShareScreen, kit)
    const footer = render(ShareFooter, kit).wrapper
    const first = wrapper.find('.cs-row')
    expect(first.find('.cs-title').text()).toBe('<b>x</b> &amp;')
    expect(first.find('.cs-creator-name').text()).toBe('<i>ana</i>')
    expect(first.find('b').exists()).toBe(false)
    expect(first.find('.cs-number').text()).toBe('1.')
    expect(first.find('.cs-subscribe').exists()).toBe(true)
    expect(footer.findAll('.page-number').map((b) => b.text())).toEqual(['1', '2'])
    await footer.findAll('.page-number')[1].trigger('click')
    // Page index 1 gives 1 * 5 + 0 + 1 = 6 for its first row. The raw textContent is compared
    // because text() trims, and bandNumber puts a blank after the point for this list.
    expect(wrapper.findAll('.cs-number').map((n) => n.element.textContent)).toEqual(['6. ', '7. '])
    expect(kit.events).toContain('top shareScroller')
    // Shrinking to five rows while page 2 is open must also bring the page back: a slice still
    // starting at row 6 would draw nothing, and one page needs no bar.
    ctrl.latest = rows(5)
    await nextTick()
    expect(footer.find('.page-bar').exists()).toBe(false)
    expect(wrapper.findAll('.cs-row')).toHaveLength(5)
  })

  it('the creator button is named by the name, or as the learner of its id for an account without one', () => {
    const kit = cardsetKit()
    kit.ctrl.latest = [row(1, { created_by_name: 'ana' }), row(2, { created_by_name: '', created_by: 4821 })]
    const { wrapper } = render(ShareScreen, kit)
    expect(wrapper.findAll('.cs-creator').map((b) => b.text())).toEqual(['ana', 'Learner 4821'])
  })

  it('search results offer subscribe only on sets neither own nor subscribed', async () => {
    const kit = cardsetKit()
    // Row 1 is own and row 3 subscribed, which leaves row 2 as the one to offer; the latest list,
    // in contrast, offers subscribe on each row.
    Object.assign(kit.ctrl, { searchOn: true, searchResult: rows(3), yours: [row(1)], subscribed: [row(3)] })
    const { wrapper } = render(ShareScreen, kit)
    expect(wrapper.findAll('.cs-row').map((r) => r.find('.cs-subscribe').exists())).toEqual([false, true, false])
  })
})

describe('lists screen', () => {
  it('labels the tabs with counts and offers edit and remove on own sets only', async () => {
    const kit = cardsetKit()
    const { wrapper, ctrl } = render(CardScreen, kit)
    // The count is blank until a list is loaded, so the two spaces around it stay inside the
    // brackets; text() trims only the ends.
    expect(wrapper.findAll('.cs-tab').map((t) => t.text())).toEqual(['Your lists (  )', 'Subscribed (  )'])
    Object.assign(ctrl, { yours: [row(1)], subscribed: rows(2, 5) })
    await nextTick()
    expect(wrapper.findAll('.cs-tab').map((t) => t.text())).toEqual(['Your lists ( 1 )', 'Subscribed ( 2 )'])
    const own = wrapper.find('.cs-list-yours .cs-row')
    expect(['.cs-edit', '.cs-remove', '.cs-subscribe'].map((s) => own.find(s).exists())).toEqual([true, true, false])
    await wrapper.findAll('.cs-tab')[1].trigger('click')
    expect(wrapper.find('.cs-list-subscribed').isVisible()).toBe(true)
    expect(wrapper.find('.cs-list-subscribed .cs-unsubscribe').exists()).toBe(true)
  })
})

describe('editor screen', () => {
  it('numbers visible cards by position and shows the translate button once a side is committed', async () => {
    const kit = cardsetKit()
    kit.ctrl.addEdit(); kit.ctrl.addEdit(); kit.ctrl.addEdit()
    // deleteEdit marks the card with toRemove and leaves it in the array, so the third card keeps
    // index 2 and its number 3.
    kit.ctrl.deleteEdit(kit.ctrl.edit.cards[1].randomId!)
    const { wrapper, clock, ctrl } = render(EditScreen, kit)
    expect(wrapper.findAll('.cs-card-number').map((n) => n.text())).toEqual(['1.', '3.'])
    // With both sides empty translateRequest has nothing to translate and returns null.
    expect(wrapper.find('.cs-translate').exists()).toBe(false)
    const front = wrapper.find('.cs-card .cs-front')
    expect(front.attributes('placeholder')).toBe('text(Front)')
    await front.setValue('pas')
    // One millisecond short of COMMIT_DELAY_MS: the typed text is in the field but not yet in the
    // set.
    clock.advance(999)
    await nextTick()
    expect(ctrl.edit.cards[0].text_a).toBe('')
    clock.advance(1)
    await nextTick()
    expect(ctrl.edit.cards[0].text_a).toBe('pas')
    // Front 'pas' with an empty back is the one-side-filled case, so the button appears on this
    // card.
    expect(wrapper.findAll('.cs-card')[0].find('.cs-translate').exists()).toBe(true)
    const title = wrapper.find('#editTitle')
    await title.setValue('<b>x</b>')
    // Blur flushes the pending commit, so the title reaches the set without the clock moving.
    await title.trigger('blur')
    expect(ctrl.edit.title).toBe('<b>x</b>')
    expect((title.element as HTMLInputElement).value).toBe('<b>x</b>')
  })

  it('shows a counter on a field once it is within five characters of its limit', async () => {
    const kit = cardsetKit()
    kit.ctrl.addEdit()
    const { wrapper } = render(EditScreen, kit)
    // Reads the element directly after the field, so the counter has to stay its next sibling.
    const counterOf = (field: string) => wrapper.find(field).element.nextElementSibling
    const title = wrapper.find('#editTitle')
    // The title's limit is 20, so the counter starts at 20 - 5 = 15: 14 characters show none, 15
    // show "15/20". The clock is not advanced, so the count follows the typing, not the committed
    // text.
    await title.setValue('a'.repeat(14))
    expect(counterOf('#editTitle')?.classList.contains('cs-limit')).toBeFalsy()
    await title.setValue('a'.repeat(15))
    expect(counterOf('#editTitle')?.textContent).toBe('15/20')
    const back = wrapper.find('.cs-card .cs-back')
    await back.setValue('b'.repeat(40))
    expect(counterOf('.cs-card .cs-back')?.textContent).toBe('40/40')
    // the field keeps its own id and classes
    expect(back.classes()).toEqual(expect.arrayContaining(['cs-back', 'cs-field', 'cs-near-limit']))
  })

  it('offers the back-language list only for a set never saved', async () => {
    const { wrapper, ctrl } = render(EditScreen)
    expect(wrapper.find('#editBackLanguage').text()).toBe('English (English)')
    await wrapper.find('#editLanguage').trigger('click')
    await wrapper.find('#dropdownLanguageList2 [data-value="de"]').trigger('click')
    expect(wrapper.find('#editBackLanguage').text()).toBe('German (Deutsch)')
    expect(wrapper.find('#dropdownLanguageList2').exists()).toBe(false)
    // A non-null id makes this a saved set, which removes the language button; 'xx' has no display
    // name, so the label is empty.
    ctrl.edit = { id: 4, title: 't', display: false, cards: [], dlocale: 'xx' }
    await nextTick()
    expect(wrapper.find('#editLanguage').exists()).toBe(false)
    expect(wrapper.find('#editBackLanguage').text()).toBe('')
    expect((wrapper.find('#editTitle').element as HTMLInputElement).value).toBe('t')
    expect(wrapper.find('.cs-switch-label').text()).toBe('Private')
  })
})
