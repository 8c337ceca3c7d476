/*
 * Saves words for two devices and two editions through qv_word, then reads one device's list back
 * through qv_word_list, once per engine. The tests of an engine share one server and its store, so
 * each brings devices of its own. The list must hold the caller's Serbian words alone, in
 * lower-case Latin letters and in the order they were sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, freshDevice } from './support/accounts.js'

describe.each(engines)('the list of learnt words on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  it("gives the caller's words of the edition, first learnt first, with their dictionary forms and dates", async () => {
    const ana = await deviceAccount(s)
    const other = await deviceAccount(s)
    for (const word of ['Kuću', 'ПСА']) await s.post('qv_word', { ...ana.creds, app_type: 'sr', word })
    await s.post('qv_word', { ...other.creds, app_type: 'sr', word: 'mačka' })
    await s.post('qv_word', { ...ana.creds, app_type: 'hr', word: 'kruh' })

    const { body } = await s.post('qv_word_list', { ...ana.creds, app_type: 'sr' })
    expect(body.statusCode).toBe(0)
    // The expected forms depend on the engine's dictionary: with one, 'ПСА' is listed as 'psa'
    // with the form 'pas'; without one, the form is the word itself.
    const dictionary = s.deps.dictionary.usesDictionary
    expect(body.words.map((w: any) => [w.word, w.form])).toEqual([
      ['kuću', dictionary ? 'kuća' : 'kuću'],
      ['psa', dictionary ? 'pas' : 'psa'],
    ])
    for (const w of body.words) expect(Number.isNaN(Date.parse(w.learnt))).toBe(false)
  })

  it('answers an unknown device with -1 and no words', async () => {
    const { body } = await s.post('qv_word_list', { deviceId: freshDevice(), name: '-', password: '-', app_type: 'sr' })
    expect(body).toEqual({ statusCode: -1, words: [] })
  })
})
