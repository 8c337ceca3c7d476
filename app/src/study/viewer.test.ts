/*
 * Drives the card-set viewer and the flash test through a fresh studyKit state per case and checks
 * card sides, the position in the set and the requested text fits. No component is mounted: a test
 * puts a set in ctrl.viewcs, usually by way of prepareOpenSet, calls handlers as taps would, then
 * reads the state back. Viewer fits are recorded in view.calls and come 1 ms late after an opening
 * or a flip, so the fake clock has to be advanced before they show. Flash-test fits go through the
 * stubbed refit and are recorded in refits at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CardSet } from '@wordlark/protocol'
import { card, cardSet, fixedRandom, studyKit } from './testKit'
import { prepareOpenSet } from './openSet'
import { otherPosition, VIEWER_BOXES } from './viewer'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

const fronts = (set: CardSet) => set.cards.map((c) => c.showA)

describe('opening a card set', () => {
  it('shows the busy line while loading, then opens the set on its fronts and fits every row 1 ms later', async () => {
    // Assigned only when the handler calls cardsetLoad. viewCardset runs synchronously up to its
    // await, so answer is ready as soon as that call returns its promise.
    let answer!: (v: { statusCode: number; cardset: CardSet }) => void
    const asked: unknown[] = []
    const { ctrl, view, went } = studyKit({
      db: { cardsetLoad: (...args) => { asked.push(args); return new Promise((r) => { answer = r }) } },
    })
    // The extra property belongs to the old set only; its absence later proves that opening
    // replaces the whole object instead of merging into it.
    ctrl.viewcs = { ...cardSet(2, { id: 1 }), extra: 'old' }
    const loaded = cardSet(3)
    loaded.cards[1].showA = false

    // Nothing waits for a fit yet, so this call fits nothing itself. It records that the rows are
    // on the page, without which the 1 ms timer would leave the fit to a later viewerDrawn.
    ctrl.viewerDrawn(true)
    const opening = ctrl.viewCardset(42)
    expect(ctrl.loading).toBe(true)
    // Three identity values and the id, with no fifth or sixth argument: studyKit counts this as a
    // plain load, and still passes it to the test's own function because scoresOnly is not set.
    expect(asked).toEqual([['-', '-', 'device-1', 42]])
    answer({ statusCode: 0, cardset: loaded })
    await opening

    expect(ctrl.loading).toBe(false)
    expect(went).toEqual(['#viewcs'])
    expect(ctrl.viewcs.id).toBe(42)
    expect(ctrl.viewcs).not.toHaveProperty('extra')
    expect(fronts(ctrl.viewcs)).toEqual([true, true, true])
    expect([ctrl.viewcs.showA, ctrl.viewcs.random, ctrl.viewcs.index]).toEqual([true, true, 0])
    expect(view.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(view.calls).toEqual([`fit ${VIEWER_BOXES} 36`])
  })

  // Both replies fail the check for a cardset, so neither the state change nor the go call is
  // reached and only the loading flag is reset.
  it.each([
    ['an empty result', null],
    ['an answer without a card set', { statusCode: 0 }],
  ])('on %s switches the busy line off and changes nothing', async (_, reply) => {
    const { ctrl, went } = studyKit({ db: { cardsetLoad: async () => reply } })
    const before = cardSet(2, { id: 7 })
    ctrl.viewcs = before
    await ctrl.viewCardset(42)
    vi.advanceTimersByTime(10)
    expect(ctrl.loading).toBe(false)
    expect(went).toEqual([])
    expect(ctrl.viewcs.id).toBe(7)
  })
})

describe('flipping in the viewer', () => {
  it('a row tap flips the card and fits the side that became visible 1 ms later', () => {
    const { ctrl, view } = studyKit()
    ctrl.viewcs = prepareOpenSet(cardSet(2))
    ctrl.toggleFilter(ctrl.viewcs.cards[1], 'viewcsB1')
    expect(fronts(ctrl.viewcs)).toEqual([true, false])
    vi.advanceTimersByTime(1)
    expect(view.calls).toEqual(['fit viewcsB1 36'])
  })

  it('a tap on the speaker speaks and keeps the card; the next tap on the row flips it', () => {
    const { ctrl, platform } = studyKit()
    ctrl.viewcs = prepareOpenSet(cardSet(1))
    const c = ctrl.viewcs.cards[0]
    // the speaker's click reaches readWord, then bubbles to the row
    ctrl.readWord(c.stext_a, c.text_a, ctrl.viewcs.slocale)
    // ctrl.reading is set at this point, so the handler clears it and returns before the flip. The
    // flag swallows one tap only, which is why the later tap flips.
    ctrl.toggleFilter(c, 'viewcsB0')
    expect(c.showA).toBe(true)
    expect(platform.speech!.spoken).toHaveLength(1)
    vi.advanceTimersByTime(100)
    ctrl.toggleFilter(c, 'viewcsB0')
    expect(c.showA).toBe(false)
  })

  it('flip-all follows the set-wide flag, which single flips and the show actions leave alone', () => {
    const { ctrl, view } = studyKit()
    ctrl.viewcs = prepareOpenSet(cardSet(3))
    ctrl.toggleFilter(ctrl.viewcs.cards[0], 'viewcsB0')
    // The set-wide flag goes from true to false and is copied to each card. Card 0, already on its
    // back, therefore stays there; inverting card by card would have put it on its front.
    ctrl.viewCardsetFlip()
    expect(fronts(ctrl.viewcs)).toEqual([false, false, false])
    expect(ctrl.viewcs.showA).toBe(false)

    ctrl.showViewcs()
    expect(fronts(ctrl.viewcs)).toEqual([true, true, true])
    expect(ctrl.viewcs.showA).toBe(false)
    expect(view.calls).toContain('top viewcsScroller')

    // the flag stood on the backs, so this flip-all puts every row on its front again
    ctrl.viewCardsetFlip()
    expect(fronts(ctrl.viewcs)).toEqual([true, true, true])
    vi.advanceTimersByTime(10)
    // each flip-all fits the sides it shows, 1 ms later
    expect(view.calls.filter((c) => c.startsWith('fit'))).toEqual(['fit viewcsB0 36', `fit ${VIEWER_BOXES} 36`, `fit ${VIEWER_BOXES} 36`])
  })
})

describe('the flash test', () => {
  // prepareOpenSet turns random on, so it is switched off here to get list order.
  const inOrder = (count: number, index: number) => ({ ...prepareOpenSet(cardSet(count)), random: false, index })

  // With 4 cards, Back from 0 gives (0 - 1 + 4) % 4 = 3 and Next from 3 gives (3 + 1 + 4) % 4 = 0.
  // Adding the count keeps the remainder from going negative.
  it.each([
    ['Back on the first card shows the last', 4, 0, 'back', 3],
    ['Next on the last card shows the first', 4, 3, 'next', 0],
    ['Back in the middle', 4, 2, 'back', 1],
    ['Next in the middle', 4, 1, 'next', 2],
    ['Back on a set of one card', 1, 0, 'back', 0],
    ['Next on a set of one card', 1, 0, 'next', 0],
  ] as const)('in list order: %s', (_, count, from, dir, to) => {
    const { ctrl } = studyKit()
    ctrl.viewcs = inOrder(count, from)
    // Puts the target on its back first, so the check below proves that the step itself turns it
    // to the front.
    ctrl.viewcs.cards[to].showA = false
    if (dir === 'back') ctrl.viewCardsetBack()
    else ctrl.viewCardsetNext()
    expect(ctrl.viewcs.index).toBe(to)
    expect(ctrl.viewcs.cards[to].showA).toBe(true)
  })

  it('in random order draws among the other cards, never the one shown', () => {
    const { ctrl, refits } = studyKit({ random: fixedRandom([0.99, 0.99, 0.0, 0.0]) })
    ctrl.viewcs = prepareOpenSet(cardSet(5))
    const seen = [0]
    for (let i = 0; i < 4; i++) {
      ctrl.viewCardsetNext()
      seen.push(ctrl.viewcs.index!)
    }
    // 0.99 of the four others from 0 is 4; from 4 it is 3; 0.0 from 3 is 0; from 0 it is 1
    expect(seen).toEqual([0, 4, 3, 0, 1])
    // each new card is fitted afresh at the flash test's size
    expect(refits).toEqual(['testAutoa', 'testAutoa', 'testAutoa', 'testAutoa'])
  })

  // For 3 cards at position 1 with draw 0.5: floor(0.5 * 2) = 1, which is not below the current
  // position, so it moves up to 2. At position 2 a draw of 0.999999 also gives 1, which is below 2
  // and stays. A single card returns its own position.
  it.each([
    [1, 0, 0.5, 0], [2, 0, 0.0, 1], [2, 1, 0.99, 0], [3, 1, 0.5, 2], [3, 2, 0.999999, 1],
  ])('a random step in a set of %i from %i with draw %f goes to %i', (count, current, draw, to) => {
    expect(otherPosition(current, count, draw)).toBe(to)
  })

  it('a long random run never repeats a card and reaches every other card', () => {
    // Without a list, fixedRandom uses its fixed seed, so the 60 draws are the same in each run.
    const { ctrl } = studyKit({ random: fixedRandom() })
    ctrl.viewcs = prepareOpenSet(cardSet(3))
    const seen: number[] = [0]
    for (let i = 0; i < 60; i++) {
      ctrl.viewCardsetNext()
      seen.push(ctrl.viewcs.index!)
    }
    expect(seen.some((v, i) => i > 0 && v === seen[i - 1])).toBe(false)
    expect(new Set(seen)).toEqual(new Set([0, 1, 2]))
  })

  it('the Random switch changes the order of the next step', () => {
    // A draw would throw, so passing shows that list order never asks for a random number.
    const { ctrl } = studyKit({ random: () => { throw new Error('no draw in list order') } })
    ctrl.viewcs = prepareOpenSet(cardSet(3))
    ctrl.toggleRandom()
    ctrl.viewCardsetNext()
    expect([ctrl.viewcs.random, ctrl.viewcs.index]).toEqual([false, 1])
  })

  it('showing the test turns the current card to its front and fits it; a tap flips and refits the other face', () => {
    const { ctrl, refits } = studyKit()
    // Position 2 rather than 0 shows that the card is found through the set's index.
    ctrl.viewcs = { ...prepareOpenSet(cardSet(3)), index: 2 }
    ctrl.viewcs.cards[2].showA = false
    ctrl.showTest()
    expect(ctrl.viewcs.cards[2].showA).toBe(true)
    ctrl.flipTestCard()
    expect(ctrl.viewcs.cards[2].showA).toBe(false)
    ctrl.flipTestCard()
    expect(refits).toEqual(['testAutoa', 'testAutob', 'testAutoa'])
  })

  it('an unapproved card does not flip', () => {
    const { ctrl, refits } = studyKit()
    ctrl.viewcs = prepareOpenSet({ ...cardSet(0), cards: [card(1, { approved: false, remark: 'checking' })] })
    ctrl.flipTestCard()
    expect(ctrl.viewcs.cards[0].showA).toBe(true)
    expect(refits).toEqual([])
  })

  it('a set without cards: Back, Next and the show actions do nothing', () => {
    // The step must leave before the draw and the remainder: a count of 0 would make the index
    // NaN.
    const { ctrl, refits } = studyKit({ random: () => { throw new Error('no draw') } })
    ctrl.viewcs = prepareOpenSet(cardSet(0))
    ctrl.viewCardsetNext()
    ctrl.viewCardsetBack()
    ctrl.showTest()
    ctrl.flipTestCard()
    expect(ctrl.viewcs.index).toBe(0)
    expect(refits).toEqual([])
  })
})

describe('fitting the viewer rows', () => {
  it('an opening whose rows are drawn only after the fit is due fits them once they are drawn', async () => {
    const { ctrl, view } = studyKit({ db: { cardsetLoad: async () => ({ statusCode: 0, cardset: cardSet(3) }) } })
    await ctrl.viewCardset(42)
    // The timer comes due while no rows are drawn and returns with the fit still waiting, so the
    // next viewerDrawn(true) does it.
    vi.advanceTimersByTime(5)
    expect(view.calls).toEqual([])
    ctrl.viewerDrawn(true)
    // The first call cleared the waiting fit, so this repeat adds none.
    ctrl.viewerDrawn(true)
    expect(view.calls).toEqual([`fit ${VIEWER_BOXES} 36`])
    // rows shown again unchanged are not fitted; rows whose sizes were cleared are
    ctrl.viewerDrawn(false)
    ctrl.viewerDrawn(true)
    ctrl.viewerDrawn(true, true)
    expect(view.calls).toHaveLength(2)
  })

  it('fits all rows together, and nothing for a set without cards', () => {
    const { ctrl, view } = studyKit()
    ctrl.viewcs = prepareOpenSet(cardSet(0))
    ctrl.fitViewcsRows()
    ctrl.viewcs = prepareOpenSet(cardSet(3))
    ctrl.fitViewcsRows()
    expect(view.calls).toEqual([`fit ${VIEWER_BOXES} 36`])
  })
})
