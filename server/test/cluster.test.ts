// Several worker processes on one store: whichever worker a request reaches answers the same
// account alike (kept lists checked against the versions, the password check, the rate limits),
// and a worker that dies is replaced while the others go on answering.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { HunspellStems } from '../src/language/index.js'
import { createPgDatabase, engines } from './harness.js'
import { speechPath } from '@wordlark/protocol'
import { call, startServerProcess } from './support/serverKit.js'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => { for (const fn of cleanups.splice(0).reverse()) await fn() })

/** a POST on a fresh connection: the cluster hands each new connection to the next worker */
const post: typeof call = (url, name, body) => call(url, name, body, { timeoutMs: 8000 })

/** the pids of the processes that logged each line whose message starts with `msg` */
function pidsOf(output: string, msg: string): number[] {
  return output.split('\n').flatMap((line) => {
    try {
      const entry = JSON.parse(line)
      return typeof entry.msg === 'string' && entry.msg.startsWith(msg) ? [entry.pid as number] : []
    } catch {
      return []
    }
  })
}

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 100))
}

async function startCluster(engine: string, workers: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-cluster-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const pgdb = engine === 'postgres' ? await createPgDatabase() : undefined
  if (pgdb) cleanups.push(() => pgdb.drop())
  const server = await startServerProcess({
    env: {
      DATA_DIR: dataDir, SECRET: 'cluster-test', WORKERS: String(workers), LOG_LEVEL: 'info', LOG_FORMAT: 'json',
      ...(pgdb ? { DATABASE_URL: pgdb.url } : {}),
    },
    output: 'capture',
  })
  const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)))
  cleanups.push(async () => {
    if (server.child.exitCode === null) server.child.kill('SIGTERM')
    await exited
  })
  // the first answer may come while the other workers still start
  await until(() => pidsOf(server.output(), 'Server listening at').length >= workers)
  return { ...server, exited }
}

describe.each(engines)('several workers on %s', (engine) => {
  it('answer one account alike whichever of them a request reaches', async () => {
    const { url, output, child, exited } = await startCluster(engine, 3)
    const creds = { name: 'Mira', password: 'lozinka-1' }
    const made = await post(url, 'qv_user_device_create_update', {
      deviceId: 'cluster-device-0001', name: '-', password: '-', newName: creds.name, newPassword: creds.password,
    })
    expect(made.statusCode).toBe(0)
    const reload = () => post(url, 'qv_reload', { ...creds, app_type: 'sr', locale: 'en' })
    // every worker keeps the (empty) own list first
    for (let i = 0; i < 3; i++) expect((await reload()).yours).toEqual([])

    const saved = await post(url, 'qv_cardset', {
      ...creds, app_type: 'sr',
      cardset: { id: null, title: 'Kuća', display: true, cards: [{ text_a: 'kuća', text_b: 'house' }], credits: '', dlocale: 'en', slocale: 'sr' },
    })
    expect(saved.statusCode).toBe(0)
    for (let i = 0; i < 3; i++) {
      const answer = await reload()
      expect(answer.statusCode).toBe(0)
      expect(answer.yours.map((r) => r.card_set_id)).toEqual([saved.id])
      const loaded = await post(url, 'qv_cardset_load', { ...creds, cardsetId: saved.id as number })
      expect(loaded.cardset?.title).toBe('Kuća')
      const found = await post(url, 'qv_search_latest', { term: 'kuća', app_type: 'sr' })
      expect(found.cardsets.map((r) => r.card_set_id)).toContain(saved.id)
      // the primary's translator, asked over IPC, knows the user's own card
      const translated = await post(url, 'qv_translate', { ...creds, deviceId: 'cluster-device-0001', stext: 'kuća', scode: 'sr', dcode: 'en' })
      expect(translated.dtext).toBe('house')
      // the primary's voice, asked over IPC the first time and read from the shared disk after
      const spoken = await fetch(`${url}/${speechPath('kuća', 'sr', 0.8, 'opus')}`)
      expect(spoken.headers.get('content-type')).toBe('audio/ogg; codecs=opus')
      expect((await spoken.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    }
    // a changed password holds on every worker at once, the remembered check included
    const changed = await post(url, 'qv_user_device_create_update', { deviceId: 'cluster-device-0001', ...creds, newPassword: 'lozinka-2' })
    expect(changed.statusCode).toBe(0)
    for (let i = 0; i < 3; i++) expect((await reload()).statusCode).toBe(-1)

    const answeredBy = new Set(pidsOf(output(), 'request completed'))
    expect(answeredBy.size).toBe(3)
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
  })
})

/** the hunspell processes running now, by the pid of their parent */
function hunspellParents(): number[] {
  return execFileSync('ps', ['-eo', 'ppid=,comm='], { encoding: 'utf8' }).split('\n')
    .map((line) => line.trim().split(/\s+/)).filter(([, comm]) => comm === 'hunspell').map(([ppid]) => Number(ppid))
}

it.skipIf(!HunspellStems.available())('give every worker the dictionary forms of the primary\'s one hunspell', async () => {
  const { url, output, child, exited } = await startCluster('sqlite', 3)
  const workers = pidsOf(output(), 'Server listening at')
  const device = { deviceId: 'cluster-device-0003', name: '-', password: '-', app_type: 'sr' }
  expect((await post(url, 'qv_user_device_create_update', { deviceId: device.deviceId, name: '-', password: '-' })).statusCode).toBe(0)
  expect((await post(url, 'qv_word', { ...device, word: 'kuće' })).statusCode).toBe(0)
  // no translation asked: only the hunspell of dictionary forms is started
  for (let i = 0; i < 3; i++) {
    const split = await post(url, 'qv_process', { ...device, dcode: '', source: 'kuću' })
    expect(split.wordsResult).toEqual([{ stext: 'kuću', dtext: '', learnt: true }])
  }
  expect(new Set(pidsOf(output(), 'request completed')).size).toBe(3)
  const parents = hunspellParents()
  expect(parents.filter((p) => p === child.pid)).toHaveLength(1)
  expect(parents.filter((p) => workers.includes(p))).toEqual([])
  child.kill('SIGTERM')
  expect(await exited).toBe(0)
})

it('replaces a worker that dies, and the others answer meanwhile', async () => {
  const { url, output, child, exited } = await startCluster('sqlite', 2)
  const [first, second] = pidsOf(output(), 'Server listening at')
  expect(second).toBeDefined()
  const before = output().length
  process.kill(first, 'SIGKILL')
  // a connection handed to the worker in the instant it died would be lost with it
  await until(() => pidsOf(output(), 'a worker ended').length === 1)
  const answer = await post(url, 'qv_reload', { deviceId: 'cluster-device-0002', app_type: 'sr', locale: 'en' })
  expect(answer.statusCode).toBe(-1)

  await until(() => pidsOf(output(), 'Server listening at').length === 3)
  const listening = pidsOf(output(), 'Server listening at')
  expect(listening).toHaveLength(3)
  expect(listening[2]).not.toBe(first)
  for (let i = 0; i < 4; i++) expect((await post(url, 'qv_reload', { deviceId: 'cluster-device-0002', app_type: 'sr', locale: 'en' })).statusCode).toBe(-1)
  expect(pidsOf(output().slice(before), 'request completed')).toContain(listening[2])
  // and SIGTERM still ends them all, the new one included
  child.kill('SIGTERM')
  expect(await exited).toBe(0)
  for (const pid of [second, listening[2]]) expect(() => process.kill(pid, 0)).toThrow()
})
