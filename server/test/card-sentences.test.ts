/*
 * Checks that the optional sentences of a card, sentence_a and sentence_b, survive being saved,
 * loaded and edited over the server's endpoints. The suite runs once per engine, with one server
 * and one device account shared by both tests, while each test builds its own set. The first test
 * follows one card through a whole-set save and two single-card updates. The second goes up to the
 * size limits and then just past them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EXTRA_MAX_BYTES } from '../src/cardsets/quotas.js'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, loadSet, newSet, saveSet, type Creds } from './support/accounts.js'

const SENTENCE = 'Имам пса и мачку.'

describe.each(engines)("a card's sentence on %s", (engine) => {
  let s: TestServer
  let owner: { creds: Creds; id: number }
  beforeAll(async () => {
    s = await startServer(engine)
    owner = await deviceAccount(s)
  })
  afterAll(async () => { await s?.close() })

  it('travels with the card and stays through saves of clients that do not know it', async () => {
    const id = await saveSet(s, owner.creds, newSet('Rečenice', [
      { text_a: 'пса', text_b: 'dog', sentence_a: SENTENCE, sentence_b: 'I have a dog and a cat.' },
      { text_a: 'kuća', text_b: 'house' },
    ]))
    const loaded = (await loadSet(s, owner.creds, id)).body.cardset
    expect(loaded.cards[0]).toMatchObject({ sentence_a: SENTENCE, sentence_b: 'I have a dog and a cat.' })
    // A card saved without a sentence comes back without the property, not with an empty one.
    expect(loaded.cards[1]).not.toHaveProperty('sentence_a')

    // an older client sends each card back as it loaded it, with its own change
    await saveSet(s, owner.creds, { ...loaded, cards: [{ ...loaded.cards[0], text_b: 'a dog' }, loaded.cards[1]] })
    const card = (await loadSet(s, owner.creds, id)).body.cardset.cards[0]
    expect(card).toMatchObject({ text_b: 'a dog', sentence_a: SENTENCE, sentence_b: 'I have a dog and a cat.' })

    // a single card's change names only what it changes
    const one = (fields: Record<string, unknown>) =>
      s.post('qv_card_create_update', { ...owner.creds, cardsetId: id, op: 'update', id: card.id, ...fields })
    expect((await one({ text_b: 'dog' })).body.card).toMatchObject({ text_b: 'dog', sentence_a: SENTENCE })
    expect((await one({ sentence_b: 'I have a dog and a cat!' })).body.card)
      .toMatchObject({ sentence_a: SENTENCE, sentence_b: 'I have a dog and a cat!' })
    expect((await loadSet(s, owner.creds, id)).body.cardset.cards[0].sentence_b).toBe('I have a dog and a cat!')
  })

  it('takes a full sentence beside the other kept fields, refuses a longer one and changes nothing', async () => {
    // The JSON object that holds just this note is exactly EXTRA_MAX_BYTES long: its wrapper takes
    // 11 bytes and each x one more. The sentences are accepted on top of that, so they do not use
    // up the allowance.
    const note = 'x'.repeat(EXTRA_MAX_BYTES - '{"note":""}'.length)
    const full = { text_a: 'ja', text_b: 'I', sentence_a: 'ш'.repeat(300), sentence_b: 'w'.repeat(600), note }
    const id = await saveSet(s, owner.creds, newSet('Duge', [full]))
    const loaded = (await loadSet(s, owner.creds, id)).body.cardset
    expect(loaded.cards[0]).toMatchObject({ sentence_a: full.sentence_a, sentence_b: full.sentence_b, note })

    // In UTF-8 the accepted sentences are 600 bytes each, 300 two-byte letters or 600 one-byte
    // ones. These three come to 602, 601 and 604 bytes.
    for (const long of [{ sentence_a: 'ш'.repeat(301) }, { sentence_b: 'w'.repeat(601) }, { sentence_a: '😀'.repeat(151) }]) {
      const res = await s.post('qv_cardset', { ...owner.creds, app_type: 'sr', cardset: { ...loaded, cards: [{ ...loaded.cards[0], ...long }] } })
      expect(res.status).toBe(400)
    }
    expect((await loadSet(s, owner.creds, id)).body.cardset.cards[0].sentence_a).toBe(full.sentence_a)
  })
})
