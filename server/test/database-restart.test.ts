// Two server processes on one PostgreSQL of the test's own: connections ended under a burst of
// saves, and the database stopped for 4 s under mixed load. The processes live, answer again
// soon after, and every save they answered is there.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postgresBin, startCluster, type PgCluster } from './support/pgcluster.js'
import { postRaw, startServerProcess, type ServerProcess } from './support/serverKit.js'

const bin = postgresBin()
/**
 * The reason for skipping goes into the title, so it can be read in the test report.
 */
const title = bin ? 'a database restart' : 'a database restart (skipped: no PostgreSQL binaries under /usr/lib/postgresql)'

type Answer = { status: number; body: any } | { refused: true }

/**
 * Turns a thrown error into a value, so a client can note a lost connection and carry on. An
 * answer that is not JSON ends up as refused too, through the throw inside the try.
 */
async function post(url: string, name: string, body: unknown): Promise<Answer> {
  try {
    const res = await postRaw(url, name, body)
    if (typeof res.body !== 'object') throw new Error('no JSON answer')
    return res
  } catch {
    return { refused: true }
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe.skipIf(!bin)(title, () => {
  let cluster: PgCluster
  const servers: ServerProcess[] = []
  const dirs: string[] = []
  /** every save answered with statusCode 0: set id -> title */
  const answered = new Map<number, string>()
  // Clients collect surprises here instead of throwing, which would end one client's loop early.
  // The list and the saves above are shared by both tests, so the second also checks again what
  // the first one stored.
  const unexpected: string[] = []
  // each client saves as several device accounts in turn: one account's saves a minute are limited
  const ACCOUNTS_PER_CLIENT = 4
  // Client 3 at step 6 saves as restart-client-3-2, because 6 % 4 is 2.
  const deviceOf = (c: number, i: number) => `restart-client-${c}-${i % ACCOUNTS_PER_CLIENT}`
  // Lists the 64 names that deviceOf can yield for 16 clients: k = 13 gives client 3 (13 / 4
  // rounded down) and account 1 (13 % 4).
  const devices = Array.from({ length: 16 * ACCOUNTS_PER_CLIENT }, (_, k) => deviceOf(Math.floor(k / ACCOUNTS_PER_CLIENT), k))

  beforeAll(async () => {
    cluster = await startCluster(bin as string)
    for (let i = 0; i < 2; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'wl-restart-'))
      dirs.push(dir)
      // one after the other: the first runs the migrations
      servers.push(await startServerProcess({ env: { DATA_DIR: dir, SECRET: 'restart-test', DATABASE_URL: cluster.url }, output: 'capture' }))
    }
    // Made through the first server alone; the second knows them because both use one database.
    for (const deviceId of devices) {
      const made = await post(servers[0].url, 'qv_user_device_create_update', { deviceId, name: '-', password: '-' })
      expect('refused' in made ? made : made.body.statusCode).toBe(0)
    }
  }, 120_000)

  afterAll(async () => {
    // The servers go before the database they use, and the folders last. A beforeAll that failed
    // early leaves cluster unset, hence the optional call.
    for (const s of servers) if (s.child.exitCode === null) s.child.kill('SIGKILL')
    await cluster?.destroy()
    for (const d of dirs) rmSync(d, { recursive: true, force: true })
  })

  /** 16 clients over both processes, saving sets (and, when mixed, reading lists and sets) until stopped */
  function load(mixed: boolean): { stop: () => Promise<void>; answers: () => number } {
    let running = true
    let count = 0
    const client = async (c: number) => {
      // Even clients talk to the first process and odd ones to the second.
      const url = servers[c % 2].url
      for (let i = 0; running; i++) {
        const deviceId = deviceOf(c, i)
        const name = `c${c}-${mixed ? 'm' : 'b'}-${i}`
        // A mixed load cycles through save, list and load for i % 3 = 0, 1, 2; otherwise every
        // step is a save.
        const kind = mixed ? i % 3 : 0
        const res = kind === 0
          ? await post(url, 'qv_cardset', { deviceId, app_type: 'sr', cardset: { id: null, title: name, display: true, dlocale: 'en', cards: [{ text_a: name, text_b: 'x' }] } })
          : kind === 1 ? await post(url, 'qv_reload', { deviceId, locale: 'en', app_type: 'sr' })
            : await post(url, 'qv_cardset_load', { deviceId, cardsetId: [...answered.keys()][0] ?? 1 })
        // Failed requests count too, so the tests' waits for more answers keep moving while the
        // database is away.
        count++
        // A lost connection is unexpected even during the stop, as the server process itself must
        // stay up. A 500 whose body also says 500 is tolerated: the save was not confirmed, so
        // nothing is owed. A save answered 200 is either recorded or, with another statusCode,
        // reported.
        if ('refused' in res) unexpected.push(`${name}: connection refused or reset`)
        else if (res.status === 200 && kind === 0 && res.body.statusCode === 0) answered.set(res.body.id, name)
        else if (res.status === 200 && kind === 0) unexpected.push(`${name}: ${JSON.stringify(res.body)}`)
        else if (res.status !== 200 && !(res.status === 500 && res.body?.statusCode === 500)) unexpected.push(`${name}: ${res.status} ${JSON.stringify(res.body)}`)
        // Without this short wait, 16 clients would spin through instant failures during an
        // outage.
        if ('refused' in res || res.status !== 200) await pause(20)
      }
    }
    const all = Promise.all(Array.from({ length: 16 }, (_, c) => client(c)))
    // stop lets each client finish the request it is in, so the map of answered saves is final
    // once it resolves.
    return { stop: async () => { running = false; await all }, answers: () => count }
  }

  // Up to 100 tries, 100 ms apart, so about 10 s plus the time of the requests. Only the HTTP
  // status counts; what the answer says about the probe device does not matter.
  async function answersAgain(url: string): Promise<boolean> {
    for (let i = 0; i < 100; i++) {
      const res = await post(url, 'qv_reload', { deviceId: 'restart-probe-1', locale: 'en', app_type: 'sr' })
      if (!('refused' in res) && res.status === 200) return true
      await pause(100)
    }
    return false
  }

  async function expectAllAnsweredSaves(): Promise<void> {
    // Reads the tables directly, so the check does not depend on anything a server may keep in
    // memory.
    const c = new pg.Client({ connectionString: cluster.url })
    await c.connect()
    try {
      const rows = (await c.query('select id, title from cardsets')).rows as { id: number; title: string }[]
      // pg returns bigint columns as strings, while the ids in the answers are numbers; Number
      // makes the keys match.
      const stored = new Map(rows.map((r) => [Number(r.id), r.title]))
      for (const [id, name] of answered) expect(stored.get(id), `set ${id}`).toBe(name)
    } finally {
      await c.end()
    }
  }

  it('lives through its connections being ended during a burst of saves', async () => {
    for (const s of servers) expect(await answersAgain(s.url)).toBe(true)
    const saved = answered.size
    const burst = load(false)
    // Lets the load get going first, so that connections are open and busy when they are cut.
    while (burst.answers() < 100) await pause(10)
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    // Ends the client sessions on that database except the one running this query, which
    // pg_backend_pid() leaves out. The row count then proves that something was really cut.
    const ended = await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = 'postgres' and backend_type = 'client backend' and pid <> pg_backend_pid()`)
    await admin.end()
    expect(ended.rowCount).toBeGreaterThan(0)
    const before = burst.answers()
    // Demands 200 further answers after the cut, so the processes have to go on serving and not
    // merely stay alive.
    while (burst.answers() < before + 200) await pause(10)
    await burst.stop()
    for (const s of servers) expect(s.child.exitCode, s.output()).toBeNull()
    expect(unexpected).toEqual([])
    expect(answered.size).toBeGreaterThan(saved + 100)
    await expectAllAnsweredSaves()
  }, 60_000)

  it('answers again within seconds of the database coming back from a 4 s stop', async () => {
    const saved = answered.size
    const mixed = load(true)
    while (mixed.answers() < 100) await pause(10)
    await cluster.stop()
    await pause(4000)
    await cluster.start()
    // The clock starts once the database is back, so the 4 s stop is not part of the measure. The
    // servers are probed one after the other, and the 10 s limit covers both.
    const back = Date.now()
    for (const s of servers) expect(await answersAgain(s.url), s.output()).toBe(true)
    expect(Date.now() - back).toBeLessThan(10_000)
    const before = mixed.answers()
    while (mixed.answers() < before + 100) await pause(10)
    await mixed.stop()
    for (const s of servers) expect(s.child.exitCode, s.output()).toBeNull()
    expect(unexpected).toEqual([])
    // Only a third of the mixed steps are saves and some fail during the stop, hence a lower mark
    // than in the burst.
    expect(answered.size).toBeGreaterThan(saved + 30)
    await expectAllAnsweredSaves()
  }, 60_000)
})
