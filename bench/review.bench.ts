// Review benchmark, one server process on a seeded SQLite store: the due list of learners with
// 10,000 cards in review each, saturated and then paced at half that rate; batches of 50 answers
// sent one after another; and a fit of a learner's parameters on 10,000 reviews in the server
// process, timed, with qv_reload paced at half its rate before and during the fit. Goals: due
// list p99 < 20 ms at half load, a batch of 50 p99 < 20 ms, the fit under 10 s with qv_reload's
// p99 during it within 1.5x of its p99 without.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { learnerDay } from '@wordlark/protocol'
import { applyAnswer, scheduler, DEFAULT_PARAMS } from '@wordlark/protocol/scheduling'
import { openStore, type Store } from '../server/src/db/connect.js'
import { simulatedLog } from '../server/src/review/simulatedLog.js'
import { paced, type Figures } from './support/paced.js'
import { postRaw } from '../server/test/support/serverKit.js'
import { startSettledServer } from './support/processes.js'
import { random, seed, word } from './support/seed-store.js'

/**
 * Unset falls back to 10; the value sets the length of the saturated runs and the paced due-list
 * run. Warm-ups and the paced qv_reload runs pass fixed seconds of their own, so a short
 * BENCH_SECONDS doesn't shorten those.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 50
const LEARNERS = 5
const SETS_EACH = 10
const CARDS_PER_SET = 1000
const ZONE = 'Europe/Belgrade'
const DAY = 86_400_000

const settle = () => new Promise((r) => setTimeout(r, 1500))

/**
 * Saturates one endpoint: no rate is set, so the 50 connections send as fast as answers come back.
 * The average rate found here is what main halves for the paced runs, so a saturated run has to
 * come before its paced one.
 */
async function load(url: string, path: string, bodies: string[], seconds = SECONDS): Promise<Figures> {
  await settle()
  let i = 0
  const result = await autocannon({
    url, connections: CONNECTIONS, duration: seconds,
    requests: [{
      method: 'POST', path, headers: { 'content-type': 'application/json' },
      // The counter is shared by all connections of a run, so the bodies are handed out round
      // robin: with the five due-list bodies, the sixth request carries the first learner's again.
      setupRequest: (req: Record<string, unknown>) => ({ ...req, body: bodies[i++ % bodies.length] }),
    }],
  })
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.timeouts, non2xx: result.non2xx }
}

const row = (name: string, f: Figures) =>
  `${name.padEnd(50)} ${f.rps.toFixed(0).padStart(6)} req/s  p50 ${String(Math.round(f.p50)).padStart(3)} ms  p99 ${String(Math.round(f.p99)).padStart(3)} ms${f.errors || f.non2xx ? `  errors ${f.errors}, non-2xx ${f.non2xx}` : ''}`

/** a learner with own sets of cards, `states` of them answered before; gives the card ids */
async function learner(store: Store, deviceId: string, sets: number, states: number, rnd: () => number): Promise<number[]> {
  // Writes straight to the tables instead of going through the server, so rows that depend on each
  // other have to agree here: card_count must equal the number of cards inserted below it, and a
  // review row must carry the set of its card.
  const { db } = store
  const now = Date.now()
  const at = new Date(now).toISOString()
  const user = await db.insertInto('users').values({ device_id: deviceId, name: null, name_fold: null, password_hash: null, email: null, image: '', created_at: at })
    .returning('id').executeTakeFirstOrThrow()
  const ids: number[] = []
  for (let s = 0; s < sets; s++) {
    const set = await db.insertInto('cardsets').values({
      owner_id: user.id, app_type: 'sr', title: `${word(rnd)} ${s}`.slice(0, 20), display: 0, slocale: 'sr', dlocale: 'en', credits: '',
      hs_score: 0, hs_by: null, extra: '{}', search_fold: '', card_count: CARDS_PER_SET, created_at: at, updated_at: at,
    }).returning('id').executeTakeFirstOrThrow()
    const cards = Array.from({ length: CARDS_PER_SET }, (_, position) => ({
      cardset_id: set.id, position, text_a: word(rnd), text_b: 'house', stext_a: '', stext_b: '', image_a: '', image_b: '', approved: 1, remark: '', extra: '{}',
    }))
    // A set of 1,000 cards goes in as two inserts. A chunk of 500 rows with 11 columns binds 5,500
    // values, and SQLite limits how many one statement may bind, so adding columns or enlarging
    // the chunk moves towards that limit.
    for (let i = 0; i < cards.length; i += 500) {
      const rows = await db.insertInto('cards').values(cards.slice(i, i + 500)).returning('id').execute()
      ids.push(...rows.map((r) => r.id))
    }
  }
  const f = scheduler(DEFAULT_PARAMS, 0.9)
  // Ids were collected set by set, so with 9,000 states the first nine sets get review rows and
  // the tenth stays unanswered. With 0 states, as for the learner to fit, no review rows are
  // written.
  const rowsOf = ids.slice(0, states).map((cardId) => {
    // two answers some weeks apart, so that the cards fall due over the next two months
    const first = now - (10 + rnd() * 60) * DAY
    let state = applyAnswer(f, null, 3, first)
    state = applyAnswer(f, state, (2 + Math.floor(rnd() * 3)) as 2 | 3 | 4, first + (1 + rnd() * 8) * DAY)
    // The 0 is filled in before the insert below, since the list of ids doesn't tell which set a
    // card belongs to.
    return { user_id: user.id, card_id: cardId, cardset_id: 0, first_day: learnerDay(first, ZONE), ...state }
  })
  for (let i = 0; i < rowsOf.length; i += 500) {
    const part = rowsOf.slice(i, i + 500)
    // Maps card id to set id for this chunk. The non-null assertion on the lookup holds because
    // the ids come from cards this same function has just inserted.
    const sets = new Map((await db.selectFrom('cards').select(['id', 'cardset_id']).where('id', 'in', part.map((r) => r.card_id)).execute()).map((r) => [r.id, r.cardset_id]))
    await db.insertInto('review_cards').values(part.map((r) => ({ ...r, cardset_id: sets.get(r.card_id)! }))).execute()
  }
  return ids
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-bench-review-'))
  const started = Date.now()
  // Stays open beside the server for the whole run: after the seeding it is used to make the fit
  // due and to watch its progress in review_settings.
  const store = await openStore({ dataDir })
  await seed(store, { users: 2000, named: 0, sets: 4000, cardsPerSet: 8, subscriptionsPerUser: 10 })
  const rnd = random(5)
  const learners: { deviceId: string; cards: number[] }[] = []
  for (let k = 1; k <= LEARNERS; k++) {
    const deviceId = `bench-review-${k}`
    learners.push({ deviceId, cards: await learner(store, deviceId, SETS_EACH, 9000, rnd) })
  }
  // the learner to fit: 10,000 reviews of 1,000 cards, fitted a moment ago (due again once the bench says)
  const fitCards = await learner(store, 'bench-fit', 1, 0, rnd)
  const fitUser = (await store.db.selectFrom('users').select('id').where('device_id', '=', 'bench-fit').executeTakeFirstOrThrow()).id
  // Card ids in the log count from 1 and are turned into real ids by position, card 1 being
  // fitCards[0]. The 1,000 passed here therefore has to match the single set of CARDS_PER_SET
  // cards seeded for this learner.
  const log = simulatedLog(10_000, 1000, 3)
  for (let i = 0; i < log.length; i += 500) {
    await store.db.insertInto('review_log').values(log.slice(i, i + 500).map((a, j) => ({
      user_id: fitUser, card_id: fitCards[a.card_id - 1], answer_id: `bench-${i + j}`, rating: a.rating, answered_at: a.at, day: a.day,
    }))).execute()
  }
  // The two dates are the switch for the fit measurement: fitted_at is cleared later to make the
  // fit due, and fit_claimed_at going from null to a value is taken as its start.
  await store.db.insertInto('review_settings').values({
    user_id: fitUser, retention: 0.9, new_per_day: 20, fitted_at: new Date().toISOString(), fit_claimed_at: null,
  }).execute()
  console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(1)} s: ${LEARNERS} learners with ${SETS_EACH * CARDS_PER_SET} cards in review, a log of ${log.length} reviews`)

  const server = await startSettledServer({ DATA_DIR: dataDir, REVIEW_FIT_CHECK_SECONDS: '1' })
  try {
    const dueBodies = learners.map((l) => JSON.stringify({ deviceId: l.deviceId, app_type: 'sr', timeZone: ZONE }))
    const sample = (await postRaw(server.url, 'qv_review_due', dueBodies[0])).body as { dueCount: number; newCount: number; cards: unknown[] }
    console.log(`due list: ${sample.dueCount} due, ${sample.newCount} new, ${sample.cards.length} cards carried`)
    // A warm-up of 2 s whose figures are dropped, so the saturated run doesn't include the first
    // requests after the start.
    await load(server.url, '/api/qv_review_due', dueBodies, 2)
    const dueFull = await load(server.url, '/api/qv_review_due', dueBodies)
    await settle()
    const dueHalf = await paced(server.url, '/api/qv_review_due', dueBodies, Math.max(1, Math.round(dueFull.rps / 2)), SECONDS)
    console.log(row('qv_review_due, saturated', dueFull))
    console.log(row(`qv_review_due at half that rate, paced (${Math.round(dueFull.rps / 2)}/s)`, dueHalf))

    // batches of 50 answers, one after another, each to cards of one learner
    await settle()
    const batchTimes: number[] = []
    let serial = 0
    // Each of the five learners gets 60 of the 300 batches. A batch is sent after the answer to
    // the one before, so the times hold no queueing behind other batches.
    for (let n = 0; n < 300; n++) {
      const l = learners[n % LEARNERS]
      // The running serial keeps answer ids unique across batches. Cards are drawn with
      // replacement from all of the learner's cards, so a batch may repeat a card or hit one
      // without a review row.
      const answers = Array.from({ length: 50 }, () => ({
        id: `bench-answer-${++serial}`, cardId: l.cards[Math.floor(rnd() * l.cards.length)], rating: 1 + Math.floor(rnd() * 4), at: Date.now(),
      }))
      const t = performance.now()
      const res = await postRaw(server.url, 'qv_review_answer', { deviceId: l.deviceId, app_type: 'sr', timeZone: ZONE, answers })
      // Thrown before the time is stored, so a quick refusal can't pass as a fast batch.
      if (res.status !== 200) throw new Error(`answers refused: ${res.status}`)
      batchTimes.push(performance.now() - t)
    }
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9. With 300 times the p99 is index 297, which leaves two slower batches above it; the
    // p50 printed below reads index 150 and is tied to that count.
    batchTimes.sort((a, b) => a - b)
    const batchP99 = batchTimes[Math.floor(batchTimes.length * 0.99)]
    console.log(`qv_review_answer, 50 answers a batch, one after another: p50 ${batchTimes[150].toFixed(1)} ms  p99 ${batchP99.toFixed(1)} ms`)

    // qv_reload without a fit, then during one
    const reloadBodies = Array.from({ length: 2000 }, (_, i) => JSON.stringify({ deviceId: `bench-device-${1 + i}`, locale: 'en', app_type: 'sr' }))
    await load(server.url, '/api/qv_reload', reloadBodies, 3)
    const reloadFull = await load(server.url, '/api/qv_reload', reloadBodies)
    const halfReload = Math.max(1, Math.round(reloadFull.rps / 2))
    await settle()
    // Has to run before fitted_at is cleared, and at the same rate as the run during the fit, or
    // the two p99 values couldn't be compared.
    const quiet = await paced(server.url, '/api/qv_reload', reloadBodies, halfReload, 5)
    await store.db.updateTable('review_settings').set({ fitted_at: null }).where('user_id', '=', fitUser).execute()
    const claimed = async () => (await store.db.selectFrom('review_settings').select(['fit_claimed_at', 'fitted_at']).where('user_id', '=', fitUser).executeTakeFirstOrThrow())
    // Reads the settings row about every 20 ms until the condition holds and gives that row back;
    // past the deadline it throws, which ends the bench through the cleanup in finally.
    const waitUntil = async (done: (r: Awaited<ReturnType<typeof claimed>>) => boolean, ms: number) => {
      const until = Date.now() + ms
      while (Date.now() < until) {
        const r = await claimed()
        if (done(r)) return r
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      throw new Error('the fit did not come')
    }
    await waitUntil((r) => r.fit_claimed_at !== null, 10_000)
    const claimSeen = Date.now()
    // the fit ends when its parameters are written; watched while qv_reload is measured
    const fitEnd = waitUntil((r) => r.fitted_at !== null, 60_000).then(() => Date.now())
    const during = await paced(server.url, '/api/qv_reload', reloadBodies, halfReload, 4)
    // The end time is taken when the watcher sees the fit finish, not here. A fit done after 2.5 s
    // still counts as 2.5 s, although this line is reached after the 4 s load. Start and end are
    // both seen by polling, so the figure is exact to some tens of milliseconds.
    const fitMs = await fitEnd - claimSeen
    console.log(row('qv_reload, saturated', reloadFull))
    console.log(row(`qv_reload at half that rate, no fit (${halfReload}/s)`, quiet))
    console.log(row(`qv_reload at half that rate, during the fit`, during))
    console.log(`fit of ${log.length} reviews in the server process: ${(fitMs / 1000).toFixed(1)} s`)

    // The floor of 1 ms keeps the last goal reachable when the quiet p99 rounds to 0: the limit is
    // then 1.5 ms instead of 0. A quiet p99 of 6 ms allows 9 ms.
    const goals: [string, boolean][] = [
      ['due list of 10,000 cards in review p99 < 20 ms at half load', dueHalf.p99 < 20],
      ['a batch of 50 answers p99 < 20 ms', batchP99 < 20],
      ['fitting 10,000 reviews < 10 s', fitMs < 10_000],
      ['qv_reload p99 during the fit within 1.5x of without', during.p99 <= Math.max(1, quiet.p99) * 1.5],
    ]
    for (const [goal, met] of goals) console.log(`${met ? 'met' : 'MISSED'}  ${goal}`)
  } finally {
    // Runs after a failure too, such as refused answers or a fit that didn't come, so neither the
    // server process nor the temporary store is left behind.
    server.child.kill('SIGTERM')
    await store.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
