// The review of due cards over real HTTP: answers applied in the order they were made, from any
// device and sent any number of times; the daily limit of new cards; which cards are in review.
import { createEmptyCard, default_w, fsrs, type Card, type Grade } from 'ts-fsrs'
import type { ReviewAnswer, ReviewRating, ReviewUndo } from '@wordlark/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, newSet, saveSet, loadSet, type Creds } from './support/accounts.js'
import { fitJob } from '../src/review/fit.js'
import { simulatedLog } from '../src/review/simulatedLog.js'

const HOUR = 3600_000
const DAY = 24 * HOUR
const ZONE = 'Europe/Belgrade'
/** 25 hours apart: in the first it is always a later learner day than in the second */
const AHEAD = 'Pacific/Kiritimati'
const BEHIND = 'Pacific/Pago_Pago'

/** what ts-fsrs itself gives for these answers at these times, with the defaults */
function expected(answers: [Grade, number][]) {
  // Fuzz would shift due dates at random and make an exact comparison impossible. The other
  // options must match what the server uses for a learner without settings of their own.
  const f = fsrs({ request_retention: 0.9, enable_fuzz: false, enable_short_term: true })
  // The card is created at the time of the first answer, so the list must not be empty. Each
  // answer builds on the card the one before it left, so the list must also be in time order.
  let card: Card = createEmptyCard(new Date(answers[0][1]))
  for (const [rating, at] of answers) card = f.next(card, new Date(at), rating).card
  return {
    due: card.due.getTime(), stability: card.stability, difficulty: card.difficulty, reps: card.reps, lapses: card.lapses,
    state: card.state, last_review: card.last_review!.getTime(),
  }
}

let serial = 0
/**
 * The counter is shared by the runs on all engines, and the process id keeps ids from different
 * test processes apart.
 */
const answerId = () => `answer-${process.pid}-${++serial}`

describe.each(engines)('review on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer(engine)
    // noon UTC: in Belgrade the learner's day is hours from its end, whatever the hour the test runs
    const t = new Date(s.clock.now())
    // Date.UTC carries a day past the month's end over: 32 January is 1 February. Aiming at
    // tomorrow's noon moves the clock forward by 12 to 36 hours, never back.
    s.clock.advance(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() + 1, 12) - s.clock.now())
  })
  afterAll(async () => { await s?.close() })

  const due = async (creds: Creds, timeZone = ZONE) => {
    const res = await s.post('qv_review_due', { ...creds, app_type: 'sr', timeZone })
    expect(res.status).toBe(200)
    return res.body
  }
  // The field for undone answers is left out unless given, so most tests send a body without it.
  // The status is checked here, and callers look only at the body.
  const send = async (creds: Creds, answers: ReviewAnswer[], undone?: ReviewUndo[], timeZone = ZONE) => {
    const res = await s.post('qv_review_answer', { ...creds, app_type: 'sr', timeZone, answers, ...(undone ? { undone } : {}) })
    expect(res.status).toBe(200)
    return res.body
  }
  // Makes a new id on each call unless one is given. To send the same answer twice, a test has to
  // send the same object again.
  const answer = (cardId: number, rating: number, at: number, id = answerId()): ReviewAnswer =>
    ({ id, cardId, rating: rating as ReviewRating, at })

  /** a learner with an own set of `n` cards; its card ids in set order */
  async function learner(n = 3): Promise<{ creds: Creds; id: number; setId: number; cards: number[] }> {
    // A new account for each call keeps the log, the daily count and the statistics of one test
    // out of the others.
    const user = await deviceAccount(s)
    const setId = await saveSet(s, user.creds, newSet('Reči', Array.from({ length: n }, (_, i) => ({ text_a: `reč${i}`, text_b: `word${i}` }))))
    const loaded = await loadSet(s, user.creds, setId)
    return { ...user, setId, cards: loaded.body.cardset.cards.map((c: { id: number }) => c.id) }
  }
  // Reads the state from the due list, so null can mean a new card or one not listed at all. Tests
  // that expect a state put their answers far enough back for the card to be due again.
  const stateOf = async (creds: Creds, cardId: number) => {
    const list = await due(creds)
    return list.cards.find((c: { cardId: number }) => c.cardId === cardId)?.state ?? null
  }

  it('gives a card answered Good, Good, Again, Good at fixed times the state ts-fsrs gives for them', async () => {
    const u = await learner(1)
    const t0 = s.clock.now() - 20 * DAY
    // Ratings run from 1, Again, to 4, Easy. The ten-minute gaps cover steps within a day, and
    // Again after three days covers forgetting a card that had been learnt.
    const sequence: [Grade, number][] = [[3, t0], [3, t0 + 10 * 60_000], [1, t0 + 3 * DAY], [3, t0 + 3 * DAY + 10 * 60_000]]
    expect((await send(u.creds, sequence.map(([r, at]) => answer(u.cards[0], r, at)))).statusCode).toBe(0)
    // it is due again by now, so the due list carries its state
    expect(await stateOf(u.creds, u.cards[0])).toMatchObject(expected(sequence))
  })

  it('counts a batch sent twice once, and takes its ids both times', async () => {
    const u = await learner(2)
    const t0 = s.clock.now() - 5 * DAY
    const batch = [answer(u.cards[0], 3, t0), answer(u.cards[0], 4, t0 + HOUR), answer(u.cards[1], 1, t0)]
    const first = await send(u.creds, batch)
    // The same objects go out again with the same ids. The second reply must list them as taken
    // too, while the log stays at three rows.
    const again = await send(u.creds, batch)
    expect(first.taken).toEqual(batch.map((a) => a.id))
    expect(again.taken).toEqual(batch.map((a) => a.id))
    const logged = await s.deps.store.db.selectFrom('review_log').select('answer_id').where('user_id', '=', u.id).execute()
    expect(logged).toHaveLength(3)
    expect(await stateOf(u.creds, u.cards[0])).toMatchObject(expected([[3, t0], [4, t0 + HOUR]]))
  })

  it('gives answers of two devices, sent interleaved and late, the state of all of them replayed in time order', async () => {
    const u = await learner(1)
    const t0 = s.clock.now() - 30 * DAY
    const card = u.cards[0]
    const phone: [Grade, number][] = [[3, t0], [1, t0 + 4 * DAY], [3, t0 + 9 * DAY]]
    const tablet: [Grade, number][] = [[2, t0 + 2 * DAY], [3, t0 + 6 * DAY]]
    // the tablet's second answer first, then the phone's whole day, then the tablet's first
    await send(u.creds, [answer(card, ...tablet[1])])
    await send(u.creds, phone.map(([r, at]) => answer(card, r, at)))
    await send(u.creds, [answer(card, ...tablet[0])])
    // By time the days are 0, 2, 4, 6 and 9 with ratings 3, 2, 1, 3, 3. They arrived as days 6, 0,
    // 4, 9, 2, so a server that merely applied each answer on arrival would end in another state.
    const inOrder = [...phone, ...tablet].sort((a, b) => a[1] - b[1])
    expect(await stateOf(u.creds, card)).toMatchObject(expected(inOrder))
  })

  it('takes an answer back by its id, also when the undo arrives before the answer', async () => {
    const u = await learner(2)
    const at = s.clock.now() - DAY
    const good = answer(u.cards[0], 3, at)
    const again = answer(u.cards[0], 1, at + HOUR)
    await send(u.creds, [good, again])
    await send(u.creds, [], [{ id: again.id, cardId: u.cards[0] }])
    // Just the Good is left, so the state must be the one worked out without the later Again, not
    // the latest state with something subtracted.
    expect(await stateOf(u.creds, u.cards[0])).toMatchObject(expected([[3, at]]))
    // the second card's undo comes first: its answer, sent later, counts for nothing
    const late = answer(u.cards[1], 4, at)
    await send(u.creds, [], [{ id: late.id, cardId: u.cards[1] }])
    await send(u.creds, [late])
    const list = await due(u.creds)
    // Looks the card up in the list directly, because stateOf would also give null for a card that
    // is missing. Here the card must be listed, and still be new.
    expect(list.cards.find((c: { cardId: number }) => c.cardId === u.cards[1]).state).toBeNull()
  })

  it('lets in at most the day\'s new cards over all devices, a new day counted in the learner\'s own zone', async () => {
    const u = await learner(30)
    const first = await due(u.creds, BEHIND)
    // The set has 30 cards and the learner has changed no settings, so 20 is the default limit of
    // new cards a day.
    expect([first.newCount, first.dueCount]).toEqual([20, 0])
    expect(first.cards.map((c: { cardId: number }) => c.cardId)).toEqual(u.cards.slice(0, 20))
    // the phone answers 12 of them; the tablet then has 8 new left today
    const now = s.clock.now()
    // Easy puts the next review days ahead, so these cards don't come back as due. They use up 12
    // of the 20, which leaves 8.
    await send(u.creds, u.cards.slice(0, 12).map((id) => answer(id, 4, now)), undefined, BEHIND)
    const tablet = await due(u.creds, BEHIND)
    expect(tablet.newCount).toBe(8)
    expect(tablet.cards.filter((c: { state: unknown }) => c.state === null).map((c: { cardId: number }) => c.cardId))
      .toEqual(u.cards.slice(12, 20))
    // where it is already tomorrow a new day's 20 may enter, and then no more
    expect((await due(u.creds, AHEAD)).newCount).toBe(18)
    await send(u.creds, u.cards.slice(12, 30).map((id) => answer(id, 4, now)), undefined, AHEAD)
    expect((await due(u.creds, AHEAD)).newCount).toBe(0)
    expect((await s.post('qv_review_settings', { ...u.creds, newPerDay: 25 })).body.settings.newPerDay).toBe(25)
    // With 18 cards begun today the raised limit would leave room for 7 more, but all 30 have been
    // answered, so there is nothing new to offer.
    expect((await due(u.creds, AHEAD)).newCount).toBe(0)
  })

  it('takes a deleted set\'s and a removed card\'s states out of review; an edited card keeps its state', async () => {
    const u = await learner(3)
    const at = s.clock.now() - 10 * DAY
    await send(u.creds, u.cards.map((id) => answer(id, 3, at)))
    const before = await stateOf(u.creds, u.cards[0])
    expect(before).not.toBeNull()
    await s.post('qv_card_create_update', { ...u.creds, cardsetId: u.setId, op: 'update', id: u.cards[0], text_a: 'nova reč', text_b: 'new word' })
    await s.post('qv_card_create_update', { ...u.creds, cardsetId: u.setId, op: 'remove', id: u.cards[1] })
    const list = await due(u.creds)
    // Both sides are sorted because the order of the due list is not what is tested here. All
    // three cards were answered ten days ago and would be due, so the missing one is missing
    // because it was removed.
    expect(list.cards.map((c: { cardId: number }) => c.cardId).sort()).toEqual([u.cards[0], u.cards[2]].sort())
    expect(list.cards.find((c: { cardId: number }) => c.cardId === u.cards[0])).toMatchObject({ text_a: 'nova reč', state: before })

    await s.post('qv_usercard_create_update', { ...u.creds, cardsetId: u.setId, op: 'removeAll', app_type: 'sr' })
    expect(await due(u.creds)).toMatchObject({ cards: [], dueCount: 0, newCount: 0, nextDue: null })
    // Reads the table itself: the due list would look just as empty if the states had stayed
    // behind without their cards.
    const kept = await s.deps.store.db.selectFrom('review_cards').select('card_id').where('user_id', '=', u.id).execute()
    expect(kept).toEqual([])
  })

  it('reviews subscribed sets too, each in review until switched off', async () => {
    const owner = await learner(2)
    const reader = await deviceAccount(s)
    expect((await s.post('qv_usercard_create_update', { ...reader.creds, cardsetId: owner.setId, op: 'insert', app_type: 'sr' })).body.statusCode).toBe(0)
    expect((await due(reader.creds)).newCount).toBe(2)
    expect((await s.post('qv_review_set', { ...reader.creds, cardsetId: owner.setId, inReview: false })).body.statusCode).toBe(0)
    expect(await due(reader.creds)).toMatchObject({ newCount: 0, excludedSets: [owner.setId] })
    // answers to its cards sent meanwhile still count
    await send(reader.creds, [answer(owner.cards[0], 3, s.clock.now())])
    await s.post('qv_review_set', { ...reader.creds, cardsetId: owner.setId, inReview: true })
    // One of the two cards was answered while the set was switched off, so one is left new. A
    // first Good sets the next step ten minutes ahead, and the count of 1 shows that a card due
    // later the same day already counts as due.
    expect(await due(reader.creds)).toMatchObject({ newCount: 1, dueCount: 1, excludedSets: [] })
    // a stranger's set cannot be switched, nor its cards answered
    const stranger = await deviceAccount(s)
    expect((await s.post('qv_review_set', { ...stranger.creds, cardsetId: owner.setId, inReview: false })).body.statusCode).toBe(-2)
    await send(stranger.creds, [answer(owner.cards[0], 3, s.clock.now())])
    // The request itself succeeds, as send checks; the answer to a card the account has no access
    // to is just not logged.
    expect(await s.deps.store.db.selectFrom('review_log').select('id').where('user_id', '=', stranger.id).execute()).toEqual([])
  })

  it('carries the sentence a card\'s word was met in, with its translation, and none where it has none', async () => {
    const user = await deviceAccount(s)
    await saveSet(s, user.creds, newSet('Rečenice', [
      { text_a: 'mačku', text_b: 'cat', sentence_a: 'Imam psa i mačku.', sentence_b: 'I have a dog and a cat.' },
      { text_a: 'pas', text_b: 'dog' },
    ]))
    const cards = (await due(user.creds)).cards
    // The second card's sentences are expected as undefined, not null: the reply leaves the fields
    // out when a card has none.
    expect(cards.map((c: Record<string, unknown>) => [c.text_a, c.sentence_a, c.sentence_b])).toEqual([
      ['mačku', 'Imam psa i mačku.', 'I have a dog and a cat.'],
      ['pas', undefined, undefined],
    ])
  })

  it('marks the words of a card that became stable for 21 days learnt', async () => {
    const u = await learner(1)
    const t0 = s.clock.now() - 200 * DAY
    // Easy after gaps of 20 and 70 days makes the stability grow well past 21 days. The word
    // expected below is the card's text_a.
    const answers = [answer(u.cards[0], 4, t0), answer(u.cards[0], 4, t0 + 20 * DAY), answer(u.cards[0], 4, t0 + 90 * DAY)]
    await send(u.creds, answers)
    const words = await s.deps.store.db.selectFrom('learnt_words').select('word_key').where('user_id', '=', u.id).execute()
    expect(words.map((w) => w.word_key)).toEqual(['reč0'])
  })

  it('counts reviews per day, cards due ahead and the share of right late answers', async () => {
    const u = await learner(4)
    const now = s.clock.now()
    // Two answers fall on today and one two days back, which gives the 2 and the 3 below. Two of
    // the four cards are never answered and stay new.
    await send(u.creds, [answer(u.cards[0], 3, now - 2 * DAY), answer(u.cards[0], 1, now), answer(u.cards[1], 3, now)])
    const { stats } = (await s.post('qv_review_stats', { ...u.creds, app_type: 'sr', timeZone: ZONE })).body
    expect(stats.reviewsPerDay).toHaveLength(30)
    expect(stats.reviewsPerDay.at(-1).count).toBe(2)
    expect(stats.reviewsPerDay.reduce((n: number, d: { count: number }) => n + d.count, 0)).toBe(3)
    expect(stats.duePerDay).toHaveLength(14)
    expect(stats.duePerDay[0].count).toBe(2)
    // The only answer after a gap of days was Again, so the share is 0 of 1. First answers are not
    // counted in it, or today's Good would lift it above zero.
    expect(stats).toMatchObject({ rightShare: 0, newCards: 2, learningCards: 2, knownCards: 0 })
  })

  // Each body breaks a single rule, so a refusal can't come from another one. The batch of 201 is
  // one over the limit: the fitting test below sends 200 at once and is accepted.
  it.each([
    ['a rating out of range', { answers: [{ id: 'answer-bad-1', cardId: 1, rating: 5, at: 1 }] }],
    ['a short id', { answers: [{ id: 'x', cardId: 1, rating: 3, at: 1 }] }],
    ['no answers', {}],
    ['too many answers', { answers: Array.from({ length: 201 }, (_, i) => ({ id: `answer-many-${i}`, cardId: 1, rating: 3, at: 1 })) }],
  ])('refuses %s with a JSON error', async (_, body) => {
    const res = await s.postRaw('qv_review_answer', { deviceId: 'someone', app_type: 'sr', timeZone: ZONE, ...body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ statusCode: 400 })
  })

  it('fits a learner\'s own parameters once they have 400 reviews, and schedules with them from then on', async () => {
    const u = await learner(40)
    const log = simulatedLog(450, 40)
    // The simulated log numbers its cards from 1, so 1 is taken off to find the learner's real
    // card. Its 40 cards match the set of 40 made above.
    const answers = log.map((a) => answer(u.cards[a.card_id - 1], a.rating, a.at))
    const job = fitJob(s.deps.store.db, Date.now, 3600_000, (err) => { throw err })
    try {
      await send(u.creds, answers.slice(0, 200))
      // Brings the total to 399, one short of what fitting needs, so the run after it must leave
      // fittedOn at 0. The log goes out in parts because a request takes at most 200 answers.
      await send(u.creds, answers.slice(200, 399))
      await job.run()
      expect((await due(u.creds)).settings.fittedOn).toBe(0)
      await send(u.creds, answers.slice(399))
      // The last 51 answers bring the total to 450. The result counts the learners fitted in this
      // run: one now, and none when the job is run again below.
      expect(await job.run()).toBe(1)
      const { settings } = await due(u.creds)
      expect(settings.fittedOn).toBe(450)
      expect(settings.params).toHaveLength(default_w.length)
      expect(settings.params).not.toEqual([...default_w])
      // fitted a week ago at most: not again
      expect(await job.run()).toBe(0)
    } finally {
      // Stops the job even when an expectation fails, so it can't go on working on a database that
      // is being closed.
      job.stop()
    }
  })

  it('keeps the retention within its bounds', async () => {
    const u = await learner(1)
    expect((await s.postRaw('qv_review_settings', { ...u.creds, retention: 0.99 })).status).toBe(400)
    // Sends the retention alone; the other settings must come back at their defaults, so a partial
    // update leaves them as they were.
    expect((await s.post('qv_review_settings', { ...u.creds, retention: 0.8 })).body.settings).toMatchObject({ retention: 0.8, newPerDay: 20, fittedOn: 0 })
  })
})
