// What one account may store: unknown fields up to 2 KB each, 500 sets, 60 saves a minute.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { EXTRA_MAX_BYTES, SAVES_PER_MINUTE, SETS_PER_ACCOUNT } from '../src/cardsets/quotas.js'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, loadSet, newSet, saveSet } from './support/accounts.js'

describe.each(engines)('quotas on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })
  // The counts of recent calls are kept in the database the tests share. Emptying the table lets
  // each test start from zero, whatever the one before it used up.
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  // Gives back the whole response, so that refusals can be checked by status; saveSet is used
  // where a save has to succeed and only the id matters.
  const save = (creds: object, cardset: object) => s.postRaw('qv_cardset', { ...creds, app_type: 'sr', cardset })

  it('keep unknown fields of a card or a set up to 2 KB each, and refuse more with a 400', async () => {
    const { creds } = await deviceAccount(s)
    // {"note":"..."} with a note that fills the allowance exactly
    const note = (extra: number) => 'x'.repeat(EXTRA_MAX_BYTES - '{"note":""}'.length + extra)
    // The wrapper {"note":""} takes 11 bytes, so with a limit of 2048 the note has 2037 letters
    // and fits exactly. The card and the set are both filled, which shows that each has an
    // allowance of its own.
    const id = await saveSet(s, creds, newSet('Puno', [{ text_a: 'a', text_b: 'b', note: note(0) }], { note: note(0) }))
    const loaded = (await loadSet(s, creds, id)).body.cardset
    expect([loaded.note.length, loaded.cards[0].note.length]).toEqual([note(0).length, note(0).length])
    // The first two go over by a single byte. In the third, ž takes 2 bytes in UTF-8, so the
    // letters alone fill the allowance and the wrapper goes past it; counted as characters, they
    // would fit.
    for (const cardset of [
      newSet('Kartica', [{ text_a: 'a', text_b: 'b', note: note(1) }]),
      newSet('Skup', [], { note: note(1) }),
      // multi-byte letters count as the bytes they take
      newSet('Slova', [{ text_a: 'a', text_b: 'b', note: 'ž'.repeat(EXTRA_MAX_BYTES / 2) }]),
    ]) {
      const res = await save(creds, cardset)
      expect(res.status).toBe(400)
      expect(res.body).toMatchObject({ statusCode: 400, message: expect.stringContaining(`${EXTRA_MAX_BYTES} bytes`) })
    }
    // The route for a single card has to keep the same limit, or a set could be filled past it
    // card by card.
    const single = await s.postRaw('qv_card_create_update', { ...creds, cardsetId: id, op: 'insert', text_a: 'c', text_b: 'd', note: note(1) })
    expect(single.status).toBe(400)
  })

  it(`keep at most ${SETS_PER_ACCOUNT} sets an account, refusing the next with a 403; saving a kept one goes on`, async () => {
    const { creds, id: owner } = await deviceAccount(s)
    const now = new Date().toISOString()
    // The rows go straight into the table, because saving this many sets through the service would
    // run into the limit on saves per minute. One place is left free for the save below.
    const rows = Array.from({ length: SETS_PER_ACCOUNT - 1 }, (_, i) => ({
      owner_id: owner, app_type: 'sr', title: `s${i}`, display: 0, slocale: 'sr', dlocale: 'en', credits: '', hs_score: 0, hs_by: null,
      extra: '{}', search_fold: '', created_at: now, updated_at: now,
    }))
    // Inserted 100 at a time, since databases limit the values bound in one statement: 13 columns
    // make 1300 values a batch. For 499 rows that is five inserts, the last of 99.
    for (let i = 0; i < rows.length; i += 100) await s.deps.store.db.insertInto('cardsets').values(rows.slice(i, i + 100)).execute()
    // This save takes the last free place, so the limit itself is still allowed and only the next
    // set is refused.
    const last = await saveSet(s, creds, newSet('Poslednji', []))
    const over = await save(creds, newSet('Previše', []))
    expect(over).toMatchObject({ status: 403, body: { statusCode: 403, error: 'Quota Exceeded', message: expect.stringContaining(`${SETS_PER_ACCOUNT}`) } })
    // With an id the call replaces a set that already exists, so it adds none and passes although
    // the account is full.
    expect((await save(creds, { ...newSet('Poslednji, opet', []), id: last })).body).toEqual({ statusCode: 0, id: last })
    // another account is not held up
    expect((await save((await deviceAccount(s)).creds, newSet('Drugi', []))).body.statusCode).toBe(0)
  })

  it(`take ${SAVES_PER_MINUTE} saves a minute from an account, then answer 429`, async () => {
    const { creds } = await deviceAccount(s)
    const id = await saveSet(s, creds, newSet('Često', []))
    // The save above was the first of the minute, so the loop starts at 1: with a limit of 60 it
    // makes 59 more, the last titled v59.
    for (let i = 1; i < SAVES_PER_MINUTE; i++) expect((await save(creds, { ...newSet(`v${i}`, []), id })).body.statusCode).toBe(0)
    const refused = await save(creds, { ...newSet('jedan previše', []), id })
    expect(refused).toMatchObject({ status: 429, body: { statusCode: 429, error: 'Too Many Requests' } })
    // Adding a single card draws on the same count as saving a set, so it is refused as well.
    expect((await s.post('qv_card_create_update', { ...creds, cardsetId: id, op: 'insert', text_a: 'a', text_b: 'b' })).status).toBe(429)
    // A refused save must leave the set as it was: the title is still that of the last accepted
    // one.
    expect((await loadSet(s, creds, id)).body.cardset.title).toBe(`v${SAVES_PER_MINUTE - 1}`)
    // The count belongs to the account, so a new account can still save in the same minute.
    expect((await save((await deviceAccount(s)).creds, newSet('Drugi', []))).body.statusCode).toBe(0)
  })
})
