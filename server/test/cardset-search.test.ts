// Search over the shared sets: letter case, diacritics, đ, script; rank; what a process keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, newSet, saveSet } from './support/accounts.js'

/**
 * The ids stay in the order of the answer, so comparing them with toEqual checks the ranking along
 * with the matches.
 */
const ids = (rows: { card_set_id: number }[]) => rows.map((r) => r.card_set_id)

describe.each(engines)('card-set search on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  // When startServer fails, s is still undefined; the optional call keeps the teardown from adding
  // a second error that would bury the first.
  afterAll(async () => { await s?.close() })

  describe('search', () => {
    // The expected lists below are exact, so these sets get a server of their own, where no set
    // from another test can slip into a result.
    let fresh: TestServer
    // The table of cases is built before beforeAll runs, when no id exists yet. It therefore names
    // sets by key, and the test looks up the ids here.
    const made: Record<string, number> = {}
    beforeAll(async () => {
      fresh = await startServer(engine)
      const me = await deviceAccount(fresh)
      const sets: [string, string, { text_a: string; text_b: string }[], Record<string, unknown>?][] = [
        ['kuca', 'Kuća i dvorište', [{ text_a: 'prozor', text_b: 'window' }]],
        ['djak', 'Škola', [{ text_a: 'Đak', text_b: 'pupil' }]],
        ['cyr', 'Ћирилица', [{ text_a: 'Љубав', text_b: 'love' }, { text_a: 'чаша', text_b: 'glass' }]],
        ['pct', '100% tačno', [{ text_a: 'a_b', text_b: 'x' }]],
        ['hidden', 'Kuća tajna', [], { display: false }],
        ['popular', 'Kuća ljubimaca', [{ text_a: 'mače', text_b: 'kitten' }]],
      ]
      for (const [key, title, cards, more] of sets) made[key] = await saveSet(fresh, me.creds, newSet(title, cards, more))
      // Two subscribers give 'popular' two likes while 'kuca' has none, which is what puts
      // 'popular' first when both match 'kuca'.
      for (let i = 0; i < 2; i++) {
        const fan = await deviceAccount(fresh)
        await fresh.post('qv_usercard_create_update', { ...fan.creds, cardsetId: made.popular, op: 'insert', app_type: 'sr' })
      }
    })
    afterAll(async () => { await fresh?.close() })
    const search = async (term: string, app_type = 'sr') => ids((await fresh.post('qv_search_latest', { term, app_type })).body.cardsets)

    it.each([
      ['letter case and diacritics', 'KUĆA', ['popular', 'kuca']],
      ['no diacritics typed', 'kuca', ['popular', 'kuca']],
      ['đ typed as dj', 'djak', ['djak']],
      ['đ typed as d', 'dak', ['djak']],
      ['Latin term, Cyrillic set', 'ljubav', ['cyr']],
      ['Cyrillic term, Latin set', 'ПРОЗОР', ['kuca']],
      ['č typed without its mark', 'casa', ['cyr']],
      ['a card back', 'kitten', ['popular']],
      ['a title in Cyrillic found by Latin', 'cirilica', ['cyr']],
      ['% and _ taken literally', '100%', ['pct']],
      ['an underscore', 'a_b', ['pct']],
      ['nothing', 'zzzz', []],
    ])('matches %s, most liked first, never private sets', async (_what, term, expected) => {
      // The title of 'hidden' would match 'kuca' too, so its absence from the expected ids is what
      // proves that private sets stay out.
      expect(await search(term)).toEqual(expected.map((k) => made[k]))
    })

    it('stays within the edition and gives at most 100', async () => {
      expect(await search('kuca', 'de')).toEqual([])
      // two accounts: one account's saves a minute are limited
      const us = [await deviceAccount(fresh), await deviceAccount(fresh)]
      // The 101 saves are one more than the cap, split 51 and 50 between the accounts.
      for (let i = 0; i < 101; i++) await saveSet(fresh, us[i % 2].creds, newSet(`Mnogo ${i}`, []))
      expect(await search('mnogo')).toHaveLength(100)
    })
  })

  describe('search after a long absence', () => {
    it('reads every set again when the changes it missed were pruned', async () => {
      const me = await deviceAccount(s)
      const id = await saveSet(s, me.creds, newSet('Pre', []))
      // This first search makes the server read the sets before the change, so the later search
      // has something outdated to replace.
      expect(ids((await s.post('qv_search_latest', { term: 'pre', app_type: 'sr' })).body.cardsets)).toContain(id)
      // a change whose note is gone: only a full read of the sets can find it
      const db = s.deps.store.db
      // Writing to the table directly leaves no note of the change. The folded search text has to
      // be set by hand as well, because no save computes it here.
      await db.updateTable('cardsets').set({ title: 'Zaboravljeno', search_fold: '\u0001zaboravljeno\u0001' }).where('id', '=', id).execute()
      const { version } = await db.selectFrom('cache_versions').select('version').where('key', '=', 'e:sr').executeTakeFirstOrThrow()
      await db.updateTable('cache_versions').set({ version: Number(version) + 5 }).where('key', '=', 'e:sr').execute()
      // With version 7, for example, the edition moves to 12 and the pruned mark to 11. A server
      // that stopped at 7 lies below the mark and cannot catch up from notes.
      await db.insertInto('cache_versions').values({ key: 'p:sr', version: Number(version) + 4 })
        .onConflict((oc) => oc.column('key').doUpdateSet({ version: Number(version) + 4 })).execute()
      expect(ids((await s.post('qv_search_latest', { term: 'zaboravljeno', app_type: 'sr' })).body.cardsets)).toEqual([id])
    })
  })

})
