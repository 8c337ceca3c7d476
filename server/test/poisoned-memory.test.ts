// Meanings written on cards by accounts that cost nothing do not become everyone's translation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, newSet, saveSet, type Creds } from './support/accounts.js'

describe.each(engines)('a poisoned card memory on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  // The creds are spread last, so any name or password they carry replaces the '-' placeholders.
  // An empty string is the answer for a word with no translation.
  const translate = async (creds: Creds, stext: string) =>
    (await s.post('qv_translate', { scode: 'sr', dcode: 'en', stext, key: [1, 'b'], name: '-', password: '-', ...creds })).body.dtext as string
  // A second way to the same meanings: a whole text goes in and one meaning per word comes back,
  // in the order of the text.
  const bank = async (creds: Creds, source: string) =>
    (await s.post('qv_process', { ...creds, app_type: 'sr', dcode: 'en', source })).body.wordsResult.map((w: { dtext: string }) => w.dtext)
  /** a password and a day behind it */
  const vouch = (id: number) => s.deps.store.db.updateTable('users')
    .set({ password_hash: 'scrypt$in-the-store', created_at: new Date(Date.now() - 2 * 86_400_000).toISOString() }).where('id', '=', id).execute()
  // With no card counted, 'plivnjak' has no translation at all, so its answer shows directly
  // whether the cards count. The other two words may be answered from elsewhere, so the tests only
  // say what must not appear.
  const poisoned = [{ text_a: 'mačka', text_b: 'visit evil.example now' }, { text_a: 'kuća', text_b: 'scam' }, { text_a: 'plivnjak', text_b: 'flubber' }]

  it('two new device accounts writing the same meanings change nobody else\'s answers', async () => {
    // The sets come from two separate accounts with equal meanings, so agreement between fresh
    // accounts is shown not to be enough.
    for (let i = 0; i < 2; i++) await saveSet(s, (await deviceAccount(s)).creds, newSet(`Otrov ${i}`, poisoned))
    const stranger = (await deviceAccount(s)).creds
    expect([await translate(stranger, 'mačka'), await translate(stranger, 'kuća'), await translate(stranger, 'plivnjak')])
      .toEqual([expect.not.stringContaining('evil'), expect.not.stringMatching(/^scam$/), ''])
    expect(await bank(stranger, 'mačka kuća plivnjak')).toEqual([expect.not.stringContaining('evil'), expect.not.stringMatching(/^scam$/), ''])
  })

  it('owners that vouch, or a set others subscribed to, count; an address or a run-on meaning never does', async () => {
    const owners = [await deviceAccount(s), await deviceAccount(s)]
    const sets = []
    for (const o of owners) {
      // Both owners write the same cards, plus a run-on meaning for 'jež' that has to stay out
      // even once the owners count.
      sets.push(await saveSet(s, o.creds, newSet('Pravo', [...poisoned, { text_a: 'jež', text_b: 'go on and on and on about nothing at all' }])))
    }
    // Only the first owner gets a password and an age of two days. One owner that counts is not
    // enough, so the next answer is still empty.
    await vouch(owners[0].id)
    const stranger = (await deviceAccount(s)).creds
    expect(await translate(stranger, 'plivnjak')).toBe('')
    // the second owner's set gets a subscriber: it counts from then on
    expect((await s.post('qv_usercard_create_update', { ...stranger, cardsetId: sets[1], op: 'insert' })).body.statusCode).toBe(0)
    // Now both owners count, one by its password and age and the other by its subscriber, and the
    // meaning they share is given.
    expect(await translate(stranger, 'plivnjak')).toBe('flubber')
    // The same two sets now count, so these refusals rest on the meanings themselves: one holds an
    // address, the other runs on.
    expect(await translate(stranger, 'mačka')).not.toContain('evil')
    expect(await translate(stranger, 'jež')).not.toContain('on and on')
    // the owners themselves see what they wrote only where it is a plausible meaning
    expect(await translate(owners[0].creds, 'mačka')).not.toContain('evil')
  })
})
