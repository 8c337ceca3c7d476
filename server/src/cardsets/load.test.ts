/*
 * Runs SetLoader against a real store in a temporary directory, made anew for each test with two
 * users and one shared set of GAME_CARDS cards. The tests load through loaders that keep sets
 * between calls and write to the database beside them, which shows when a kept copy is replaced
 * and when it is reused. Changes a loader must notice go through `change`, because the loader
 * compares versions and not rows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { GAME_CARDS, SCORE_AFTER_LOAD_MIN_MS, STATUS } from '@wordlark/protocol'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../db/connect.js'
import { bumpForSet } from '../db/versions.js'
import { movableClock } from '../shared/clock.js'
import { SetLoader, loadAnswerBytes } from './load.js'

describe('kept set loads', () => {
  let dir: string
  let store: Store
  let owner: number
  let reader: number
  let setId: number
  // Made once for the whole block, so time advanced in one test carries over to the next; the
  // rows' own dates come from the real clock.
  const clock = movableClock()

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wl-load-'))
    store = await openStore({ dataDir: dir })
    const user = async (id: string) => (await store.db.insertInto('users')
      .values({ device_id: id, name: id, name_fold: id, password_hash: null, email: null, image: '', created_at: new Date().toISOString() })
      .returning('id').executeTakeFirstOrThrow()).id
    owner = await user('owner')
    reader = await user('reader')
    const at = new Date().toISOString()
    setId = (await store.db.insertInto('cardsets').values({
      owner_id: owner, app_type: 'sr', title: 'old title', display: 1, slocale: 'sr', dlocale: 'en', credits: '', hs_score: 0, hs_by: null,
      extra: '{}', search_fold: '', card_count: GAME_CARDS, created_at: at, updated_at: at,
    }).returning('id').executeTakeFirstOrThrow()).id
    // Card 0 alone is unapproved, so cards[0] is where the owner's view and everyone else's
    // differ.
    await store.db.insertInto('cards').values(Array.from({ length: GAME_CARDS }, (_, position) => ({
      cardset_id: setId, position, text_a: `reč${position}`, text_b: `word${position}`, stext_a: '', stext_b: '', image_a: '', image_b: '',
      approved: position === 0 ? 0 : 1, remark: position === 0 ? 'hidden' : '', extra: '{}',
    }))).execute()
  })
  afterEach(async () => {
    await store.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The update and the bump commit together. Without the bump, a loader holding the set would go
  // on answering with its old copy.
  const change = async (set: Record<string, unknown>) => {
    await store.db.transaction().execute(async (trx) => {
      await trx.updateTable('cardsets').set(set).where('id', '=', setId).execute()
      await bumpForSet(trx, { id: setId, app_type: 'sr', owner_id: owner })
    })
  }

  it('follows changes made by another process, a raised score among them', async () => {
    // Two loaders stand in for two processes: each has its own kept sets, and they share only the
    // database.
    const here = new SetLoader(store, clock)
    const there = new SetLoader(store, clock)
    // Three rounds reach three paths: the first load learns the edition and keeps nothing, the
    // second reads the version first and keeps the set, the third is served from the kept copy.
    for (let i = 0; i < 3; i++) expect((await here.load(reader, setId, undefined)).cardset?.title).toBe('old title')
    await change({ title: 'new title' })
    expect((await here.load(reader, setId, undefined)).cardset?.title).toBe('new title')

    // A load without a score opens the chance of one; the clock then passes the minimum wait by a
    // second, so the 40 counts and beats the stored 0.
    await there.load(owner, setId, undefined)
    clock.advance(SCORE_AFTER_LOAD_MIN_MS + 1000)
    const scored = await there.load(owner, setId, 40)
    expect(scored).toMatchObject({ scoreCounted: true, hs_score: 40, hs_by_name: 'owner' })
    expect((await here.load(reader, setId, undefined)).cardset).toMatchObject({ hs_score: 40, hs_by_name: 'owner' })

    await change({ display: 0 })
    expect((await here.load(reader, setId, undefined)).statusCode).toBe(STATUS.denied)
    expect((await here.load(owner, setId, undefined)).statusCode).toBe(STATUS.ok)
  })

  it('hides what moderation hid from others only, without touching the kept copy', async () => {
    const loader = new SetLoader(store, clock)
    // In the second round the reader's view is derived from the kept copy just before the owner
    // receives that same copy, so hiding done in place would show up as a blank own text.
    for (let i = 0; i < 2; i++) {
      const seen = (await loader.load(reader, setId, undefined)).cardset!.cards[0]
      const own = (await loader.load(owner, setId, undefined)).cardset!.cards[0]
      expect(own.text_a).toBe('reč0')
      expect(seen.text_a).not.toBe('reč0')
    }
  })

  it('sends each view as its kept bytes, exactly as the answer serialises, the user\'s own parts after the set', async () => {
    const loader = new SetLoader(store, clock)
    for (const user of [reader, owner, reader, owner]) {
      const answer = await loader.load(user, setId, undefined)
      // The plain answer has nothing after the set and closes at once; this one makes the bytes
      // continue with a comma and the three extra fields.
      const withCoverage = { ...answer, known_words: 1, word_count: 3, known_cards: [2] }
      for (const a of [answer, withCoverage]) expect(loadAnswerBytes(a).toString()).toBe(JSON.stringify(a))
      expect(loadAnswerBytes(answer).includes('reč0')).toBe(user === owner)
    }
    expect(loadAnswerBytes({ statusCode: STATUS.denied }).toString()).toBe('{"statusCode":-1}')
  })

  it('reads a set of no cards as one, with its high score\'s holder, and the cards of a set in their order', async () => {
    const at = new Date().toISOString()
    // With no cards the left join still gives one row, its card columns null; that row must yield
    // the set and an empty list, not a card of nulls.
    const empty = (await store.db.insertInto('cardsets').values({
      owner_id: owner, app_type: 'sr', title: 'empty', display: 1, slocale: 'sr', dlocale: 'en', credits: '', hs_score: 30, hs_by: reader,
      extra: '{"note":"x"}', search_fold: '', created_at: at, updated_at: at,
    }).returning('id').executeTakeFirstOrThrow()).id
    const loader = new SetLoader(store, clock)
    expect((await loader.load(owner, empty, undefined)).cardset).toMatchObject({ title: 'empty', note: 'x', cards: [], hs_score: 30, hs_by_name: 'reader' })
    // No version is bumped here: this loader has not loaded the set yet, so there is no kept copy
    // to go stale.
    await store.db.updateTable('cards').set({ position: 99 }).where('cardset_id', '=', setId).where('text_a', '=', 'reč1').execute()
    const texts = (await loader.load(owner, setId, undefined)).cardset!.cards.map((c) => c.text_a)
    expect(texts).toHaveLength(GAME_CARDS)
    expect(texts.at(-1)).toBe('reč1')
    expect((await loader.load(owner, setId, undefined)).cardset).toMatchObject({ hs_by_name: '', hs_by_image: '' })
  })
})
