// Known words over HTTP, on every store engine: learnt by dictionary form, the vocabulary count,
// the known counts on every list row, the open set and past texts, and the game's first-tap rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fillSetForms } from '../src/known/set-words.js'
import { fillLearntForms } from '../src/known/learnt.js'
import { HunspellStems } from '../src/language/translate/hunspell.js'
import { engines, startServer, type TestServer } from './harness.js'
import { sameStoreEnv } from './support/accounts.js'

/**
 * Follows a user's known words from the requests that teach them, single words and game reports,
 * to the answers that show them: split texts, list rows, open sets and past texts. The helpers
 * wrap the HTTP requests, while some tests change the store directly to make data that lacks its
 * dictionary forms and then call the filling functions. The tests of one engine share a server and
 * its store but make their own users, so a balance starts from nothing. This counter also runs on
 * across engines, so no device id is used twice in a run.
 */
let deviceCounter = 0
/**
 * Without the Hunspell stems, tests that need dictionary forms are skipped, and the list test uses
 * fronts that give the same counts by plain spelling.
 */
const stems = () => HunspellStems.available()

describe.each(engines)('known words on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  // Returns the credentials to spread into later requests, and the numeric id that the list of one
  // user's sets and direct inserts into the store need.
  async function user() {
    const cred = { deviceId: `known-device-${process.pid}-${++deviceCounter}` }
    const r = await s.post('qv_user_device_create_update', { ...cred, name: '-', password: '-' })
    return { cred, id: r.body.user.id as number }
  }
  // The balance is the user's vocabulary count after the word, so learning a form already known
  // returns the same number as before.
  const learn = async (cred: object, word: string) => (await s.post('qv_word', { ...cred, app_type: 'sr', word })).body.balance as number
  // Each back is 'x', and the expected word counts come from the fronts alone. The empty id asks
  // for a new set. The status is checked here so that a refused save fails at once instead of
  // passing an undefined id on.
  async function saveSet(cred: object, title: string, fronts: string[]) {
    const r = await s.post('qv_cardset', {
      ...cred, app_type: 'sr',
      cardset: { id: '', title, display: true, cards: fronts.map((text_a) => ({ text_a, text_b: 'x' })), credits: '', slocale: 'sr', dlocale: 'en' },
    })
    expect(r.body.statusCode).toBe(0)
    return r.body.id as number
  }
  const load = async (cred: object, cardsetId: number, extra: object = {}) =>
    (await s.post('qv_cardset_load', { ...cred, cardsetId, ...extra })).body
  // The cast hides a missing row: a set absent from the list gives undefined, and the assertion or
  // property read that follows then fails.
  const rowOf = (rows: { card_set_id: number }[], id: number) => rows.find((r) => r.card_set_id === id) as Record<string, unknown>

  it.skipIf(!stems())('counts dictionary forms: a second form of a known word neither raises the count nor shows new', async () => {
    const { cred } = await user()
    expect(await learn(cred, 'kuće')).toBe(1)
    // The same noun in another case and in Cyrillic, so the count stays at 1; 'radim' then raises
    // it to 2.
    expect(await learn(cred, 'Кућу')).toBe(1)
    expect(await learn(cred, 'radim')).toBe(2)
    const split = await s.post('qv_process', { ...cred, app_type: 'sr', dcode: 'en', source: 'kuća kući kućom radiš mačka' })
    // The first three words are forms of the learnt 'kuća', 'radiš' shares its form with 'radim',
    // and 'mačka' was never learnt.
    expect(split.body.wordsResult.map((w: { learnt: boolean }) => w.learnt)).toEqual([true, true, true, true, false])
    const account = await s.post('qv_user_device_create_update', { ...cred, name: '-', password: '-' })
    expect(account.body.user.sr_bal).toBe(2)
  })

  it('gives every list row and the open set the asking user\'s known count, which rises when the user learns', async () => {
    const owner = await user()
    const me = await user()
    // Both lists come to the same four forms. With stems, 'pas' and 'psa' fall together; without
    // them the word is simply repeated.
    const fronts = stems() ? ['kuća', 'velika kuća', 'pas', 'psa', 'blorf'] : ['kuca', 'velika kuca', 'pas', 'pas', 'blorf']
    const id = await saveSet(owner.cred, 'coverage', fronts)
    // Fetches the same set's row from the latest sets, the search and the owner's page, all asked
    // by the reader, so that one loop can check them alike.
    const lists = async () => {
      const reload = (await s.post('qv_reload', { ...me.cred, app_type: 'sr', locale: 'en' })).body
      const search = (await s.post('qv_search_latest', { ...me.cred, app_type: 'sr', term: 'coverage' })).body
      const other = (await s.post('qv_cardset_user', { ...me.cred, app_type: 'sr', userid: owner.id })).body
      return [rowOf(reload.latest, id), rowOf(search.cardsets, id), rowOf(other.user.cardsets, id)]
    }
    // four dictionary forms: kuća, velik(a), pas, blorf
    for (const row of await lists()) expect(row).toMatchObject({ known_words: 0, word_count: 4 })

    await learn(me.cred, stems() ? 'kuće' : 'kuca')
    // 'kuća' stands on two cards but is one form, so the count rises by 1, not 2.
    for (const row of await lists()) expect(row).toMatchObject({ known_words: 1, word_count: 4 })
    const open = await load(me.cred, id)
    expect(open).toMatchObject({ known_words: 1, word_count: 4 })
    const cardIds = open.cardset.cards.map((c: { id: number }) => c.id)
    // only the card whose every word is known has the tick
    expect(open.known_cards).toEqual([cardIds[0]])

    // the owner's own list, and anonymous lists without counts
    const mine = (await s.post('qv_reload', { ...owner.cred, app_type: 'sr', locale: 'en' })).body
    // The reader's learning leaves the owner's count at 0, since the count belongs to whoever
    // asks.
    expect(rowOf(mine.yours, id)).toMatchObject({ known_words: 0, word_count: 4 })
    const anonymous = (await s.post('qv_search_latest', { app_type: 'sr', term: 'coverage' })).body
    // Without a user the field is absent rather than 0, so a page can tell 'nobody asked' from
    // 'knows none'.
    expect(rowOf(anonymous.cardsets, id).known_words).toBeUndefined()
  })

  it('shows words learnt through another process at once in the bank and the open set of this one', async () => {
    // A second app over the same store plays the other process. Its settings from sameStoreEnv
    // override the fresh ones, because startServer spreads the given env last.
    const second = await startServer(engine, sameStoreEnv(s))
    try {
      const { cred } = await user()
      const id = await saveSet(cred, 'elsewhere', ['pas', 'mačka'])
      // Reads both views through the first server, while the words below are learnt through the
      // second. Each view has to notice a change that its own server did not make.
      const known = async () => ({
        bank: (await s.post('qv_process', { ...cred, app_type: 'sr', dcode: 'en', source: 'pas mačka' })).body.wordsResult.map((w: { learnt: boolean }) => w.learnt),
        open: (await load(cred, id)).known_words,
      })
      // read here first, so that this process keeps what the user knew then
      expect(await known()).toEqual({ bank: [false, false], open: 0 })
      expect((await second.post('qv_word', { ...cred, app_type: 'sr', word: 'pas' })).body.statusCode).toBe(0)
      expect(await known()).toEqual({ bank: [true, false], open: 1 })
      expect((await second.post('qv_word', { ...cred, app_type: 'sr', word: 'mačka' })).body.statusCode).toBe(0)
      expect(await known()).toEqual({ bank: [true, true], open: 2 })
    } finally {
      await second.close()
    }
  })

  it('counts the first lists of a device whose account is not made yet (its account request comes later)', async () => {
    const owner = await user()
    const id = await saveSet(owner.cred, 'first visit', ['pas', 'mačka'])
    // This id is not sent to the account request, so the service meets it first in the list
    // request.
    const fresh = { deviceId: `known-device-${process.pid}-${++deviceCounter}` }
    const reload = (await s.post('qv_reload', { ...fresh, app_type: 'sr', locale: 'en' })).body
    // Expects 0 of 2, not a missing field: a device without an account still counts as a user,
    // unlike the anonymous search.
    expect(rowOf(reload.latest, id)).toMatchObject({ known_words: 0, word_count: 2 })
  })

  it('counts a set saved again by its new fronts, for its owner and for a reader whose counts were kept', async () => {
    const owner = await user()
    const reader = await user()
    for (const cred of [owner.cred, reader.cred]) await learn(cred, 'pas')
    const id = await saveSet(owner.cred, 'resaved', ['pas'])
    const row = async (cred: object, list: 'yours' | 'latest') =>
      rowOf((await s.post('qv_reload', { ...cred, app_type: 'sr', locale: 'en' })).body[list], id)
    // This read has to come before the set is saved again; it is what leaves the reader with
    // counts to be replaced.
    expect(await row(reader.cred, 'latest')).toMatchObject({ known_words: 1, word_count: 1 })
    const loaded = await load(owner.cred, id)
    // The loaded set keeps its id, so the save replaces that set instead of adding one. The
    // appended card has no id yet.
    const cardset = { ...loaded.cardset, cards: [...loaded.cardset.cards, { text_a: 'mačka', text_b: 'cat' }] }
    expect((await s.post('qv_cardset', { ...owner.cred, app_type: 'sr', cardset })).body.statusCode).toBe(0)
    expect(await row(owner.cred, 'yours')).toMatchObject({ known_words: 1, word_count: 2 })
    // Only 'pas' is known, so both readers go from 1 of 1 to 1 of 2.
    expect(await row(reader.cred, 'latest')).toMatchObject({ known_words: 1, word_count: 2 })
  })

  it('gives sets saved before forms were kept theirs after start', async () => {
    const owner = await user()
    const me = await user()
    await learn(me.cred, 'pas')
    const id = await saveSet(owner.cred, 'older', ['pas', 'mačka'])
    // Removing the totals and the forms leaves the set as one saved before either was kept.
    await s.deps.store.db.deleteFrom('cardset_word_totals').where('cardset_id', '=', id).execute()
    await s.deps.store.db.deleteFrom('cardset_word_forms').where('cardset_id', '=', id).execute()
    const latest = async () => rowOf((await s.post('qv_reload', { ...me.cred, app_type: 'sr', locale: 'en' })).body.latest, id)
    expect((await latest()).word_count).toBeUndefined()
    // The result is the number of sets filled in. It is exactly 1 because the sets saved by the
    // tests before this one got their forms on saving.
    expect(await fillSetForms(s.deps.store.db, s.deps.dictionary)).toBe(1)
    expect(await latest()).toMatchObject({ known_words: 1, word_count: 2 })
  })

  it('ends the filling at a stop after the set at hand, and fills the rest the next time', async () => {
    const owner = await user()
    const ids = [await saveSet(owner.cred, 'one', ['pas']), await saveSet(owner.cred, 'two', ['mačka'])]
    // Only the totals are removed, and that alone makes both sets count as unfilled; the filling
    // has to cope with forms that are already there.
    await s.deps.store.db.deleteFrom('cardset_word_totals').where('cardset_id', 'in', ids).execute()
    // the stop is asked for while the first set is filled in
    let asked = 0
    // The callback answers false at its first two calls and true from the third on, which lets one
    // of the two sets finish.
    expect(await fillSetForms(s.deps.store.db, s.deps.dictionary, () => ++asked > 2)).toBe(1)
    expect(await fillSetForms(s.deps.store.db, s.deps.dictionary)).toBe(1)
    const totals = await s.deps.store.db.selectFrom('cardset_word_totals').select('cardset_id').where('cardset_id', 'in', ids).execute()
    expect(totals).toHaveLength(2)
  })

  it('shows each past text with its known words', async () => {
    const { cred } = await user()
    await s.post('qv_process', { ...cred, app_type: 'sr', dcode: 'en', source: 'pas i mačka' })
    await learn(cred, 'mačka')
    const history = (await s.post('qv_text', { ...cred, app_type: 'sr' })).body.history
    // All three words count, 'i' included, and only 'mačka' is known. The word is learnt after the
    // text was sent, so the count reflects what is known when the history is read.
    expect(history).toEqual([{ source: 'pas i mačka', known_words: 1, word_count: 3 }])
  })

  it('learns a card\'s words when its right choice was picked at the first tap in two different games', async () => {
    const owner = await user()
    const me = await user()
    const id = await saveSet(owner.cred, 'game', ['žaba', 'sova', 'riba'])
    const cards = (await load(me.cred, id)).cardset.cards.map((c: { id: number }) => c.id)
    const play = (game: string, firstRight: number[]) => load(me.cred, id, { game, firstRight })

    // one game, even reported twice, does nothing
    expect((await play('g1', [cards[0]])).balance).toBeUndefined()
    expect((await play('g1', [cards[0]])).balance).toBeUndefined()
    // a card missed at the first tap is not reported; another game's right counts
    const second = await play('g2', [cards[0], cards[1]])
    // The first card has now been right in g1 and g2, so 'žaba' is learnt and the balance is 1.
    // The second was right in g2 only and waits for another game.
    expect(second.balance).toBe(1)
    expect(second.known_cards).toEqual([cards[0]])
    const split = await s.post('qv_process', { ...me.cred, app_type: 'sr', dcode: 'en', source: 'žaba sova riba' })
    expect(split.body.wordsResult.map((w: { learnt: boolean }) => w.learnt)).toEqual([true, false, false])
    // cards of another set are not counted
    const other = await saveSet(owner.cred, 'other', ['lisica'])
    const foreign = (await load(me.cred, other)).cardset.cards[0].id
    // The card is reported under the id of the first set, to which it does not belong. Two
    // different games would be enough to teach it if it did.
    await play('g3', [foreign])
    expect((await play('g4', [foreign])).balance).toBeUndefined()
  })

  it.skipIf(!stems())('gives words learnt before dictionary forms theirs after start', async () => {
    const me = await user()
    // The rows go straight into the store with a null form, since learning through the service
    // would not leave that gap.
    await s.deps.store.db.insertInto('learnt_words')
      .values([{ user_id: me.id, app_type: 'sr', word_key: 'psa', form: null, created_at: new Date().toISOString() },
        { user_id: me.id, app_type: 'sr', word_key: 'psu', form: null, created_at: new Date().toISOString() }]).execute()
    // A lower bound, because the store is shared and other rows without a form may be filled in
    // the same run.
    expect(await fillLearntForms(s.deps.store, s.deps.dictionary)).toBeGreaterThanOrEqual(2)
    const split = await s.post('qv_process', { ...me.cred, app_type: 'sr', dcode: 'en', source: 'pas' })
    expect(split.body.wordsResult[0].learnt).toBe(true)
    // 'psa' and 'psu' are two rows with one form, and 'pas' has it too, so the balance is 1: it
    // counts forms, not rows.
    expect(await learn(me.cred, 'pas')).toBe(1)
  })
})
