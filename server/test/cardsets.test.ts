/*
 * Drives the card set endpoints of a running server and checks the answers, and in places the rows
 * left in the store. The whole suite runs once per engine; its tests share one server, its clock
 * and two accounts, owner and other, so sets made by earlier tests are still there for later ones.
 * Tests therefore look for their own set ids, or start a server of their own when a list has to be
 * exact. Where a change must be seen across processes, a second server or the admin command works
 * on the same store. Order matters in one place: the owner is renamed midway.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GAME_SCORE_MAX } from '@wordlark/protocol'
import { freshAddress, postFrom } from './support/address.js'
import { engines, startServer, type TestServer } from './harness.js'
import {
  deviceAccount, freshDevice, loadSet, namedAccount, newSet, ownPicture, reload, sameStoreEnv, saveSet, type Creds,
} from './support/accounts.js'

const run = promisify(execFile)
/**
 * List and search rows carry the set's id as card_set_id, while a loaded set carries it as id.
 */
const ids = (rows: { card_set_id: number }[]) => rows.map((r) => r.card_set_id)

describe.each(engines)('card sets on %s', (engine) => {
  let s: TestServer
  // Holds the credentials the tests sign in with. It is changed by the test that renames the
  // owner, so read owner.creds at the time of the call instead of copying it at the start.
  let owner: { creds: Creds; id: number }
  let other: { creds: Creds; id: number }
  beforeAll(async () => {
    s = await startServer(engine)
    owner = await namedAccount(s, `Vlasnik ${engine}`, 'lozinka', 'vlasnik@example.com')
    other = await deviceAccount(s)
  })
  // s is still undefined when startServer failed, and the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(async () => { await s?.close() })

  describe('saving', () => {
    it('creates a set for the caller, keeps card order, leaves removed new cards out, and keeps unknown fields', async () => {
      // One card per rule: the first has the client's own randomId, which is dropped, and an
      // unknown field mood, which is kept. The second is new and marked toRemove, so it never
      // becomes a card. The third tries to set its own approved and remark, and comes back with
      // true and an empty remark.
      const id = await saveSet(s, owner.creds, newSet('Životinje', [
        { text_a: 'pas', text_b: 'dog', showA: true, toRemove: false, randomId: 'r1', mood: 'happy' },
        { text_a: 'mačka', text_b: 'cat', toRemove: true },
        { text_a: 'krava', text_b: 'cow', approved: false, remark: 'self-made' },
      ], { creatorNote: { any: ['json'] } }))
      // Loaded by the other account, so the test also shows that a set is shared unless it says
      // otherwise.
      const { body } = await loadSet(s, other.creds, id)
      expect(body.cardset).toMatchObject({
        id, title: 'Životinje', display: true, slocale: 'sr', dlocale: 'en', credits: '', hs_score: 0, creatorNote: { any: ['json'] },
      })
      expect(body.cardset.cards.map((c: any) => [c.text_a, c.approved, c.remark])).toEqual([['pas', true, ''], ['krava', true, '']])
      expect(body.cardset.cards[0].mood).toBe('happy')
      expect(body.cardset.cards[0]).not.toHaveProperty('randomId')
    })

    it('updates loaded cards in place, deletes removed ones, and treats foreign card ids as new cards', async () => {
      // Supplies a card id that exists but belongs to a different set, to be smuggled into the
      // save below.
      const foreignSet = await saveSet(s, owner.creds, newSet('Tuđi', [{ text_a: 'tuđa', text_b: 'foreign' }]))
      const foreignCard = (await loadSet(s, owner.creds, foreignSet)).body.cardset.cards[0]
      const id = await saveSet(s, owner.creds, newSet('Boje', [
        { text_a: 'crven', text_b: 'red' }, { text_a: 'plav', text_b: 'blue' }, { text_a: 'zelen', text_b: 'green' },
      ]))
      const loaded = (await loadSet(s, owner.creds, id)).body.cardset
      const [red, blue, green] = loaded.cards
      // The order of this array becomes the order of the set. Green moves to the front with a new
      // back, blue goes away, red is sent unchanged, and the last two become new cards, which
      // gives green, red, nova, žut. The nova card keeps the back 'foreign' because only its
      // text_a is overwritten.
      await saveSet(s, owner.creds, {
        ...loaded,
        title: 'Boje 2',
        cards: [
          { ...green, text_b: 'green!' }, { ...blue, toRemove: true }, red,
          { ...foreignCard, text_a: 'nova' }, { text_a: 'žut', text_b: 'yellow', toRemove: false },
        ],
      })
      const after = (await loadSet(s, owner.creds, id)).body.cardset
      expect(after.title).toBe('Boje 2')
      expect(after.cards.map((c: any) => [c.text_a, c.text_b])).toEqual([['zelen', 'green!'], ['crven', 'red'], ['nova', 'foreign'], ['žut', 'yellow']])
      // Cards that were loaded from this set keep their ids through a reorder and an edit, so an
      // update must not be done by deleting and inserting again.
      expect(after.cards[0].id).toBe(green.id)
      expect(after.cards[1].id).toBe(red.id)
      expect(after.cards[2].id).not.toBe(foreignCard.id)
      // the card of the other set is untouched
      expect((await loadSet(s, owner.creds, foreignSet)).body.cardset.cards).toEqual([foreignCard])
    })

    it('deletes every card when all arrive marked for removal', async () => {
      const id = await saveSet(s, owner.creds, newSet('Prazno', [{ text_a: 'a', text_b: 'b' }, { text_a: 'c', text_b: 'd' }]))
      const loaded = (await loadSet(s, owner.creds, id)).body.cardset
      await saveSet(s, owner.creds, { ...loaded, cards: loaded.cards.map((c: any) => ({ ...c, toRemove: true })) })
      expect((await loadSet(s, owner.creds, id)).body.cardset.cards).toEqual([])
    })

    it("keeps a card's moderation: the app cannot approve its own cards", async () => {
      const id = await saveSet(s, owner.creds, newSet('Moderacija', [{ text_a: 'loše', text_b: 'bad' }]))
      const cardId = (await loadSet(s, owner.creds, id)).body.cardset.cards[0].id
      // Writes the verdict straight into the store, where approved is a number; the endpoint
      // answers with a boolean. The load after it has to pick the change up from there.
      await s.deps.store.db.updateTable('cards').set({ approved: 0, remark: 'not allowed' }).where('id', '=', cardId).execute()
      const loaded = (await loadSet(s, owner.creds, id)).body.cardset
      // Sends the card back as approved with its remark wiped, the way a client might try to lift
      // the verdict. Both values have to be ignored.
      await saveSet(s, owner.creds, { ...loaded, cards: [{ ...loaded.cards[0], approved: true, remark: '' }] })
      expect((await loadSet(s, owner.creds, id)).body.cardset.cards[0]).toMatchObject({ approved: false, remark: 'not allowed' })
    })

    it("refuses to change another's set or an unknown one, and changes nothing", async () => {
      const id = await saveSet(s, owner.creds, newSet('Moj', [{ text_a: 'moj', text_b: 'mine' }]))
      const before = (await loadSet(s, owner.creds, id)).body.cardset
      // Three ways to have no right to the set: a known account that does not own it, the owner
      // with an id that does not exist, and a device without an account. All get the same answer,
      // so the caller cannot tell them apart.
      for (const [creds, setId] of [[other.creds, id], [owner.creds, 99999999], [{ deviceId: 'unknown-device-1' }, id]] as const) {
        const res = await s.post('qv_cardset', { ...creds, app_type: 'sr', cardset: { ...before, id: setId, title: 'Otet', cards: [] } })
        // A refusal for lack of rights is HTTP 200 with statusCode -1. Malformed or oversized
        // input is answered with HTTP 400 instead, as in the cases that follow.
        expect(res.status).toBe(200)
        expect(res.body).toEqual({ statusCode: -1 })
      }
      // Compares the whole set, so a new title or the loss of its cards through the empty list
      // would show.
      expect((await loadSet(s, owner.creds, id)).body.cardset).toEqual(before)
    })

    // Each case spoils one property of an otherwise valid empty set. The emoji takes two UTF-16
    // units, so 21 of them make 42 against the 40 a side may have. The 1001 cards carry no
    // toRemove, so all of them count.
    it.each([
      ['a title of 21 characters', { title: 't'.repeat(21) }],
      ['a side of 41 UTF-16 units (21 emoji)', { cards: [{ text_a: '😀'.repeat(21), text_b: 'x' }] }],
      ['1001 kept cards', { cards: Array.from({ length: 1001 }, (_, i) => ({ text_a: `w${i}`, text_b: 'x' })) }],
      ['an unknown back language', { dlocale: 'xx' }],
      ['fronts not in the edition language', { slocale: 'de' }],
      ['a card picture that is no web address', { cards: [{ text_a: 'a', text_b: 'b', image_a: 'data:image/png;base64,AAAA' }] }],
    ])('refuses %s', async (_what, change) => {
      // Counts the sets of the whole store, which works because the tests of this suite run one
      // after another. An equal count before and after shows that a refused save left no half-made
      // set behind.
      const count = async () => (await s.deps.store.db.selectFrom('cardsets').select('id').execute()).length
      const before = await count()
      const res = await s.post('qv_cardset', { ...owner.creds, app_type: 'sr', cardset: { ...newSet('Limit', []), ...change } })
      expect(res.status).toBe(400)
      expect(res.body.statusCode).not.toBe(0)
      expect(await count()).toBe(before)
    })

    it('takes 1000 cards, and 40 characters a side counted in UTF-16 units', async () => {
      // Everything here sits exactly on its limit: 1000 kept cards, a title of 20 characters, and
      // backs of 20 emoji, which are 40 UTF-16 units. The extra card is number 1001 but marked for
      // removal, so it does not count.
      const cards = Array.from({ length: 1000 }, (_, i) => ({ text_a: `reč ${i}`, text_b: '😀'.repeat(20) }))
      const id = await saveSet(s, owner.creds, newSet('t'.repeat(20), [...cards, { text_a: 'x', text_b: 'y', toRemove: true }]))
      const loaded = (await loadSet(s, owner.creds, id)).body.cardset
      expect(loaded.cards).toHaveLength(1000)
      // The last index still holds the last word, so the order survives a save of this size.
      expect(loaded.cards[999].text_a).toBe('reč 999')
    })
  })

  describe('loading and high scores', () => {
    it('gives a shared set to anyone and a private one only to its owner', async () => {
      const privateId = await saveSet(s, owner.creds, newSet('Tajno', [{ text_a: 'tajna', text_b: 'secret' }], { display: false }))
      expect((await loadSet(s, owner.creds, privateId)).body.cardset.title).toBe('Tajno')
      // A known account and an unknown device get the same answer for a private set as for an id
      // that is not a number, so the answer does not reveal that the set exists.
      for (const creds of [other.creds, { deviceId: 'nobody-knows-me' }]) {
        const res = await loadSet(s, creds, privateId)
        expect(res.body).toEqual({ statusCode: -1 })
      }
      expect((await loadSet(s, other.creds, 'not-a-number')).body).toEqual({ statusCode: -1 })
    })

    /** the game needs nine cards */
    const gameCards = Array.from({ length: 9 }, (_, i) => ({ text_a: `a${i}`, text_b: `b${i}` }))

    /** a load of the set that was made `ms` ago: the game's minute cannot be waited for in a test */
    async function loadedAgo(creds: Creds, id: number, ms: number) {
      expect((await loadSet(s, creds, id)).body.statusCode).toBe(0)
      // Moves the clock of the shared server, and nothing here sets it back: later tests of the
      // suite run at the later time. The load has to come first, since the age of the game is
      // measured from it.
      s.clock.advance(ms)
    }

    it('makes a better score of a game played on a loaded set the high score, and names its holder', async () => {
      const id = await saveSet(s, owner.creds, newSet('Igra', gameCards))
      const player = await namedAccount(s, `Igrac ${engine}`, 'lozinka')
      // The holder's picture is set before the game so that the answer can be checked for it as
      // well as for the name.
      const picture = ownPicture(s)
      await s.post('qv_user_device_create_update', { deviceId: freshDevice(), ...player.creds, image: picture })
      // a quick player passes 549: every 100 ms a question, 9 points each
      await loadedAgo(player.creds, id, 62_000)
      const first = await loadSet(s, player.creds, id, 1098)
      // The record is given at the top of the answer and again inside cardset, and both have to
      // show the new value, not the one from before this score.
      expect(first.body).toMatchObject({ statusCode: 0, hs_score: 1098, hs_by_name: `Igrac ${engine}`, hs_by_image: picture, scoreCounted: true })
      expect(first.body.cardset).toMatchObject({ hs_score: 1098, hs_by_name: `Igrac ${engine}` })
      // a lower or equal score keeps the holder
      for (const score of [1097, 1098]) {
        // Each score needs a load of its own, because a load is used up by the score it backs. 62
        // seconds is past the game's minute and far below the hour after which a load is too old.
        await loadedAgo(owner.creds, id, 62_000)
        // scoreCounted says that the score was accepted as a played game, not that it became the
        // record. It is true here for 1097 and 1098 although the holder at 1098 stays.
        expect((await loadSet(s, owner.creds, id, score)).body).toMatchObject({ hs_by_name: `Igrac ${engine}`, scoreCounted: true })
      }
      await loadedAgo(owner.creds, id, 62_000)
      // The largest allowed score still passes: 5490 is 610 answers of 9 points. It beats 1098, so
      // the record and its holder change to the owner.
      expect((await loadSet(s, owner.creds, id, GAME_SCORE_MAX)).body).toMatchObject({ hs_score: 5490, hs_by_name: `Vlasnik ${engine}` })
    })

    // The middle value is the age of the load in milliseconds, and null means that the set is not
    // loaded at all. 30 seconds is too soon for a game of a minute, and 61 minutes is just over
    // the hour a load stays good.
    it.each([
      ['without any load', null],
      ['sooner than a game after the load', 30_000],
      ['more than an hour after the load', 61 * 60_000],
    ])('lets no score count %s', async (_what, ago) => {
      const id = await saveSet(s, owner.creds, newSet('Bez igre', gameCards))
      const cheat = await deviceAccount(s)
      if (ago !== null) await loadedAgo(cheat.creds, id, ago)
      const res = await loadSet(s, cheat.creds, id, 549)
      expect(res.status).toBe(200)
      // The score is ignored but the request succeeds: the player still gets the set with
      // statusCode 0, and scoreCounted tells the client that nothing was recorded.
      expect(res.body).toMatchObject({ statusCode: 0, hs_score: 0, hs_by_name: '', scoreCounted: false })
    })

    it('lets no score count on a set too small for the game', async () => {
      // Eight cards, one fewer than the game needs.
      const id = await saveSet(s, owner.creds, newSet('Malo', gameCards.slice(0, 8)))
      const player = await deviceAccount(s)
      expect((await loadSet(s, player.creds, id)).body.statusCode).toBe(0)
      // The plain load above succeeds but leaves no row in set_loads, so there is nothing a later
      // score could be measured against.
      expect(await s.deps.store.db.selectFrom('set_loads').select('cardset_id').where('cardset_id', '=', id).execute()).toEqual([])
      expect((await loadSet(s, player.creds, id, 9)).body).toMatchObject({ hs_score: 0, scoreCounted: false })
    })

    it('counts one score per load', async () => {
      const id = await saveSet(s, owner.creds, newSet('Jednom', gameCards))
      const player = await deviceAccount(s)
      await loadedAgo(player.creds, id, 62_000)
      expect((await loadSet(s, player.creds, id, 100)).body.scoreCounted).toBe(true)
      // 200 would beat 100, but the load was already used up by the first score, so the record
      // stays at 100 until the set is loaded and played again.
      expect((await loadSet(s, player.creds, id, 200)).body).toMatchObject({ hs_score: 100, scoreCounted: false })
      // reopening the set within the hour keeps the first load's time: the game is not lost
      await loadedAgo(player.creds, id, 62_000)
      // This second load comes right before the score. If it restarted the time, the game would
      // look zero seconds long and 200 would not count.
      expect((await loadSet(s, player.creds, id)).body.statusCode).toBe(0)
      expect((await loadSet(s, player.creds, id, 200)).body).toMatchObject({ hs_score: 200, scoreCounted: true })
    })

    it.each([[GAME_SCORE_MAX + 1], [12.5], [-3], ['100']])('refuses the score %s that no game gives', async (score) => {
      const id = await saveSet(s, owner.creds, newSet('Igra 2', gameCards))
      // The load is old enough for a real game, so the value of the score is what gets the request
      // refused. The cases are one above the maximum, a fraction, a negative number and a number
      // sent as a string.
      await loadedAgo(owner.creds, id, 62_000)
      const res = await s.postRaw('qv_cardset_load', { ...owner.creds, cardsetId: id, score })
      expect(res.status).toBe(400)
      expect((await loadSet(s, owner.creds, id)).body.cardset.hs_score).toBe(0)
    })
  })

  describe('the lists', () => {
    // A fresh account keeps both lists exact, as the shared accounts already have sets from other
    // tests.
    it('hold own sets newest change first, still-shared subscriptions and live counts', async () => {
      const me = await deviceAccount(s)
      const a = await saveSet(s, me.creds, newSet('Prvi', [{ text_a: 'a', text_b: 'b' }]))
      const b = await saveSet(s, me.creds, newSet('Drugi', [], { display: false }))
      const theirs = await saveSet(s, owner.creds, newSet('Njihov', [{ text_a: 'x', text_b: 'y' }]))
      const hidden = await saveSet(s, owner.creds, newSet('Skriven', [{ text_a: 'x', text_b: 'y' }]))
      for (const id of [theirs, hidden]) await s.post('qv_usercard_create_update', { ...me.creds, cardsetId: id, op: 'insert', app_type: 'sr' })
      let lists = await reload(s, me.creds)
      // b was saved after a, so it comes first. After the edit below, a is the newest change and
      // the order turns round.
      expect(ids(lists.yours)).toEqual([b, a])
      expect(ids(lists.subscribed)).toEqual([hidden, theirs])
      // the own list tells shared from private sets
      expect(lists.yours.map((r: any) => r.display)).toEqual([false, true])
      expect(lists.subscribed[0]).toMatchObject({ like_count: 1, card_count: 1, created_by: owner.id, created_by_name: `Vlasnik ${engine}` })

      // an edit of a, a set made private, a new subscriber: all show on the next reload
      const loaded = (await loadSet(s, me.creds, a)).body.cardset
      await saveSet(s, me.creds, { ...loaded, cards: [...loaded.cards, { text_a: 'c', text_b: 'd' }] })
      const hiddenSet = (await loadSet(s, owner.creds, hidden)).body.cardset
      // Nobody unsubscribes here. Turning the set private is enough to take it out of the
      // subscriber's list.
      await saveSet(s, owner.creds, { ...hiddenSet, display: false })
      await s.post('qv_usercard_create_update', { ...other.creds, cardsetId: theirs, op: 'insert', app_type: 'sr' })
      lists = await reload(s, me.creds)
      expect(ids(lists.yours)).toEqual([a, b])
      expect(lists.yours[0].card_count).toBe(2)
      expect(ids(lists.subscribed)).toEqual([theirs])
      // Now two, from this account and the other one that has just subscribed, while card_count
      // above went from 1 to 2 with the added card.
      expect(lists.subscribed[0].like_count).toBe(2)
    })

    it('give the newest shared sets of the edition, backs in the user language first, at most 100', async () => {
      // The public list covers all shared sets of the store, so it can be compared as a whole only
      // on a server that holds no sets of other tests.
      const fresh = await startServer(engine)
      try {
        const me = await deviceAccount(fresh)
        // a second author: one account's saves a minute are limited
        const other = await deviceAccount(fresh)
        const made: { id: number; dlocale: string }[] = []
        // The saves are awaited one by one, so made is in order of age. Every third set has German
        // backs: 35 of the 104, against 69 with English ones.
        for (let i = 0; i < 104; i++) {
          const dlocale = i % 3 === 0 ? 'de' : 'en'
          made.push({ id: await saveSet(fresh, (i % 2 ? other : me).creds, newSet(`S${i}`, [], { dlocale })), dlocale })
        }
        // This would be first in the list, being the newest and in the right language, if private
        // sets were let in.
        await saveSet(fresh, me.creds, newSet('Privatan', [], { display: false, dlocale: 'de' }))
        const { latest } = await reload(fresh, me.creds, 'de')
        const newestFirst = [...made].reverse()
        // All 35 German sets come first, newest to oldest, followed by the newest 65 English ones.
        // The cut at 100 drops S1, S2, S4 and S5, while the older S0 stays because its backs are
        // German.
        const expected = [...newestFirst.filter((m) => m.dlocale === 'de'), ...newestFirst.filter((m) => m.dlocale !== 'de')].slice(0, 100)
        expect(ids(latest)).toEqual(expected.map((m) => m.id))
      } finally {
        // Closes the extra server even when an expectation above has thrown.
        await fresh.close()
      }
    })

    it('answer an unknown account with -1, the public list and empty own lists', async () => {
      // The status tells the client that the account is unknown, yet the answer is complete enough
      // to show the public list.
      const body = await reload(s, { deviceId: 'never-seen-device' })
      expect(body.statusCode).toBe(-1)
      expect(body.yours).toEqual([])
      expect(body.subscribed).toEqual([])
      expect(Array.isArray(body.latest)).toBe(true)
    })

    it('follow changes made through another process at once', async () => {
      // The second server plays the other process. sameStoreEnv ties it to the store of s, so the
      // first argument can stay the same for each engine.
      const second = await startServer('sqlite', sameStoreEnv(s))
      try {
        const me = await namedAccount(s, `Posmatrac ${engine}`, 'lozinka')
        const watched = await saveSet(s, owner.creds, newSet('Posmatran', [{ text_a: 'a', text_b: 'b' }]))
        await s.post('qv_usercard_create_update', { ...me.creds, cardsetId: watched, op: 'insert', app_type: 'sr' })
        // The lists and the search are read through s before the other server changes anything.
        // Whatever s might keep in memory is then filled, and would show up as stale in the checks
        // below.
        const before = await reload(s, me.creds)
        expect(before.subscribed[0]).toMatchObject({ card_set_id: watched, title: 'Posmatran', like_count: 1 })
        const found = async (srv: TestServer, term: string) => ids((await srv.post('qv_search_latest', { term, app_type: 'sr' })).body.cardsets)
        expect(await found(s, 'posmatran')).toEqual([watched])

        // the other process: a new set, a retitled subscribed set, a new subscriber, the owner renamed
        const fresh = await saveSet(second, owner.creds, newSet('Iz drugog', []))
        const loaded = (await loadSet(second, owner.creds, watched)).body.cardset
        await saveSet(second, owner.creds, { ...loaded, title: 'Preimenovan' })
        await second.post('qv_usercard_create_update', { ...other.creds, cardsetId: watched, op: 'insert', app_type: 'sr' })
        const renamed = await second.post('qv_user_device_create_update', { deviceId: freshDevice(), ...owner.creds, newName: `Vlasnica ${engine}` })
        expect(renamed.body.statusCode).toBe(0)
        // The name is part of the login, so the shared credentials have to follow the rename or
        // later tests could not sign in. Tests that expect the old name, such as those for high
        // scores and lists, must stay above this one.
        owner.creds = { name: `Vlasnica ${engine}`, password: 'lozinka' }

        const after = await reload(s, me.creds)
        expect(after.subscribed[0]).toMatchObject({ title: 'Preimenovan', like_count: 2, created_by_name: `Vlasnica ${engine}` })
        // The set made through the other server leads the list, although the watched set was
        // changed after it.
        expect(ids(after.latest)[0]).toBe(fresh)
        expect(after.latest[0].created_by_name).toBe(`Vlasnica ${engine}`)
        // The old title must stop matching as well as the new one start, so both are searched for.
        expect(await found(s, 'posmatran')).toEqual([])
        expect(await found(s, 'preimenovan')).toEqual([watched])
        expect(await found(s, 'iz drugog')).toEqual([fresh])
        // and the other way round
        await s.post('qv_usercard_create_update', { ...owner.creds, cardsetId: fresh, op: 'removeAll', app_type: 'sr' })
        expect(ids((await reload(second, me.creds)).latest)).not.toContain(fresh)
        expect(await found(second, 'iz drugog')).toEqual([])
      } finally {
        await second.close()
      }
    })
  })

  describe('concurrent changes', () => {
    // Sends 87 requests without waiting in between: three rounds, each with 24 subscription
    // changes, 4 saves and 1 profile change. The saves and the subscriptions touch the same
    // cardsets rows, since like_count is stored there.
    it('from two processes all succeed and leave the counts right', async () => {
      const second = await startServer('sqlite', sameStoreEnv(s))
      try {
        const servers = [s, second]
        const fans = await Promise.all(Array.from({ length: 6 }, () => deviceAccount(s)))
        const author = await namedAccount(s, `Autor ${engine}`, 'lozinka')
        const sets = await Promise.all(Array.from({ length: 4 }, (_, i) => saveSet(s, author.creds, newSet(`Gužva ${i}`, [{ text_a: 'a', text_b: 'b' }]))))
        const work: Promise<{ status: number; body: any }>[] = []
        for (let round = 0; round < 3; round++) {
          for (const [k, fan] of fans.entries()) {
            // A fan changes servers every round, so the insert, remove and insert for one set
            // arrive through different servers and can overtake each other.
            const srv = servers[(k + round) % 2]
            for (const id of sets) work.push(srv.post('qv_usercard_create_update', { ...fan.creds, cardsetId: id, op: round === 1 ? 'remove' : 'insert', app_type: 'sr' }))
          }
          for (const [i, id] of sets.entries()) {
            work.push(servers[i % 2].post('qv_cardset', { ...author.creds, app_type: 'sr', cardset: { ...newSet(`Gužva ${i} r${round}`, [{ text_a: 'x', text_b: 'y' }]), id } }))
          }
          // Changes the author's own profile at the same time as the author's sets are being
          // saved.
          work.push(servers[round % 2].post('qv_user_device_create_update', { deviceId: freshDevice(), ...author.creds, image: ownPicture(servers[round % 2]) }))
        }
        const answers = await Promise.all(work)
        // Comparing the failed answers with an empty list prints them when the test breaks, where
        // a plain count would not.
        expect(answers.filter((a) => a.status !== 200 || a.body.statusCode !== 0)).toEqual([])
        const rows = await s.deps.store.db.selectFrom('cardsets').select(['id', 'like_count']).where('id', 'in', sets).execute()
        const subs = await s.deps.store.db.selectFrom('subscriptions').select('cardset_id').where('cardset_id', 'in', sets).execute()
        // The requests finish in no fixed order, so the final number of subscribers cannot be
        // known beforehand. What must hold is that the stored like_count equals the number of
        // subscription rows of that set.
        for (const r of rows) expect(r.like_count).toBe(subs.filter((x) => x.cardset_id === r.id).length)
        // The other server has to report the same counts. Both sides are sorted because the list
        // is ordered by last change, which is not fixed here either.
        expect((await reload(second, author.creds)).yours.filter((r: any) => sets.includes(r.card_set_id)).map((r: any) => r.like_count).sort())
          .toEqual(rows.map((r) => r.like_count).sort())
      } finally {
        await second.close()
      }
    })
  })

  describe('another user', () => {
    it('shows id, name, picture and shared sets, never the e-mail or device id', async () => {
      const shared = await saveSet(s, owner.creds, newSet('Javni', []))
      const hidden = await saveSet(s, owner.creds, newSet('Privatni', [], { display: false }))
      // The id is sent as a string here and as a number further down; both are accepted.
      const res = await s.post('qv_cardset_user', { userid: String(owner.id), app_type: 'sr' })
      // Compares the complete list of keys, so any field added to the public user fails this test
      // until it is allowed here on purpose.
      expect(Object.keys(res.body.user).sort()).toEqual(['cardsets', 'id', 'image', 'name'])
      expect(ids(res.body.user.cardsets)).toContain(shared)
      expect(ids(res.body.user.cardsets)).not.toContain(hidden)
      // Searches the whole answer as text, which also covers the rows of the nested set list.
      expect(JSON.stringify(res.body)).not.toContain('vlasnik@example.com')
      expect((await s.post('qv_cardset_user', { userid: 987654321, app_type: 'sr' })).body).toEqual({ statusCode: -1 })
    })
    it('are looked up at most 60 times per address in 15 minutes, then answered 429', async () => {
      // A separate address keeps these 61 lookups from using up the allowance of the address the
      // other tests call from.
      const walker = freshAddress()
      const answers = []
      for (let id = 1; id <= 61; id++) answers.push(await postFrom(walker, s.url, 'qv_cardset_user', { userid: id, app_type: 'sr' }))
      expect(answers.slice(0, 60).every((a) => a.status === 200)).toBe(true)
      // The first 60 answers fill the allowance, and number 61 is the first to be turned away.
      expect(answers[60]).toMatchObject({ status: 429, body: { statusCode: 429, error: 'Too Many Requests' } })
      // other addresses are not held up by that one
      const other = await postFrom(freshAddress(), s.url, 'qv_cardset_user', { userid: owner.id, app_type: 'sr' })
      expect(other.body.user.id).toBe(owner.id)
    })
  })

  describe('subscriptions and deletion', () => {
    it('subscribe once, refuse own and private sets, and unsubscribe', async () => {
      const fan = await deviceAccount(s)
      const shared = await saveSet(s, owner.creds, newSet('Za pretplatu', []))
      const hidden = await saveSet(s, owner.creds, newSet('Nije za pretplatu', [], { display: false }))
      const op = (creds: Creds, cardsetId: number, o: string) => s.postRaw('qv_usercard_create_update', { ...creds, cardsetId, op: o, app_type: 'sr' })
      expect((await op(fan.creds, shared, 'insert')).body.statusCode).toBe(0)
      // Subscribing again is answered as a success, so a client may repeat the request, but it
      // adds nothing: like_count below is 1, not 2.
      expect((await op(fan.creds, shared, 'insert')).body.statusCode).toBe(0)
      expect((await op(fan.creds, hidden, 'insert')).body.statusCode).not.toBe(0)
      expect((await op(owner.creds, shared, 'insert')).body.statusCode).not.toBe(0)
      // The count is read from the owner's list, since the owner is the one who sees the set under
      // yours.
      expect((await reload(s, owner.creds)).yours.find((r: any) => r.card_set_id === shared).like_count).toBe(1)
      expect((await op(fan.creds, shared, 'remove')).body.statusCode).toBe(0)
      expect((await reload(s, fan.creds)).subscribed).toEqual([])
      expect((await reload(s, owner.creds)).yours.find((r: any) => r.card_set_id === shared).like_count).toBe(0)
    })

    it('delete an own set with its cards, comments and subscriptions, and nobody else\'s', async () => {
      const fan = await deviceAccount(s)
      const id = await saveSet(s, owner.creds, newSet('Za brisanje', [{ text_a: 'a', text_b: 'b' }]))
      await s.post('qv_usercard_create_update', { ...fan.creds, cardsetId: id, op: 'insert', app_type: 'sr' })
      const db = s.deps.store.db
      // The comment goes straight into the store, so that the deletion has a row to clear in each
      // of the three tables checked at the end.
      await db.insertInto('comments').values({ cardset_id: id, sender_id: fan.id, message: 'lepo', created_at: new Date().toISOString() }).execute()
      // A subscriber may not delete the set, and the card is still there afterwards. The same
      // request from the owner then goes through.
      const refused = await s.post('qv_usercard_create_update', { ...fan.creds, cardsetId: id, op: 'removeAll', app_type: 'sr' })
      expect(refused.body.statusCode).toBe(-1)
      expect((await loadSet(s, fan.creds, id)).body.cardset.cards).toHaveLength(1)
      const done = await s.post('qv_usercard_create_update', { ...owner.creds, cardsetId: id, op: 'removeAll', app_type: 'sr' })
      expect(done.body.statusCode).toBe(0)
      expect((await loadSet(s, owner.creds, id)).body).toEqual({ statusCode: -1 })
      for (const table of ['cards', 'comments', 'subscriptions'] as const) {
        expect(await db.selectFrom(table).select('cardset_id').where('cardset_id', '=', id).execute()).toEqual([])
      }
      expect((await reload(s, fan.creds)).subscribed.map((r: any) => r.card_set_id)).not.toContain(id)
    })
  })

  describe('single cards', () => {
    it('insert, update and remove one card of an own set, and only of an own set', async () => {
      const id = await saveSet(s, owner.creds, newSet('Jedna po jedna', [{ text_a: 'prva', text_b: 'first' }]))
      // id in the closure is the set; the id inside fields, where given, is the card.
      const cu = (creds: Creds, op: string, fields: Record<string, unknown>) => s.postRaw('qv_card_create_update', { ...creds, cardsetId: id, op, ...fields })
      const inserted = await cu(owner.creds, 'insert', { text_a: 'druga', text_b: 'second' })
      expect(inserted.body).toMatchObject({ statusCode: 0, card: { text_a: 'druga', approved: true } })
      const cardId = inserted.body.card.id
      expect((await cu(owner.creds, 'update', { id: cardId, text_b: 'second!' })).body.card.text_b).toBe('second!')
      // The card id and the set id are both right, so only the account speaks against this change.
      // The backs read below confirm that neither foreign request left a trace.
      expect((await cu(other.creds, 'update', { id: cardId, text_b: 'stolen' })).body.statusCode).toBe(-1)
      expect((await cu(other.creds, 'insert', { text_a: 'x', text_b: 'y' })).body.statusCode).toBe(-1)
      let cards = (await loadSet(s, owner.creds, id)).body.cardset.cards
      expect(cards.map((c: any) => c.text_b)).toEqual(['first', 'second!'])
      expect((await cu(owner.creds, 'remove', { id: cards[0].id })).body.statusCode).toBe(0)
      cards = (await loadSet(s, owner.creds, id)).body.cardset.cards
      expect(cards.map((c: any) => c.text_a)).toEqual(['druga'])
      // One card saved with the set, one inserted and one removed leave one, and the count in the
      // list has to follow single-card changes too.
      expect((await reload(s, owner.creds)).yours.find((r: any) => r.card_set_id === id).card_count).toBe(1)
    })
  })

  describe('moderation', () => {
    it('unapproves a card with a remark and approves it again', async () => {
      const id = await saveSet(s, owner.creds, newSet('Za moderaciju', [{ text_a: 'ružno', text_b: 'ugly' }]))
      const cardId = (await loadSet(s, owner.creds, id)).body.cardset.cards[0].id
      // The store settings come after process.env, so they win over values of the same name set in
      // the environment.
      const env = { ...process.env, ...sameStoreEnv(s), SECRET: 'test-secret', LOG_LEVEL: 'silent' }
      // Runs the admin command in a process of its own, on the store the server is using. The
      // working directory is the parent of this test directory, because src/admin.ts is a relative
      // path. The promise rejects when the command exits with an error.
      const admin = (...args: string[]) => run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], { env, cwd: new URL('..', import.meta.url).pathname })
      // The term is written without the diacritic of 'ružno', so the search has to match letters
      // regardless of it.
      const found = async () => ids((await s.post('qv_search_latest', { term: 'ruzno', app_type: 'sr' })).body.cardsets)
      expect(await found()).toEqual([id])
      await admin('unapprove', String(cardId), 'Removed by moderation')
      expect((await loadSet(s, other.creds, id)).body.cardset.cards[0]).toMatchObject({ approved: false, remark: 'Removed by moderation' })
      // a hidden text is not searchable, in a running server too
      expect(await found()).toEqual([])
      await admin('approve', String(cardId))
      expect((await loadSet(s, other.creds, id)).body.cardset.cards[0]).toMatchObject({ approved: true, remark: '' })
      expect(await found()).toEqual([id])
      // For a card id that does not exist the command must fail visibly, not finish as if it had
      // done something.
      await expect(admin('unapprove', '999999999', 'x')).rejects.toThrow()
    })

    it('keeps a hidden card hidden through re-saves, and sends its texts to its owner only', async () => {
      const id = await saveSet(s, owner.creds, newSet('Ponovo', [{ text_a: 'prostota', text_b: 'vulgarity' }, { text_a: 'lepo', text_b: 'nice' }]))
      const [bad, good] = (await loadSet(s, owner.creds, id)).body.cardset.cards
      // Looks for the back of the card, a word that appears in neither the title nor the other
      // card, so a hit can come only from the hidden text.
      const found = async () => ids((await s.post('qv_search_latest', { term: 'vulgarity', app_type: 'sr' })).body.cardsets)
      expect(await found()).toEqual([id])
      const env = { ...process.env, ...sameStoreEnv(s), SECRET: 'test-secret', LOG_LEVEL: 'silent' }
      await run(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'unapprove', String(bad.id), 'rude'], { env, cwd: new URL('..', import.meta.url).pathname })
      // What each later copy of the card must carry: the verdict and the same remark, even on a
      // card with a new id.
      const hidden = { approved: false, remark: 'rude' }

      // others get the remark only; the owner keeps the texts
      expect((await loadSet(s, other.creds, id)).body.cardset.cards[0]).toEqual({ id: bad.id, text_a: '', text_b: '', stext_a: '', stext_b: '', image_a: '', image_b: '', ...hidden })
      expect((await loadSet(s, owner.creds, id)).body.cardset.cards[0]).toMatchObject({ text_a: 'prostota', text_b: 'vulgarity', ...hidden })

      // the same sides as a new card, the hidden one removed in the same save
      await saveSet(s, owner.creds, { ...newSet('Ponovo', [{ ...bad, toRemove: true }, good, { text_a: 'prostota', text_b: 'vulgarity' }]), id })
      let cards = (await loadSet(s, other.creds, id)).body.cardset.cards
      // The approved card now comes first, and the replacement is second, with its text blanked
      // for other users.
      expect(cards.map((c: any) => [c.text_a, c.approved, c.remark])).toEqual([['lepo', true, ''], ['', false, 'rude']])
      expect(await found()).toEqual([])
      // removed in one save, sent again in the next, spelled a little differently
      await saveSet(s, owner.creds, { ...newSet('Ponovo', [good]), id })
      // The sides differ from the hidden ones by a leading space, capital letters and an
      // exclamation mark, and still count as the same.
      await saveSet(s, owner.creds, { ...newSet('Ponovo', [good, { text_a: ' PROSTOTA', text_b: 'Vulgarity!' }]), id })
      expect((await loadSet(s, other.creds, id)).body.cardset.cards[1]).toMatchObject({ text_a: '', ...hidden })
      // an approved card rewritten to those sides, and a single new card through qv_card_create_update
      await saveSet(s, owner.creds, { ...newSet('Ponovo', [{ ...good, text_a: 'prostota', text_b: 'vulgarity' }]), id })
      // The card keeps its id and had been approved until now; its new sides alone are what hide
      // it.
      expect((await loadSet(s, other.creds, id)).body.cardset.cards[0]).toMatchObject({ id: good.id, ...hidden })
      const single = await s.post('qv_card_create_update', { ...owner.creds, cardsetId: id, op: 'insert', text_a: 'prostota', text_b: 'vulgarity' })
      // The answer to the insert already shows the verdict, so the owner's client does not have to
      // reload the set to learn of it.
      expect(single.body.card).toMatchObject(hidden)
      cards = (await loadSet(s, owner.creds, id)).body.cardset.cards
      // Read as the owner, who would also see the texts, so it is the approved flag that is
      // checked here.
      expect(cards.every((c: any) => c.approved === false)).toBe(true)
      expect(await found()).toEqual([])
    })
  })
})
