// SIGKILL of a real server process in the middle of a burst of saves: every save it answered is
// there after a restart.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { openStore } from '../src/db/connect.js'
import { engines } from './harness.js'
import { call as post, startServerProcess } from './support/serverKit.js'

async function pgDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL as string
  // The process id and the last five digits of the clock keep runs on one database server from
  // taking each other's name.
  const name = `wl_crash_${process.pid}_${Date.now() % 100000}`
  const c = new pg.Client({ connectionString: admin })
  await c.connect(); await c.query(`create database ${name}`); await c.end()
  // Keeps host, credentials and options of the admin address and swaps just the database name.
  const url = new URL(admin); url.pathname = `/${name}`
  return {
    url: url.toString(),
    // Connects to the admin database, since PostgreSQL refuses to drop the one a session is using.
    // "with (force)" ends sessions still open on it, which would otherwise block the drop.
    drop: async () => {
      const d = new pg.Client({ connectionString: admin })
      await d.connect(); await d.query(`drop database if exists ${name} with (force)`); await d.end()
    },
  }
}

describe.each(engines)('a killed server on %s', (engine) => {
  const cleanups: (() => Promise<void> | void)[] = []
  afterEach(async () => { for (const fn of cleanups.splice(0).reverse()) await fn() })

  it('loses no answered save', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wl-crash-'))
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
    // DATABASE_URL stays unset for sqlite, and openStore below is then given undefined and works
    // from dataDir alone.
    const env: Record<string, string> = { DATA_DIR: dataDir, SECRET: 'crash-test' }
    if (engine === 'postgres') {
      const db = await pgDatabase()
      cleanups.push(db.drop)
      env.DATABASE_URL = db.url
    }
    const { child, url } = await startServerProcess({ env, output: 'capture' })
    cleanups.push(() => { if (child.exitCode === null) child.kill('SIGKILL') })
    // a device account per writer: one account's saves a minute are limited
    const devices = Array.from({ length: 8 }, (_, w) => `crash-device-000${w}`)
    for (const deviceId of devices) expect((await post(url, 'qv_user_device_create_update', { deviceId, name: '-', password: '-' })).statusCode).toBe(0)

    // 8 writers save new sets and keep changing them; the process dies after 150 answers
    const answered = new Map<number, string>()
    let answers = 0
    // Listens before the first save is sent, so the exit cannot slip by unnoticed.
    const killed = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    // A writer waits for each answer before its next save, so at most 8 saves are under way when
    // the process is killed. The loop has no end of its own; the failed request after the kill is
    // what ends it.
    const writer = async (w: number) => {
      for (let i = 0; ; i++) {
        const title = `w${w}-${i}`
        const cards = Array.from({ length: 20 }, (_, k) => ({ text_a: `${title}-${k}`, text_b: 'x' }))
        try {
          const res = await post(url, 'qv_cardset', { deviceId: devices[w], app_type: 'sr', cardset: { id: null, title, display: true, cards, dlocale: 'en', slocale: 'sr' } })
          if (res.statusCode === 0) answered.set(res.id as number, title)
          // The test for exactly 150 fires once, though answers already on their way can still
          // push the count higher.
          if (++answers === 150) child.kill('SIGKILL')
        } catch {
          return // connection refused or reset: the process is gone
        }
      }
    }
    // Waits for the exit as well as the writers, so the store is not opened while the old process
    // still holds it.
    await Promise.all([...Array.from({ length: 8 }, (_, w) => writer(w)), killed])
    expect(child.signalCode).toBe('SIGKILL')
    // Refused saves raise the answer count but add nothing to this map, so a limit hit during the
    // burst would show here. Spread evenly, 150 saves are about 19 per account.
    expect(answered.size).toBeGreaterThanOrEqual(150)

    const store = await openStore({ databaseUrl: env.DATABASE_URL, dataDir })
    cleanups.push(() => store.close())
    const sets = await store.db.selectFrom('cardsets').select(['id', 'title', 'card_count']).execute()
    const byId = new Map(sets.map((r) => [r.id, r]))
    // Checked in one direction only: a set may be stored although its answer was lost in the kill,
    // and that is allowed.
    for (const [id, title] of answered) {
      expect(byId.get(id)?.title, `set ${id}`).toBe(title)
      expect(byId.get(id)?.card_count).toBe(20)
    }
    // and no half-written set: every stored set has all its cards
    const counts = await store.db.selectFrom('cards').select(['cardset_id']).execute()
    const perSet = new Map<number, number>()
    for (const c of counts) perSet.set(c.cardset_id, (perSet.get(c.cardset_id) ?? 0) + 1)
    // A set without any cards has no entry in the map; "?? 0" makes it fail as 0 against 20.
    for (const s of sets) expect(perSet.get(s.id) ?? 0).toBe(20)
  }, 60000)
})
