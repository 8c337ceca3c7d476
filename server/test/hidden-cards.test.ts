// What moderation hid tells nothing: not through another set of the owner, a game's reports or
// the word counts of the list rows.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, loadSet, newSet, reload, sameStoreEnv, saveSet } from './support/accounts.js'

/**
 * Hides a card by running the admin script as a separate process on the store of the running
 * server, then checks what the owner, other accounts and an anonymous search get over HTTP. Each
 * test makes its own accounts and sets and takes the card ids from a loaded set. The hiding has to
 * finish before the later saves and game reports, because the tests check how those treat a card
 * already hidden.
 */
const run = promisify(execFile)

describe.each(engines)('hidden cards on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  // The working directory is the parent of this test folder, so that 'src/admin.ts' resolves
  // wherever the tests are started. A non-zero exit rejects the promise, so a failed hiding fails
  // the test at once.
  const unapprove = (cardId: number) => run(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'unapprove', String(cardId), 'rude'], {
    env: { ...process.env, ...sameStoreEnv(s), SECRET: 'test-secret', LOG_LEVEL: 'silent' }, cwd: new URL('..', import.meta.url).pathname,
  })
  const found = async (term: string) => (await s.post('qv_search_latest', { term, app_type: 'sr' })).body.cardsets.map((r: any) => r.card_set_id)

  it('stay hidden when the owner saves their texts in a new set', async () => {
    const owner = await deviceAccount(s)
    const other = await deviceAccount(s)
    const first = await saveSet(s, owner.creds, newSet('Prvi', [{ text_a: 'grdoba', text_b: 'insult' }]))
    await unapprove((await loadSet(s, owner.creds, first)).body.cardset.cards[0].id)
    // The first text differs from the hidden one only by a capital and an exclamation mark and
    // must still be recognised; the second is new.
    const second = await saveSet(s, owner.creds, newSet('Drugi', [{ text_a: 'Grdoba', text_b: 'insult!' }, { text_a: 'lepo', text_b: 'nice' }]))
    expect((await loadSet(s, other.creds, second)).body.cardset.cards[0]).toMatchObject({ text_a: '', text_b: '', approved: false, remark: 'rude' })
    expect(await found('insult')).toEqual([])
    // Adding one card to an existing set is a separate request from saving a whole set, so it is
    // checked too.
    const single = await s.post('qv_card_create_update', { ...owner.creds, cardsetId: second, op: 'insert', text_a: 'grdoba', text_b: 'insult' })
    expect(single.body.card).toMatchObject({ approved: false })
    // another owner writing the same is not held to it
    const stranger = await saveSet(s, other.creds, newSet('Tuđi', [{ text_a: 'grdoba', text_b: 'insult' }]))
    expect((await loadSet(s, owner.creds, stranger)).body.cardset.cards[0].approved).toBe(true)
  }, 30_000)

  it('are left out of the word counts and teach nothing through a game', async () => {
    const owner = await deviceAccount(s)
    const player = await deviceAccount(s)
    const id = await saveSet(s, owner.creds, newSet('Brojanje', [{ text_a: 'grozota', text_b: 'x' }, { text_a: 'sova', text_b: 'owl' }]))
    const cards = (await loadSet(s, player.creds, id)).body.cardset.cards.map((c: { id: number }) => c.id)
    await unapprove(cards[0])
    const row = (await reload(s, player.creds)).latest.find((r: any) => r.card_set_id === id)
    expect(row).toMatchObject({ word_count: 1 })
    expect((await loadSet(s, player.creds, id)).body).toMatchObject({ word_count: 1 })
    // Two games with both cards right at the first tap would normally teach both words.
    for (const game of ['g1', 'g2']) await s.post('qv_cardset_load', { ...player.creds, cardsetId: id, game, firstRight: cards })
    const split = await s.post('qv_process', { ...player.creds, app_type: 'sr', dcode: 'en', source: 'grozota sova' })
    // The true for 'sova' proves that the reports counted, so the false for 'grozota' comes from
    // its card being hidden.
    expect(split.body.wordsResult.map((w: { learnt: boolean }) => w.learnt)).toEqual([false, true])
  }, 30_000)
})
