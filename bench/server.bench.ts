// Server benchmark: 10,000 users and 100,000 card sets; qv_reload, qv_cardset_load and
// qv_search_latest measured with autocannon from this process against one server process, beside
// a bare node:http server answering a fixed JSON text of the same size. Then qv_reload and search
// against one worker and against 8 workers, loaded from several client processes, with the memory
// of the 8 workers' whole process tree. Then search alone over
// 1,000,000 card sets (BENCH_SKIP_MILLION=1 leaves it out), and the search index's memory at both
// sizes. Seeded stores are kept in .tmp; seeding time is reported apart. The rows carry each
// user's known counts (each user has learnt words of the sets); qv_reload without them, from a
// second server process on the same store (KNOWN_COUNTS=off), is the figure they are held to.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { openStore } from '../server/src/db/connect.js'
import { paced, type Figures } from './support/paced.js'
import { postRaw } from '../server/test/support/serverKit.js'
import { startBareProcess, startSettledServer } from './support/processes.js'
import { memoryLines, scalingRun } from './support/scaling.js'
import { megabytes, searchIndexMemory, type IndexMemory } from './support/search-memory.js'
import { BENCH_PASSWORD, HUNDRED_THOUSAND, HUNDRED_THOUSAND_FILE, LEARNT_PER_USER, random, seedStoreFile, word, type SeedSize } from './support/seed-store.js'

const SIZE = HUNDRED_THOUSAND
/**
 * Differs from SIZE in the number of sets alone; users and cards per set are carried over.
 */
const MILLION: SeedSize = { ...SIZE, sets: 1_000_000 }
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 50
const root = new URL('..', import.meta.url).pathname

const settle = () => new Promise((r) => setTimeout(r, 1500))

/**
 * Runs for a time or, when amount is given, for a number of requests, in which case seconds is
 * ignored. With rate the requests are held to that total over all connections, not per connection;
 * without it the server is saturated.
 */
async function load(url: string, path: string, bodies: string[], opts: { seconds?: number; rate?: number; amount?: number } = {}): Promise<Figures> {
  // requests a previous run left queued in the server must not count against this one
  await settle()
  // Starts at 0 for each run, so a run whose amount equals the number of bodies goes round the
  // list once. The warm-up in main depends on that to reach all accounts.
  let i = 0
  const result = await autocannon({
    url, connections: CONNECTIONS, ...(opts.amount ? { amount: opts.amount } : { duration: opts.seconds ?? SECONDS }),
    ...(opts.rate ? { overallRate: opts.rate } : {}),
    requests: [{
      method: 'POST', path, headers: { 'content-type': 'application/json' },
      setupRequest: (req: Record<string, unknown>) => ({ ...req, body: bodies[i++ % bodies.length] }),
    }],
  })
  return {
    rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99,
    errors: result.errors + result.timeouts, non2xx: result.non2xx,
  }
}

/**
 * Seeds once, keeps the file in .tmp and gives the run a copy, because main changes cache_versions
 * and those writes must not reach the kept seed. The kept file is found by its name alone: after a
 * change of size it is reused as it stands unless the name changes or BENCH_RESEED is set.
 */
async function seededDataDir(size: SeedSize, name: string): Promise<string> {
  const seedFile = join(root, '.tmp', name)
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-bench-'))
  if (!existsSync(seedFile) || process.env.BENCH_RESEED) {
    // learnt words for the known counts only where the list rows are measured
    const seconds = await seedStoreFile(seedFile, size, size.sets === SIZE.sets ? LEARNT_PER_USER : 0)
    console.log(`seeded ${size.users} users, ${size.sets} card sets, ${size.sets * size.cardsPerSet} cards in ${seconds.toFixed(1)} s`)
  }
  copyFileSync(seedFile, join(dataDir, 'wordlark.db'))
  return dataDir
}

/**
 * The share appears when a bare figure is passed: 6,500 req/s against 10,000 reads "65% of bare".
 * Error counts are appended only when one of them isn't zero.
 */
function row(name: string, f: Figures, bare?: Figures): string {
  const share = bare ? `${((f.rps / bare.rps) * 100).toFixed(0)}% of bare` : ''
  const bad = f.errors || f.non2xx ? `  errors ${f.errors}, non-2xx ${f.non2xx}` : ''
  return `${name.padEnd(52)} ${f.rps.toFixed(0).padStart(7)} req/s  p50 ${String(f.p50).padStart(3)} ms  p99 ${String(f.p99).padStart(3)} ms  ${share}${bad}`
}

/**
 * A fixed list of 5,000 bodies, so the saturated and the paced run of the million-set search ask
 * for the same terms.
 */
const searchTerms = () => {
  const rnd = random(11)
  return Array.from({ length: 5000 }, () => JSON.stringify({ term: word(rnd), app_type: 'sr' }))
}

const memoryRow = (sets: number, m: IndexMemory) =>
  `search index at ${sets.toLocaleString('en')} card sets: ${megabytes(m.bytes)} heap for ${m.sets.toLocaleString('en')} shared sets, built in ${m.buildMs} ms`

/** search alone over a million sets: saturated, then paced at half that rate */
async function searchAtAMillion(): Promise<{ saturated: Figures; half: Figures; rate: number; memory: IndexMemory }> {
  const dataDir = await seededDataDir(MILLION, 'bench-seed-1m-v2.db')
  // Taken before the server starts, so the measurement and a running server don't share the
  // machine.
  const memory = await searchIndexMemory(dataDir)
  const server = await startSettledServer({ DATA_DIR: dataDir, SECRET: 'bench-secret' })
  try {
    const bodies = searchTerms()
    // the first search builds the index
    await postRaw(server.url, 'qv_search_latest', bodies[0])
    const saturated = await load(server.url, '/api/qv_search_latest', bodies)
    // The paced rate comes from the run just above and is kept at 1 or more, so a very slow search
    // still gives a valid rate. 4,001 req/s, for example, is paced at 2,001.
    const rate = Math.max(1, Math.round(saturated.rps / 2))
    await settle()
    const half = await paced(server.url, '/api/qv_search_latest', bodies, rate, SECONDS)
    return { saturated, half, rate, memory }
  } finally {
    server.child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const dataDir = await seededDataDir(SIZE, HUNDRED_THOUSAND_FILE)
  const memory = await searchIndexMemory(dataDir)
  const server = await startSettledServer({ DATA_DIR: dataDir, SECRET: 'bench-secret' })
  // Runs on the same data directory as the first server and differs only in KNOWN_COUNTS, so the
  // gap between the two reload figures can be put down to the counts.
  const uncounted = await startSettledServer({ DATA_DIR: dataDir, SECRET: 'bench-secret', KNOWN_COUNTS: 'off' })
  // Whatever is in this list gets a SIGTERM in finally, so a process started later has to be
  // pushed here as well, as the bare server is. Signalling one that has already exited does no
  // harm.
  const children = [server.child, uncounted.child]
  try {
    const rnd = random(7)
    // Every fourth account, beginning with the first, asks in German and the others in English, so
    // the load mixes two locales at one to three.
    const deviceBodies = Array.from({ length: SIZE.users }, (_, i) =>
      JSON.stringify({ deviceId: `bench-device-${i + 1}`, locale: i % 4 ? 'en' : 'de', app_type: 'sr' }))
    const namedBodies = Array.from({ length: SIZE.named }, (_, i) =>
      JSON.stringify({ name: `bench-user-${i + 1}`, password: BENCH_PASSWORD, locale: 'en', app_type: 'sr' }))
    // Opened just to read the ids of the sets with display 1, and closed again before any load
    // runs.
    const store = await openStore({ dataDir })
    const shared = (await store.db.selectFrom('cardsets').select('id').where('display', '=', 1).execute()).map((r) => r.id)
    await store.close()
    const loadBodies = Array.from({ length: 5000 }, (_, i) =>
      JSON.stringify({ deviceId: `bench-device-${1 + (i % SIZE.users)}`, cardsetId: shared[Math.floor(rnd() * shared.length)] }))
    const termBodies = Array.from({ length: 5000 }, () => JSON.stringify({ term: word(rnd), app_type: 'sr' }))
    // A list of one body makes all requests of that run identical; set against the 5,000 terms
    // above, it shows what a kept answer saves.
    const fixedTerm = [JSON.stringify({ term: 'lolju', app_type: 'sr' })]

    // Index 1 is an account that asks in English, as three quarters of them do. Its answer becomes
    // the fixed text of the bare server, so both send a body of the same size and the share of
    // bare compares the work behind it.
    const sample = JSON.stringify((await postRaw(server.url, 'qv_reload', deviceBodies[1])).body)
    const bare = await startBareProcess(sample)
    children.push(bare.child)
    console.log(`reload answer: ${sample.length} bytes; ${CONNECTIONS} connections, ${SECONDS} s a run, one server process`)

    // every client asks every five minutes, so the kept lists and counts are warm in steady state
    const everyone = [...deviceBodies, ...namedBodies]
    // The first pass goes by amount so that all accounts are asked, however long it takes; a timed
    // run on a slow machine could stop before the named accounts at the end of the list. The
    // figures of both passes are dropped.
    await load(server.url, '/api/qv_reload', everyone, { amount: everyone.length })
    await load(server.url, '/api/qv_reload', everyone, { seconds: 3 })
    await load(bare.url, '/', ['{}'], { seconds: 2 })

    // Measured once, and the base for the percentages printed and for the two goals of 60% of
    // bare.
    const bareFig = await load(bare.url, '/', ['{}'])
    await load(uncounted.url, '/api/qv_reload', everyone, { amount: everyone.length })
    await load(uncounted.url, '/api/qv_reload', deviceBodies, { seconds: 3 })
    // the two in turn, twice, the better run of each kept: the machine's other work moves both alike
    const faster = (a: Figures, b: Figures) => (a.rps >= b.rps ? a : b)
    let reloadUncounted = await load(uncounted.url, '/api/qv_reload', deviceBodies)
    let reload = await load(server.url, '/api/qv_reload', deviceBodies)
    // The better run is kept whole, chosen by its rate, so the p50 and p99 printed belong to the
    // same run as the req/s.
    reloadUncounted = faster(reloadUncounted, await load(uncounted.url, '/api/qv_reload', deviceBodies))
    reload = faster(reload, await load(server.url, '/api/qv_reload', deviceBodies))
    // No longer needed, and ended here so that it takes no processor time from the runs that
    // follow.
    uncounted.child.kill('SIGTERM')
    const halfReload = Math.round(reload.rps / 2)
    await settle()
    const reloadHalf = await paced(server.url, '/api/qv_reload', deviceBodies, halfReload, SECONDS)
    // The same rate by autocannon's own limiter, which sends in bursts. It is printed for
    // comparison, while the goals use the evenly paced run above.
    const reloadHalfBurst = await load(server.url, '/api/qv_reload', deviceBodies, { rate: halfReload })
    const named = await load(server.url, '/api/qv_reload', namedBodies)
    const cardsetLoad = await load(server.url, '/api/qv_cardset_load', loadBodies)
    const searchFixed = await load(server.url, '/api/qv_search_latest', fixedTerm)
    const searchVaried = await load(server.url, '/api/qv_search_latest', termBodies)
    const halfSearch = Math.max(1, Math.round(searchVaried.rps / 2))
    await settle()
    const searchHalf = await paced(server.url, '/api/qv_search_latest', termBodies, halfSearch, SECONDS)
    const searchHalfBurst = await load(server.url, '/api/qv_search_latest', termBodies, { rate: halfSearch })
    // every user's counts to count anew, as after learning a word: each request a different user
    const bumped = await openStore({ dataDir })
    // Raises the version of all keys starting with "u:" in one statement, which puts the kept
    // counts out of date. It has to stay after the reload runs that are meant to find their counts
    // kept.
    await bumped.db.updateTable('cache_versions').set((eb) => ({ version: eb('version', '+', 1) })).where('key', 'like', 'u:%').execute()
    await bumped.close()
    await settle()
    // a second at least; when half load asks more than there are users, at one request a user
    const freshSeconds = Math.max(1, Math.min(SECONDS, Math.floor(deviceBodies.length / halfReload)))
    // Keeps the run within one request per user, since a second request would find the counts
    // already made. With 10,000 users and a half rate of 3,000/s it lasts 3 s at 3,000/s, 9,000
    // requests; at 12,000/s it lasts the minimum of 1 s and the rate drops to 10,000/s.
    const freshRate = Math.min(halfReload, Math.floor(deviceBodies.length / freshSeconds))
    const reloadFresh = await paced(server.url, '/api/qv_reload', deviceBodies, freshRate, freshSeconds)

    console.log(row('bare node:http, fixed JSON', bareFig))
    console.log(row('qv_reload, device accounts, without known counts', reloadUncounted, bareFig))
    console.log(row('qv_reload, device accounts, with known counts', reload, bareFig))
    console.log(row(`qv_reload at half that rate, paced (${halfReload}/s)`, reloadHalf))
    console.log(row('  the same as autocannon -R bursts', reloadHalfBurst))
    console.log(row(`  every user's counts counted anew (${freshSeconds} s at ${freshRate}/s)`, reloadFresh))
    console.log(row('qv_reload, named accounts', named, bareFig))
    console.log(row('qv_cardset_load, 8 cards', cardsetLoad, bareFig))
    console.log(row('qv_search_latest, one term (kept answer)', searchFixed))
    console.log(row('qv_search_latest, 5,000 different terms', searchVaried))
    console.log(row(`qv_search_latest at half that rate, paced (${halfSearch}/s)`, searchHalf))
    console.log(row('  the same as autocannon -R bursts', searchHalfBurst))
    console.log(memoryRow(SIZE.sets, memory))

    // Worked out from the figures above while the list stays open for the goals of the later
    // parts. The percentage in the third text is negative when the run with counts was the faster
    // one; 8,500 against 10,000 req/s reads 15.0% and just meets the goal.
    const goals: [string, boolean][] = [
      ['qv_reload >= 60% of bare, device accounts', reload.rps >= 0.6 * bareFig.rps],
      ['qv_reload >= 60% of bare, named accounts', named.rps >= 0.6 * bareFig.rps],
      [`qv_reload with counts at most 15% slower (${((1 - reload.rps / reloadUncounted.rps) * 100).toFixed(1)}%)`, reload.rps >= 0.85 * reloadUncounted.rps],
      ['100 rows with counts p99 < 20 ms at half load, counts kept', reloadHalf.p99 < 20],
      ['100 rows with counts p99 < 20 ms at half load, counted anew', reloadFresh.p99 < 20],
      ['qv_reload p99 < 20 ms at half load', reloadHalf.p99 < 20],
      ['search p99 < 50 ms at half load (different terms)', searchHalf.p99 < 50],
      ['search > 2,000 req/s, 5,000 different terms, 100,000 sets', searchVaried.rps > 2000],
    ]
    // The servers used so far must be gone before the scaling runs, or they would take cores and
    // memory from the workers being compared.
    for (const child of children) child.kill('SIGTERM')
    // Emptied in place because finally reads the same array; what was ended here isn't signalled
    // again there.
    children.length = 0

    const scaleBodies = { reload: deviceBodies, search: termBodies }
    // One worker and 8 workers run one after the other with the same bodies and duration, so
    // neither takes cores from the other.
    const one = await scalingRun(dataDir, 1, scaleBodies, SECONDS)
    const many = await scalingRun(dataDir, 8, scaleBodies, SECONDS)
    console.log(`\none worker against 8 workers, loaded from several client processes:`)
    for (const run of [one, many]) {
      console.log(row(`qv_reload, device accounts, ${run.workers} worker${run.workers > 1 ? 's' : ''}`, run.reload))
      console.log(row(`qv_search_latest, 5,000 terms, ${run.workers} worker${run.workers > 1 ? 's' : ''}`, run.search))
    }
    const times = (m: number, o: number) => `${(m / o).toFixed(1)}x`
    console.log(`8 workers against one: qv_reload ${times(many.reload.rps, one.reload.rps)}, search ${times(many.search.rps, one.search.rps)}`)
    console.log(`memory, one worker:  ${memoryLines(one.memory).join('\n')}`)
    console.log(`memory, 8 workers:   ${memoryLines(many.memory).join('\n')}`)
    goals.push(
      ['8 workers >= 5x one worker, qv_reload', many.reload.rps >= 5 * one.reload.rps],
      ['8 workers >= 5x one worker, search', many.search.rps >= 5 * one.search.rps],
    )
    // Any non-empty value skips this part, "0" included. Its two goals are then not added, so they
    // can't count as missed.
    if (!process.env.BENCH_SKIP_MILLION) {
      const million = await searchAtAMillion()
      console.log(row('qv_search_latest, 5,000 different terms, 1,000,000 sets', million.saturated))
      console.log(row(`  at half that rate, paced (${million.rate}/s)`, million.half))
      console.log(memoryRow(MILLION.sets, million.memory))
      goals.push(
        ['search p99 < 20 ms at half load, 1,000,000 sets', million.half.p99 < 20],
        ['search index <= 300 MB at 1,000,000 sets', million.memory.bytes <= 300 * 1024 * 1024],
      )
    }
    for (const [goal, met] of goals) console.log(`${met ? 'met    ' : 'MISSED '} ${goal}`)
    // Sets the code instead of exiting at once, so the finally block still removes the data
    // directory. One missed goal is enough for a non-zero code.
    if (goals.some(([, met]) => !met)) process.exitCode = 1
  } finally {
    for (const child of children) child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
