/*
 * Plays the guessing game on a prepared set with faked time: drawing a question, counting taps,
 * the clock, sending the score, and the report of cards known at the first tap. A question starts
 * at 9 points and loses one per wrong tap, and a right tap adds what is left to the total. The
 * clock starts at 61 and reaches 0 after 61 ticks, and the score goes out one tick later, so a
 * full game takes 62 seconds here. Chance is scripted where the drawn cards matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CardSet } from '@wordlark/protocol'
import type { DBService } from '../backend/DBService'
import { card, cardSet, fixedRandom, studyKit } from './testKit'
import { offersGame, prepareOpenSet } from './openSet'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

type Load = DBService['cardsetLoad']

/** a screen state on screen guess with a set of `count` cards open */
function game(opts: { count?: number; set?: Partial<CardSet>; cardsetLoad?: Load; reload?: DBService['reload']; random?: () => number } = {}) {
  // A stub the test did not give is left out altogether instead of being passed as undefined.
  const db: Partial<DBService> = { ...(opts.cardsetLoad ? { cardsetLoad: opts.cardsetLoad } : {}), ...(opts.reload ? { reload: opts.reload } : {}) }
  // With `scoresOnly`, the plain load at the start of a game does not reach the test's
  // `cardsetLoad`. It is found in `plainLoads`, so the stub sees just the calls that send a score
  // or a report.
  const kit = studyKit({ db, random: opts.random, scoresOnly: true })
  kit.ctrl.viewcs = prepareOpenSet(cardSet(opts.count ?? 12, opts.set))
  kit.ctrl.screen = 'guess'
  // Looked up afresh on each call, because each new question replaces `gameSource`. A card held
  // from before belongs to the old question.
  const answer = () => kit.ctrl.gameSource.find((c) => c.img === 'success')!
  const wrong = (n = 0) => kit.ctrl.gameSource.filter((c) => c.img === 'error')[n]
  return { ...kit, answer, wrong }
}

const second = () => vi.advanceTimersByTime(1000)

describe('drawing a question', () => {
  it('draws the answer, the side, then nine distinct cards in draw order, discarding repeats', () => {
    // answer 0.5*9 = 4, side 0.6*2 = 1, then positions of a 12-card set (0.0 twice: a repeat)
    const positions = [0, 0, 11, 5, 1, 2, 3, 4, 6, 7].map((p) => (p + 0.5) / 12)
    // The half added to each position keeps the product clear of a rounding edge: for position 5,
    // 5.5 / 12 * 12 is about 5.5, which gives 5.
    const { ctrl, view } = game({ random: fixedRandom([0.5, 0.6, ...positions]) })
    ctrl.cardRandom(9)
    expect([ctrl.gameAnswer, ctrl.gameShowA, ctrl.gameScore]).toEqual([4, 1, 9])
    // Positions 0, 11, 5 and so on are the cards 1, 12, 6. The second 0 is dropped, so ten
    // position draws yield nine cards.
    expect(ctrl.gameSource.map((c) => c.id)).toEqual([1, 12, 6, 2, 3, 4, 5, 7, 8])
    expect(ctrl.gameSource.map((c) => c.img)).toEqual([...Array(4).fill('error'), 'success', ...Array(4).fill('error')])
    expect(ctrl.gameSource.every((c) => c.click === false)).toBe(true)
    // the choices are the open set's own card records
    expect(ctrl.gameSource[0]).toBe(ctrl.viewcs.cards[0])
    // The texts are fitted 1100 ms after the draw, in ten boxes: the prompt and the nine choices.
    vi.advanceTimersByTime(1099)
    expect(view.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(view.calls).toEqual(['fit gamePrompt 36', ...Array.from({ length: 9 }, (_, i) => `fit gameChoice${i} 36`)])
  })

  it('a set of fewer than 9 cards draws nothing', () => {
    // The random source throws, so the test also proves that the size is checked before anything
    // is drawn.
    const { ctrl } = game({ count: 8, random: () => { throw new Error('no draw') } })
    ctrl.cardRandom(9)
    expect(ctrl.gameSource).toEqual([])
  })

  it('leaves out cards without a front or a back, from the choices and from the count of nine', () => {
    const blanks = { cards: [card(1), card(2, { text_a: '' }), card(3, { text_b: '  ' }), card(4, { text_b: null as unknown as string })] }
    // Card 1 is the single usable card among the four, so `nine(7)` has 8 usable cards and
    // `nine(8)` exactly 9.
    const nine = (extra: number) => ({ ...blanks, cards: [...blanks.cards, ...Array.from({ length: extra }, (_, i) => card(10 + i))] })
    expect(offersGame(cardSet(0, nine(7)))).toBe(false)
    expect(offersGame(cardSet(0, nine(8)))).toBe(true)
    const { ctrl } = game({ count: 0, set: nine(8), random: fixedRandom() })
    ctrl.cardRandom(9)
    // With exactly nine usable cards all of them must be drawn. Their order is left to chance, so
    // the ids are sorted before comparing.
    expect(ctrl.gameSource.map((c) => c.id).sort((a, b) => Number(a) - Number(b))).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17])
    const short = game({ count: 0, set: nine(7), random: () => { throw new Error('no draw') } })
    short.ctrl.cardRandom(9)
    expect(short.ctrl.gameSource).toEqual([])
  })
})

describe('counting taps', () => {
  it('a game answered at the first tap adds 9 per question', () => {
    const { ctrl, answer } = game({ cardsetLoad: async () => null })
    ctrl.showGuess()
    let questions = 0
    while (ctrl.timerCount > 0) {
      ctrl.pickChoice(answer())
      questions++
      expect(ctrl.totalScore).toBe(9 * questions)
      // 100 ms after the right tap the next question is there with its 9 points. The other 900 ms
      // complete the second, so one question is answered per tick and 61 fit into the game.
      vi.advanceTimersByTime(100)
      expect(ctrl.gameScore).toBe(9)
      vi.advanceTimersByTime(900)
    }
    expect(questions).toBe(61)
  })

  it('three wrong taps then the right one add 6; the same wrong card three times costs 3', () => {
    const { ctrl, answer, wrong } = game()
    ctrl.loadGamecs()
    ctrl.pickChoice(wrong(0))
    ctrl.pickChoice(wrong(1))
    ctrl.pickChoice(wrong(2))
    ctrl.pickChoice(answer())
    expect(ctrl.totalScore).toBe(6)
    vi.advanceTimersByTime(100)
    // Tapping a card that is already marked still costs a point: 9 - 3 = 6 for this question, and
    // 6 + 6 = 12 in all.
    for (let i = 0; i < 3; i++) ctrl.pickChoice(wrong(0))
    ctrl.pickChoice(answer())
    expect(ctrl.totalScore).toBe(12)
  })

  it('ten wrong taps lock the question until the game ends', () => {
    const { ctrl, answer, wrong } = game()
    ctrl.loadGamecs()
    // There are eight wrong cards, so the ninth tap goes back to the first one. The score is then
    // 9 - 9 = 0, and the question is still open.
    for (let i = 0; i < 9; i++) ctrl.pickChoice(wrong(i % 8))
    expect(ctrl.gameScore).toBe(0)
    ctrl.pickChoice(wrong(0))
    expect(ctrl.gameScore).toBe(-1)
    // A copy of the array, so that a question drawn later would show up as a difference.
    const question = [...ctrl.gameSource]
    // At -1 the right card still gets its mark, but it adds nothing and brings no new question.
    ctrl.pickChoice(answer())
    vi.advanceTimersByTime(10_000)
    expect(ctrl.totalScore).toBe(0)
    expect(ctrl.gameSource).toEqual(question)
    expect(answer().click).toBe(true)
  })

  it('taps in the 100 ms after a right tap show their marks and change no score', () => {
    const { ctrl, answer, wrong } = game()
    ctrl.loadGamecs()
    ctrl.pickChoice(answer())
    // Picked before time moves on, so that it is a card of the question just answered.
    const other = wrong(3)
    vi.advanceTimersByTime(99)
    ctrl.pickChoice(other)
    ctrl.pickChoice(answer())
    expect(other.click).toBe(true)
    // A right tap sets the question's score to -1, the same value that locks it after ten wrong
    // taps. That is why a second tap on the answer does not add another 9.
    expect([ctrl.totalScore, ctrl.gameScore]).toEqual([9, -1])
    vi.advanceTimersByTime(1)
    expect([ctrl.totalScore, ctrl.gameScore]).toEqual([9, 9])
  })
})

describe('the clock', () => {
  it('shows 61 for the first second, reaches 0 after 61 ticks, then ignores taps', () => {
    const { ctrl, answer } = game()
    ctrl.loadGamecs()
    vi.advanceTimersByTime(999)
    expect(ctrl.timerCount).toBe(61)
    // The time is now 61,999 ms. The tick at 61,000 brought the count to 0, and the next one,
    // which would end the game, is still 1 ms away.
    for (let i = 0; i < 61; i++) second()
    expect(ctrl.timerCount).toBe(0)
    ctrl.pickChoice(answer())
    expect(ctrl.totalScore).toBe(0)
  })

  it.each([
    ['a score of 0 is never sent', 0, 0, false],
    ['a score equal to the high score is not sent', 18, 18, false],
    ['a better score is sent', 18, 9, true],
  ])('the tick at 0: %s', async (_, total, high, sent) => {
    const asked: unknown[][] = []
    const { ctrl, answer } = game({
      set: { hs_score: high },
      cardsetLoad: async (...args) => { asked.push(args); return { statusCode: 0, cardset: cardSet(12, { hs_score: total, hs_by_name: 'ana' }) } },
    })
    ctrl.loadGamecs()
    // A total of 18 is two questions answered at the first tap, with 100 ms after each for the
    // next question to appear.
    for (let i = 0; i < total / 9; i++) { ctrl.pickChoice(answer()); vi.advanceTimersByTime(100) }
    for (let i = 0; i < 61; i++) second()
    // Reaching 0 sends nothing yet. The sending belongs to the tick after it.
    expect(asked).toEqual([])
    second()
    await vi.runAllTimersAsync()
    // the score travels with the game's first-tap rights; without a better score they go alone
    const report = total ? [expect.objectContaining({ firstRight: expect.any(Array) })] : []
    // Three outcomes: a better score goes with the report, a score that is not better leaves its
    // place undefined and the report goes alone, and a game without points makes no call.
    expect(asked).toEqual(sent ? [['-', '-', 'device-1', 42, total, ...report]] : total ? [['-', '-', 'device-1', 42, undefined, ...report]] : [])
    expect(ctrl.viewcs.hs_by_name).toBe(sent ? 'ana' : undefined)
  })

  it('a recorded high score reloads the set prepared as an opening and refits the score boxes 1 s later', async () => {
    // The answer's set comes with `random` false. Finding it true afterwards shows that the set
    // was prepared like one being opened and not stored as it came.
    const { ctrl, view } = game({ cardsetLoad: async () => ({ statusCode: 0, cardset: { ...cardSet(12, { hs_score: 50 }), random: false } }) })
    ctrl.viewcs.cards[3].showA = false
    await ctrl.updateCardset(50)
    expect(ctrl.viewcs.hs_score).toBe(50)
    expect([ctrl.viewcs.random, ctrl.viewcs.index, ctrl.viewcs.showA]).toEqual([true, 0, true])
    expect(ctrl.viewcs.cards.every((c) => c.showA)).toBe(true)
    vi.advanceTimersByTime(999)
    expect(view.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(view.calls).toEqual(['fit gameHighscore 36', 'fit gameYourscore 36'])
  })

  it('an empty answer to the score changes nothing and is not sent again', async () => {
    let calls = 0
    const { ctrl } = game({ cardsetLoad: async () => { calls++; return null } })
    const before = ctrl.viewcs
    await ctrl.updateCardset(30)
    await vi.runAllTimersAsync()
    // The very same object, not just an equal one: without an answer the open set is not replaced.
    expect(ctrl.viewcs).toBe(before)
    expect(calls).toBe(1)
  })
})

describe('entering and leaving the game', () => {
  it('each game loads its set, so that the score it sends may count', () => {
    const { ctrl, plainLoads } = game()
    ctrl.showGuess()
    ctrl.loadGamecs()
    // The two ways into the game load the set once each, without a score as fifth argument.
    expect(plainLoads).toEqual([['-', '-', 'device-1', 42], ['-', '-', 'device-1', 42]])
  })

  it('re-entering starts a new game at 61 with 0, with a single clock', () => {
    const { ctrl, answer } = game()
    ctrl.showGuess()
    ctrl.pickChoice(answer())
    for (let i = 0; i < 5; i++) second()
    ctrl.leaveGuess()
    ctrl.showGuess()
    expect([ctrl.timerCount, ctrl.totalScore, ctrl.gameScore]).toEqual([61, 0, 9])
    // A clock left over from the first game would tick as well and bring the count to 59.
    second()
    expect(ctrl.timerCount).toBe(60)
  })

  it('a new game before the final tick drops the finished game without sending it', async () => {
    const { ctrl, answer } = game({ cardsetLoad: () => { throw new Error('nothing to send') } })
    ctrl.loadGamecs()
    ctrl.pickChoice(answer())
    // The count is at 0 with 9 points earned, and the score would go out on the next tick. The new
    // game has to cancel that tick, or the throwing stub would be called.
    for (let i = 0; i < 61; i++) second()
    ctrl.loadGamecs()
    await vi.advanceTimersByTimeAsync(5000)
    // Five ticks of the new game: 61 - 5 = 56.
    expect(ctrl.timerCount).toBe(56)
  })

  it.each([
    ['leaveGuess is called', true],
    ['only the screen changes', false],
  ])('leaving a running game stops its clock when %s', (_, callLeave) => {
    const { ctrl } = game()
    ctrl.loadGamecs()
    second()
    // In the second case nothing but this assignment tells the game that it was left, so the clock
    // has to notice the screen by itself.
    ctrl.screen = 'viewcs'
    if (callLeave) ctrl.leaveGuess()
    // Longer than a whole game, so a clock that went on would have reached 0 and not stayed at 60.
    for (let i = 0; i < 70; i++) second()
    expect(ctrl.timerCount).toBe(60)
  })

  it('leaving when the time is up still sends the earned score, for the set it was earned on', async () => {
    const asked: unknown[][] = []
    const { ctrl, answer } = game({ cardsetLoad: async (...args) => { asked.push(args); return { statusCode: 0, cardset: cardSet(12, { hs_score: 9 }) } } })
    ctrl.loadGamecs()
    ctrl.pickChoice(answer())
    for (let i = 0; i < 61; i++) second()
    ctrl.screen = 'viewcs'
    ctrl.leaveGuess()
    await vi.runAllTimersAsync()
    // Exactly one call: the score goes out although the screen was left before the final tick, and
    // it is not sent twice.
    expect(asked).toEqual([['-', '-', 'device-1', 42, 9, expect.objectContaining({ firstRight: [expect.anything()] })]])
  })

  it('never sends a score for a set other than the one played, nor lets a late answer replace it', async () => {
    let reply!: (v: { statusCode: number; cardset: CardSet }) => void
    const asked: unknown[][] = []
    // The answer is held back until the test calls `reply`, which leaves time to open another set
    // in between.
    const { ctrl, answer } = game({ cardsetLoad: (...args) => { asked.push(args); return new Promise((r) => { reply = r }) } })
    ctrl.loadGamecs()
    ctrl.pickChoice(answer())
    for (let i = 0; i < 61; i++) second()
    // another set is open by the time the final tick comes
    ctrl.viewcs = prepareOpenSet(cardSet(12, { id: 99 }))
    second()
    expect(asked).toEqual([])

    // a score in flight while another set is opened
    ctrl.viewcs = prepareOpenSet(cardSet(12, { id: 42 }))
    const sending = ctrl.updateCardset(20)
    // Set 99 is opened while the score for 42 is under way. The answer for 42 must not put that
    // set back on the screen.
    ctrl.viewcs = prepareOpenSet(cardSet(12, { id: 99 }))
    reply({ statusCode: 0, cardset: cardSet(12, { id: 42, hs_score: 20 }) })
    await sending
    expect(ctrl.viewcs.id).toBe(99)
  })
})

describe('the game teaches the bank', () => {
  type Report = { game: string; firstRight: unknown[] }
  // A game whose reports are collected. The high score of 1000 is out of reach, so the reports
  // travel without a score.
  function played() {
    const reports: Report[] = []
    const kit = game({
      reload: async () => ({ statusCode: 0, yours: [], subscribed: [], latest: [] }),
      set: { hs_score: 1000 },
      cardsetLoad: async (_n, _p, _d, _id, _score, report) => {
        if (report) reports.push(report)
        return { statusCode: 0, cardset: cardSet(12), known_words: 1, word_count: 12, known_cards: [3], balance: 7 }
      },
    })
    const reloaded: unknown[] = []
    // Replaces the handler that takes reloaded lists with a recorder, to show that they are asked
    // for again after a report.
    Object.assign(kit.ctrl, { updateReload: (lists: unknown) => { reloaded.push(lists) } })
    return { ...kit, reports, reloaded }
  }
  // 61 ticks to reach 0 and one more to send, then the answers and remaining timers run out.
  const finish = async () => { for (let i = 0; i < 62; i++) second(); await vi.runAllTimersAsync() }

  it('reports each game\'s first-tap rights once, under an id of its own, and takes the count and ticks from the answer', async () => {
    const { ctrl, answer, wrong, reports, reloaded } = played()
    ctrl.loadGamecs()
    const first = answer()
    ctrl.pickChoice(first)
    vi.advanceTimersByTime(100)
    // a wrong first tap: the question's right card is not reported
    const missed = answer()
    ctrl.pickChoice(wrong())
    ctrl.pickChoice(missed)
    await finish()
    // The report has gone out with the final tick. Leaving afterwards must not send it a second
    // time.
    ctrl.leaveGuess()
    expect(reports).toHaveLength(1)
    expect(reports[0].firstRight).toEqual([first.id])
    // The known cards arrive as the number 3 and are kept as the string '3'.
    expect([ctrl.balance, ctrl.viewKnown]).toEqual([7, { known: 1, total: 12, cards: ['3'] }])
    // the lists come again for their known counts
    expect(reloaded).toEqual([{ statusCode: 0, yours: [], subscribed: [], latest: [] }])

    ctrl.loadGamecs()
    ctrl.pickChoice(answer())
    await finish()
    expect(reports).toHaveLength(2)
    // Two games on the same set must differ in their id, so that their reports can be told apart.
    expect(reports[1].game).not.toBe(reports[0].game)
  })

  it('sends nothing for a game without a first-tap right', async () => {
    const { ctrl, answer, wrong, reports } = played()
    ctrl.loadGamecs()
    // The right tap that follows still scores 8, but the card was not known at the first tap, so
    // there is nothing to report.
    ctrl.pickChoice(wrong())
    ctrl.pickChoice(answer())
    await finish()
    expect(reports).toEqual([])
  })
})
