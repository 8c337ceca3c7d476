// The rows a process keeps for search answers follow every change that shows on a row, made
// through another process on the same store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, newSet, sameStoreEnv, saveSet } from './support/accounts.js'

// Runs two servers per engine on one store and checks that searches asked of a show what was
// written through b. Each test searches through a first, so a has already answered with the old
// row when b changes the set. It then searches a again and compares the fields. The second search
// mixes a term asked before with new ones, so both a kept answer and a fresh one have to carry
// current values.
describe.each(engines)('search rows on %s', (engine) => {
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    a = await startServer(engine)
    // Needs a running, since b's environment is taken from it.
    b = await startServer(engine, sameStoreEnv(a))
  })
  afterAll(async () => {
    // b runs on the store a was started with, so it closes first. The ?. covers a start that
    // failed and left the variable unset.
    await b?.close()
    await a?.close()
  })
  // Sends no credentials, so these rows are what a caller who is not signed in gets.
  const search = async (term: string) => (await a.post('qv_search_latest', { term, app_type: 'sr' })).body.cardsets

  it('show the likes, card count, title and owner as they are now, and drop a set made private', async () => {
    const owner = await deviceAccount(a)
    const set = newSet('Mačka i pas', [{ text_a: 'mačka', text_b: 'cat' }])
    const id = await saveSet(a, owner.creds, set)
    await saveSet(a, owner.creds, newSet('Mačka druga', [{ text_a: 'riba', text_b: 'fish' }]))
    expect((await search('mačka')).find((r: { card_set_id: number }) => r.card_set_id === id))
      .toMatchObject({ title: 'Mačka i pas', like_count: 0, card_count: 1, created_by_name: '' })

    const fan = await deviceAccount(b)
    expect((await b.post('qv_usercard_create_update', { ...fan.creds, cardsetId: id, op: 'insert', app_type: 'sr' })).body.statusCode).toBe(0)
    // From here on the owner signs in by name and password, so the later saves use those instead
    // of owner.creds.
    const renamed = await b.post('qv_user_device_create_update', { ...owner.creds, name: '-', password: '-', newName: 'Vlasnik', newPassword: 'lozinka-1' })
    expect(renamed.body.statusCode).toBe(0)
    await saveSet(b, { name: 'Vlasnik', password: 'lozinka-1' }, { ...set, id, title: 'Mačka i kuče', cards: [{ text_a: 'mačka', text_b: 'cat' }, { text_a: 'kuče', text_b: 'puppy' }] })

    // another term: not the kept answer of the first search, but the same set's row
    const rows = await search('mač')
    // The other set, "Mačka druga", matches "mač" too, so index 0 checks the order of the rows and
    // not just that this one is present.
    expect(rows.map((r: { card_set_id: number }) => r.card_set_id)[0]).toBe(id)
    expect(rows[0]).toMatchObject({ title: 'Mačka i kuče', like_count: 1, card_count: 2, created_by_name: 'Vlasnik' })

    await saveSet(b, { name: 'Vlasnik', password: 'lozinka-1' }, { ...set, id, title: 'Mačka i kuče', display: false })
    // A third term again, so the answer cannot be one kept from "mačka" or "mač".
    expect((await search('mačk')).map((r: { card_set_id: number }) => r.card_set_id)).not.toContain(id)
  })

  it('carry the set\'s word total as it is now and the asking user\'s known count, kept answer or not', async () => {
    const owner = await deviceAccount(a)
    const reader = await deviceAccount(a)
    const set = newSet('Ukupno reči', [{ text_a: 'golub', text_b: 'pigeon' }])
    const id = await saveSet(a, owner.creds, set)
    const rowFor = async (term: string) => ((await a.post('qv_search_latest', { ...reader.creds, term, app_type: 'sr' })).body.cardsets as
      { card_set_id: number; known_words?: number; word_count?: number }[]).find((r) => r.card_set_id === id)
    expect(await rowFor('ukupno')).toMatchObject({ known_words: 0, word_count: 1 })

    await saveSet(b, owner.creds, { ...set, id, cards: [{ text_a: 'golub', text_b: 'pigeon' }, { text_a: 'vrabac', text_b: 'sparrow' }] })
    expect((await b.post('qv_word', { ...reader.creds, app_type: 'sr', word: 'vrabac' })).body.statusCode).toBe(0)
    // "ukupno" was asked before the change and "ukupno r" was not. The set went from one word to
    // two and the reader marked one of them, so both must say 1 of 2.
    for (const term of ['ukupno', 'ukupno r']) expect(await rowFor(term)).toMatchObject({ known_words: 1, word_count: 2 })
  })
})
