/*
 * Runs rememberText and pastTexts against a real store opened in a fresh temporary directory, with
 * one user inserted before each test to own the texts. The first test overfills the history and
 * checks order, trimming and duplicates; the second remembers a text while another write
 * transaction is held open. Each store is closed before its directory is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../db/connect.js'
import { systemClock } from '../shared/clock.js'
import { HISTORY_MAX, pastTexts, rememberText } from './past-texts.js'

describe('past texts on a file store', () => {
  let dir: string
  let store: Store
  let userId: number
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wl-past-'))
    store = await openStore({ dataDir: dir })
    const row = await store.db.insertInto('users')
      .values({ device_id: 'device-past-1', name: null, name_fold: null, password_hash: null, email: null, image: '', created_at: new Date().toISOString() })
      .returning('id').executeTakeFirstOrThrow()
    userId = row.id
  })
  afterEach(async () => {
    await store.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps the newest HISTORY_MAX, an identical text moved to the top', async () => {
    // A non-null relaxed connection sends rememberText down its raw SQL path, so that is the path
    // tested here.
    expect(store.relaxed).not.toBeNull()
    // The bound is inclusive: 101 texts, 0 to 100, go in, and the last one pushes out 'text 0'.
    for (let i = 0; i <= HISTORY_MAX; i++) await rememberText(store, userId, 'sr', `text ${i}`, systemClock)
    await rememberText(store, userId, 'sr', 'text 5', systemClock)
    const texts = (await pastTexts(store, userId, 'sr')).map((t) => t.source)
    expect(texts).toHaveLength(HISTORY_MAX)
    expect(texts.slice(0, 2)).toEqual(['text 5', `text ${HISTORY_MAX}`])
    expect(texts).not.toContain('text 0')
    expect(texts.filter((t) => t === 'text 5')).toHaveLength(1)
  })

  it('waits for a write transaction of the main connection held across a timer, without stalling it', async () => {
    let released = 0
    const held = store.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ image: 'x' }).where('id', '=', userId).execute()
      await new Promise((r) => setTimeout(r, 100))
      released = Date.now()
    })
    await new Promise((r) => setTimeout(r, 10))
    const started = Date.now()
    await rememberText(store, userId, 'sr', 'after the save', systemClock)
    await held
    // A wait that blocked the event loop would also stop the 100 ms timer, so the held transaction
    // could never commit.
    expect(Date.now() - started).toBeLessThan(2000)
    expect(released).toBeGreaterThan(0)
    expect((await pastTexts(store, userId, 'sr')).map((t) => t.source)).toEqual(['after the save'])
  })
})
