// The review's handlers: answers kept on the device and sent in order until the backend has
// them, undo, a reload that finds the day as it was left, and the keys.
import type { ReviewAnswer } from '@wordlark/protocol'
import { describe, expect, it } from 'vitest'
import { fakePhone } from '../platform/fakes'
import { parseKept } from './kept'
import { T0, card, dueList, reviewKit, seen } from './testKit'

const MINUTE = 60_000

/** the backend's side: what it took, in the order it came; `down` makes every request fail */
function backend() {
  const got: ReviewAnswer[] = []
  const undone: string[] = []
  // An object rather than a plain variable, so that a test can switch the backend off and on after
  // the handlers already hold reviewAnswer.
  const state = { down: false }
  return {
    got, undone, state,
    reviewAnswer: async (_n: string, _p: string, _d: string, _z: string, answers: ReviewAnswer[], undos: { id: string }[]) => {
      if (state.down) return null
      got.push(...answers)
      undone.push(...undos.map((u) => u.id))
      // An undo carries the id of the answer it takes back, so one id can stand for either; the
      // kept day tells them apart by what the request held.
      return { statusCode: 0, taken: [...answers.map((a) => a.id), ...undos.map((u) => u.id)] }
    },
  }
}

describe('the review', () => {
  it('answers offline, keeps the answers on the device and sends them in order once the backend is back', async () => {
    const server = backend()
    const kit = reviewKit({ reviewDue: async () => dueList([seen(1, -MINUTE), card(2), card(3)]), reviewAnswer: server.reviewAnswer })
    const { ctrl, shell, platform, clock } = kit
    await ctrl.reviewRefresh()
    expect(ctrl.reviewCounts()).toEqual({ due: 1, fresh: 2 })
    await ctrl.showReview()
    expect(ctrl.reviewCard?.cardId).toBe(1)

    server.state.down = true
    // The cards come as 1, 2, 3: the overdue one first, then the new ones in list order. Card 2,
    // answered with 1, is due again today but waits behind the new card 3.
    for (const rating of [3, 1, 4] as const) {
      ctrl.reviewFlip()
      ctrl.reviewRate(rating)
      clock.at += 5000
    }
    await clock.advance(0)
    expect(shell.unsent).toBe(3)
    const kept = parseKept(platform.reviewKept.get())!
    expect(kept.outbox.answers.map((a) => [a.cardId, a.rating])).toEqual([[1, 3], [2, 1], [3, 4]])
    // the card answered Again comes back today; the others are done for today
    expect(ctrl.reviewCounts()).toEqual({ due: 1, fresh: 0 })

    server.state.down = false
    // No send is called here: moving the clock on is enough for the waiting answers to go out.
    await clock.advance(60_000)
    expect(server.got.map((a) => a.rating)).toEqual([3, 1, 4])
    // The times are those of answering, 5 seconds apart, not the time of the late delivery.
    expect(server.got.map((a) => a.at)).toEqual([T0, T0 + 5000, T0 + 10000])
    expect(shell.unsent).toBe(0)
    expect(parseKept(platform.reviewKept.get())!.outbox.answers).toEqual([])
  })

  it('takes back an unsent answer on the device, and a sent one at the backend', async () => {
    const server = backend()
    const { ctrl } = reviewKit({ reviewDue: async () => dueList([card(1), card(2)]), reviewAnswer: server.reviewAnswer })
    await ctrl.reviewRefresh()
    await ctrl.showReview()
    ctrl.reviewFlip()
    ctrl.reviewRate(3)
    await ctrl.reviewSend()
    expect(server.got).toHaveLength(1)
    // The answer has left the outbox by now, so undo cannot just drop it and queues an undo entry
    // with the same id.
    ctrl.reviewUndo()
    await ctrl.reviewSend()
    expect(server.undone).toEqual([server.got[0].id])
    expect(ctrl.reviewCard).toMatchObject({ cardId: 1, state: null })
    expect([ctrl.reviewAnswered, ctrl.reviewRight, ctrl.reviewCanUndo]).toEqual([0, 0, false])

    // A failed request leaves the answer in the outbox. Once the send has ended, undo finds it
    // there and removes it, with nothing to tell the backend.
    server.state.down = true
    ctrl.reviewFlip()
    ctrl.reviewRate(1)
    await ctrl.reviewSend()
    ctrl.reviewUndo()
    expect(ctrl.reviewKept?.outbox).toEqual({ answers: [], undone: [] })
  })

  it('takes back an answer whose request is on its way by an undo sent after it', async () => {
    const server = backend()
    let release: () => void = () => {}
    // Holds the request open until release is called, so that the undo falls between sending and
    // the backend's reply.
    const held = new Promise<void>((resolve) => { release = resolve })
    const { ctrl } = reviewKit({
      reviewDue: async () => dueList([card(1), card(2)]),
      reviewAnswer: async (...args) => { await held; return server.reviewAnswer(...args) },
    })
    await ctrl.reviewRefresh()
    await ctrl.showReview()
    ctrl.reviewFlip()
    ctrl.reviewRate(4)
    // The answer may still sit in the outbox, but with a request under way undo must not treat it
    // as unsent: the backend may yet record it. It leaves the outbox and an undo is queued in its
    // place.
    ctrl.reviewUndo()
    release()
    await ctrl.reviewSend()
    await ctrl.reviewSend()
    expect(server.got).toHaveLength(1)
    expect(server.undone).toEqual([server.got[0].id])
    // The reply to the first request names the same id as the queued undo. The undo survives that
    // reply, since the request did not list it, and goes only when its own request is taken.
    expect(ctrl.reviewKept?.outbox).toEqual({ answers: [], undone: [] })
  })

  it('finds the day as it was left after a reload, without the network; another account starts afresh', async () => {
    const server = backend()
    server.state.down = true
    const platform = fakePhone()
    const first = reviewKit({ reviewDue: async () => dueList([card(1), card(2)]), reviewAnswer: server.reviewAnswer }, { platform })
    await first.ctrl.reviewRefresh()
    await first.ctrl.showReview()
    first.ctrl.reviewFlip()
    first.ctrl.reviewRate(4)

    // A second kit over the same platform plays the reload: only what the first one stored there
    // carries over, as the due list now answers null.
    const again = reviewKit({ reviewDue: async () => null, reviewAnswer: server.reviewAnswer }, { platform })
    await again.ctrl.reviewRefresh()
    // Card 1, answered with 4, is next due after the day's end and so counts as neither due nor
    // new.
    expect(again.ctrl.reviewCounts()).toEqual({ due: 0, fresh: 1 })
    expect(again.shell.unsent).toBe(1)

    // A different device id makes a different owner, so the stored day is not taken over and is
    // cleared from the device as well.
    const other = reviewKit({}, { platform, deviceId: 'device-2' })
    await other.ctrl.showReview()
    expect([other.ctrl.reviewKept, other.ctrl.reviewCard, platform.reviewKept.get()]).toEqual([null, null, null])
  })

  it('keeps the answers made while the due list was on its way', async () => {
    const server = backend()
    // Collects the resolvers, so the test decides when each due list arrives.
    const lists: ((list: ReturnType<typeof dueList>) => void)[] = []
    const { ctrl, clock } = reviewKit({
      reviewDue: () => new Promise((resolve) => { lists.push(resolve) }),
      reviewAnswer: server.reviewAnswer,
    })
    const first = ctrl.reviewRefresh()
    // Lets the refresh get as far as asking for the list; until then there is no resolver to call.
    await clock.advance(0)
    lists[0](dueList([card(1), card(2)]))
    await first
    await ctrl.showReview()

    const second = ctrl.reviewRefresh()
    await clock.advance(0)
    server.state.down = true
    ctrl.reviewFlip()
    ctrl.reviewRate(3)
    // This list still shows card 1 as new, as it was before the answer. Taken over unchanged, it
    // would wipe the state just given and offer the card again.
    lists[1](dueList([card(1), card(2)]))
    await second
    expect(ctrl.reviewKept?.cards[0].state).not.toBeNull()
    expect(ctrl.reviewKept?.outbox.answers).toHaveLength(1)
  })

  it('flips with space, answers with 1 to 4 only once flipped, undoes with u, and shows the four intervals', async () => {
    const server = backend()
    const { ctrl } = reviewKit({ reviewDue: async () => dueList([card(1), card(2)]), reviewAnswer: server.reviewAnswer })
    await ctrl.reviewRefresh()
    await ctrl.showReview()
    const [again, hard, good, easy] = ctrl.reviewIntervals!
    expect(again).toBeLessThan(hard)
    expect(hard).toBeLessThan(good)
    expect(good).toBeLessThan(easy)
    // True means the key belongs to the review, not that it did something: before the flip no
    // answer is counted.
    expect(ctrl.reviewKey('3')).toBe(true)
    expect(ctrl.reviewAnswered).toBe(0)
    ctrl.reviewKey(' ')
    expect(ctrl.reviewFlipped).toBe(true)
    ctrl.reviewKey('2')
    // A rating of 2 already counts as right.
    expect([ctrl.reviewAnswered, ctrl.reviewRight, ctrl.reviewCard?.cardId]).toEqual([1, 1, 2])
    ctrl.reviewKey('u')
    expect([ctrl.reviewAnswered, ctrl.reviewCard?.cardId]).toEqual([0, 1])
    expect(ctrl.reviewKey('x')).toBe(false)
  })
})
