/*
 * Mounts the study screens on a real study controller and checks them through the DOM. Each test
 * prepares a card set, renders one component with the controller injected under CTRL_KEY, then
 * taps elements or calls handlers and reads back text, classes and controller fields. Time is
 * faked, so flags, ticks and the next question move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { CardSet } from '@wordlark/protocol'
import { CTRL_KEY } from '../shell/useCtrl'
import { card, cardSet, studyKit, type StudyKit } from './testKit'
import { prepareOpenSet } from './openSet'
import GuessScreen from './GuessScreen.vue'
import TestFooter from './TestFooter.vue'
import TestScreen from './TestScreen.vue'
import ViewcsHeader from './ViewcsHeader.vue'
import ViewcsScreen from './ViewcsScreen.vue'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The default kit is built anew on each call, so two renders share no state. A test passes its own
 * kit when it needs the same one elsewhere. The set must be in place before mounting, and
 * prepareOpenSet resets index, random and every card's showA, so a test changes those after this
 * call.
 */
function render(component: Component, set: CardSet, kit: StudyKit = studyKit()) {
  kit.ctrl.viewcs = prepareOpenSet(set)
  Object.assign(kit.ctrl, { back: vi.fn(), image: (u?: string) => u || 'user-dark.svg', image_none: (u?: string) => u || '' })
  const wrapper = mount(component, { global: { provide: { [CTRL_KEY]: kit.ctrl } } })
  return { ...kit, wrapper }
}

describe('viewer header', () => {
  // Eight and nine sit on either side of GAME_CARDS: a question draws that many different cards,
  // and only cards with text on both sides count.
  it.each([[8, false], [9, true]])('a set of %i cards shows the game icon: %s', (count, shown) => {
    const { wrapper } = render(ViewcsHeader, cardSet(count))
    expect(wrapper.find('#viewcsGame').exists()).toBe(shown)
    expect(wrapper.classes()).toContain('viewcsB')
  })

  // The markup title must come out as typed. Parsed as HTML, it would read "x &" instead.
  it.each([['', '---'], ['<b>x</b> &amp;', '<b>x</b> &amp;']])('title %j shows as %j', (title, shown) => {
    const { wrapper } = render(ViewcsHeader, cardSet(1, { title }))
    expect(wrapper.find('#viewcsTitle').text()).toBe(shown)
  })
})

describe('viewer rows', () => {
  it('numbers the rows, shows texts literally and a credits line only when there are credits', () => {
    const set = cardSet(2, { credits: '' })
    set.cards[1].text_a = '<i>kuća</i>'
    const { wrapper } = render(ViewcsScreen, set)
    // rowLabel adds 1 to the position, so row 0 is "1.". Taken as markup, the second text would
    // lose its tags and read "2. kuća".
    expect(wrapper.findAll('.viewcs-row .front').map((r) => r.text())).toEqual(['1. front 1', '2. <i>kuća</i>'])
    expect(wrapper.find('.credits').exists()).toBe(false)
    expect(render(ViewcsScreen, cardSet(1, { credits: 'from a book' })).wrapper.find('.credits').text()).toBe('from a book')
  })

  it('a speaker tap reads the front and keeps the row; a row tap then flips it and the speaker reads the back', async () => {
    const { wrapper, platform } = render(ViewcsScreen, cardSet(1, { dlocale: 'de' }))
    const row = () => wrapper.find('.viewcs-row')
    await wrapper.find('.row-speaker').trigger('click')
    expect(row().classes()).toContain('shows-front')
    // The speaker tap set the reading flag for 100 ms, and a row tap inside that time would be
    // ignored. Waiting it out lets the next tap flip the row.
    vi.advanceTimersByTime(100)
    await wrapper.find('#viewcsA0 .card-text').trigger('click')
    expect(row().classes()).toContain('shows-back')
    await wrapper.find('.row-speaker').trigger('click')
    expect(platform.speech!.spoken.map((s) => [s.text, s.lang])).toEqual([['front 1', 'sr'], ['back 1', 'de']])
  })

  it('an unapproved card shows its remark and a warning, has no speaker, and a tap does nothing', async () => {
    // approved has to be an explicit false, since isApproved takes a missing or null value as
    // approved.
    const { wrapper, ctrl } = render(ViewcsScreen, { ...cardSet(0), cards: [card(1, { approved: false, remark: 'waiting' })] })
    expect(wrapper.find('.viewcs-row').text()).toBe('waiting')
    expect(wrapper.find('.warning').exists()).toBe(true)
    expect(wrapper.find('.row-speaker').exists()).toBe(false)
    await wrapper.find('.viewcs-row').trigger('click')
    expect(ctrl.viewcs.cards[0].showA).toBe(true)
  })
})

describe('flash test', () => {
  it('shows the current card over its picture, flips on a tap, and the footer reads the side shown', async () => {
    const set = cardSet(3)
    set.cards[1].image_a = 'https://pics.example/a".png'
    const kit = studyKit()
    const { wrapper, ctrl } = render(TestScreen, set, kit)
    // Set after render, because prepareOpenSet put the index at 0 and random on. With random off,
    // the later tap on next must go from 1 to 2.
    ctrl.viewcs.index = 1
    ctrl.viewcs.random = false
    await wrapper.vm.$nextTick()
    const front = wrapper.find('#testAutoa')
    expect(front.text()).toBe('front 2')
    // A raw double quote could end a quoted url() early in the style, so it has to arrive as %22.
    expect(front.attributes('style')).toContain('a%22.png')
    expect(wrapper.find('#testAutob').attributes('style') ?? '').not.toContain('background-image')
    expect(wrapper.find('#testRandom').attributes('aria-checked')).toBe('false')
    await front.trigger('click')
    expect(wrapper.find('#testAutob').isVisible()).toBe(true)

    // The footer is a separate mount on the same controller, so the flip made in the screen
    // decides which side it speaks.
    const footer = mount(TestFooter, { global: { provide: { [CTRL_KEY]: ctrl } } })
    await footer.find('#testSpeak').trigger('click')
    await footer.find('#testNext').trigger('click')
    expect(kit.platform.speech!.spoken.map((s) => s.text)).toEqual(['back 2'])
    expect(ctrl.viewcs.index).toBe(2)
  })
})

describe('game screen', () => {
  it('shows the prompt, nine choices of the other side, marks after taps, and the high-score holder', async () => {
    const { wrapper, ctrl } = render(GuessScreen, cardSet(12, { hs_score: 27, hs_by_name: 'Ana', hs_by_image: '' }))
    ctrl.screen = 'guess'
    ctrl.showGuess()
    // cardRandom draws 0 or 1 here. Pinning 1 makes the front the prompt and the backs the
    // choices. The answer's position stays as drawn and is read from the controller.
    ctrl.gameShowA = 1
    await wrapper.vm.$nextTick()
    const answer = ctrl.gameSource[ctrl.gameAnswer]
    expect(wrapper.find('#gamePrompt').text()).toBe(answer.text_a)
    const choices = wrapper.findAll('.game-choice')
    expect(choices).toHaveLength(9)
    expect(choices[ctrl.gameAnswer].text()).toBe(`${ctrl.gameAnswer + 1}. ${answer.text_b}`)
    // the colon and score are held to the label's last word by no-break spaces
    expect(wrapper.find('#gameHighscore').text().replace(/\u00a0/g, ' ')).toContain('Highest score : 27')
    expect(wrapper.find('#gameHolder').text()).toBe('Ana')
    expect(wrapper.find('#gameReload').exists()).toBe(false)

    const wrongAt = ctrl.gameAnswer === 0 ? 1 : 0
    await choices[wrongAt].trigger('click')
    expect(choices[wrongAt].find('.mark.error').exists()).toBe(true)
    // No time has passed since showGuess, so the clock still shows its start value. A wrong pick
    // costs a point of the question (9 to 8), not time.
    expect(wrapper.find('#gameTime').text()).toBe('61')
  })

  it('hides the choices and shows the reload icon when the time is up; no high-score box at 0', async () => {
    const { wrapper, ctrl } = render(GuessScreen, cardSet(12))
    // timerFunction compares the screen on each tick. On any other screen the first tick would
    // stop the clock, and the choices would stay up.
    ctrl.screen = 'guess'
    ctrl.showGuess()
    // The clock starts at 61 and drops by one a tick, so the 61st tick brings it to 0. The score
    // would be settled one tick later, which this test doesn't reach.
    for (let i = 0; i < 61; i++) vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.game-choice')).toHaveLength(0)
    expect(wrapper.find('#gameReload').exists()).toBe(true)
    expect(wrapper.find('#gameHighscore').text()).toBe('')
  })

  it('an unapproved answer card shows its remark with a warning in the prompt and in its choice until tapped', async () => {
    const set = cardSet(12)
    // Every card is marked, because any of them may be drawn as the answer. gameCards filters on
    // text alone, so unapproved cards still play.
    for (const c of set.cards) Object.assign(c, { approved: false, remark: `remark ${c.id}` })
    const { wrapper, ctrl } = render(GuessScreen, set)
    ctrl.screen = 'guess'
    ctrl.showGuess()
    await wrapper.vm.$nextTick()
    const answer = ctrl.gameSource[ctrl.gameAnswer]
    expect(wrapper.find('#gamePrompt').text()).toBe(answer.remark)
    expect(wrapper.find('#gamePrompt .warning').exists()).toBe(true)
    const row = wrapper.findAll('.game-choice')[ctrl.gameAnswer]
    expect(row.text()).toBe(`${ctrl.gameAnswer + 1}. ${answer.remark}`)
    // A right pick locks the question, and the next one is drawn only after NEXT_QUESTION_MS. With
    // the time standing still, this row still belongs to the same card.
    await row.trigger('click')
    expect(row.text()).toBe('')
    expect(row.find('.mark.success').exists()).toBe(true)
  })
})
