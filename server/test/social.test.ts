// Friends, chats and comments over real HTTP: who may reach whom, what each side sees, bad input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, namedAccount, newSet, ownPicture, saveSet, type Creds } from './support/accounts.js'
import { HUGE, RAW_BODIES, SQL, isJsonError } from './support/malformed.js'
import { pendingRequests } from '../src/db/migrations/009_pending_requests.js'

/**
 * Drives the three social endpoints through small helpers that add an account's credentials, and
 * looks into the friends table where an answer does not tell enough. A row there is what user_id
 * holds about friend_id: 0 for a friend, 1 for a block, 2 for a request to answer. The 3 an asker
 * sees is not stored but shown for a 2 on the other side. One server per engine serves all the
 * tests, so they make their own accounts and look at those ids. In the answers, -1 means the
 * caller is not known and -2 that the target is refused.
 */
type Account = { creds: Creds; id: number }

describe.each(engines)('social on %s', (engine) => {
  let s: TestServer
  // Shared by the tests of one engine, so that names and e-mails stay unique in the store they
  // have in common.
  let serial = 0
  const friend = (a: Account, op: string, more: Record<string, unknown> = {}) =>
    s.postRaw('qv_friend_create_update', { ...a.creds, op, app_type: 'sr', ...more })
  const message = (a: Account, op: string, more: Record<string, unknown> = {}) =>
    s.postRaw('qv_message_create_list', { ...a.creds, op, ...more, app_type: 'sr' })
  const comment = (a: Account, op: string, more: Record<string, unknown> = {}) =>
    s.postRaw('qv_comment_create_list', { ...a.creds, op, ...more, app_type: 'sr' })
  // The rows one user holds, in no fixed order. A test that expects several has to sort them.
  const entries = (userId: number) => s.deps.store.db.selectFrom('friends').select(['friend_id', 'state'])
    .where('user_id', '=', userId).execute()
  // Writes one direction of a pair past the endpoint and its checks, so a test can start from
  // one-sided states as well.
  const setEntry = (userId: number, friendId: number, state: number) =>
    s.deps.store.db.insertInto('friends').values({ user_id: userId, friend_id: friendId, state }).execute()
  // The name is built first and raises serial, so the e-mail carries the same number: "Chat A"
  // with serial 6 before the call becomes "Chat A 7" and an e-mail starting with "chata7".
  const named = (prefix: string) => namedAccount(s, `${prefix} ${++serial}`, 'lozinka', `${prefix.toLowerCase().replace(/[^a-z]/g, '')}${serial}@example.com`)

  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  /** A asks, B accepts */
  const befriend = async (a: Account, b: Account) => {
    // The request is stored with b, so b is the one who can accept it. The other way round the
    // update is refused.
    await friend(a, 'must', { friend: b.id })
    expect((await friend(b, 'update', { friend: a.id, toblock: 0 })).body.statusCode).toBe(0)
  }

  describe('friends', () => {
    it('"must" gives the other user a request to answer and the asker one that waits; accepting makes friends on both sides', async () => {
      const ana = await named('Ana')
      const bora = await named('Bora')
      const picture = ownPicture(s)
      // Gives Bora a picture while Ana has none, so the lists below show whether each side gets
      // the other's picture and not its own.
      await s.post('qv_user_device_create_update', { ...bora.creds, deviceId: 'unused-device', image: picture })
      // the asker sees the request waiting (3), kept on the other side only
      expect((await friend(ana, 'must', { friend: bora.id })).body).toEqual({
        statusCode: 0, friends: [{ friend: bora.id, name: expect.stringMatching(/^Bora/), image: picture, toblock: 3 }], blocks: [],
      })
      const theirs = await friend(bora, 'list')
      expect(theirs.body.friends).toEqual([{ friend: ana.id, name: expect.stringMatching(/^Ana/), image: '', toblock: 2 }])
      // asking again changes nothing
      await friend(ana, 'must', { friend: bora.id })
      // After two requests Ana still holds nothing and Bora holds a single row, so asking again
      // neither adds a second row nor makes an entry for the asker.
      expect(await entries(ana.id)).toEqual([])
      expect(await entries(bora.id)).toEqual([{ friend_id: ana.id, state: 2 }])

      const accepted = await friend(bora, 'update', { friend: ana.id, toblock: 0 })
      expect(accepted.body.friends).toEqual([expect.objectContaining({ friend: ana.id, toblock: 0 })])
      expect((await friend(ana, 'list')).body.friends)
        .toEqual([{ friend: bora.id, name: expect.stringMatching(/^Bora/), image: picture, toblock: 0 }])
      // Asking someone who is already a friend must not turn the entry back into a request: both
      // sides stay at 0.
      await friend(ana, 'must', { friend: bora.id })
      expect(await entries(ana.id)).toEqual([{ friend_id: bora.id, state: 0 }])
      expect(await entries(bora.id)).toEqual([{ friend_id: ana.id, state: 0 }])
    })

    it('lets nobody accept their own request', async () => {
      const ana = await deviceAccount(s)
      const bora = await deviceAccount(s)
      await friend(ana, 'must', { friend: bora.id })
      // The same call that accepts a request, sent by the asker. It gets -2, but the answer still
      // carries the caller's current lists, with the request waiting as 3.
      expect((await friend(ana, 'update', { friend: bora.id, toblock: 0 })).body)
        .toEqual({ statusCode: -2, friends: [expect.objectContaining({ friend: bora.id, toblock: 3 })], blocks: [] })
      expect(await entries(ana.id)).toEqual([])
      expect(await entries(bora.id)).toEqual([{ friend_id: ana.id, state: 2 }])
    })

    it('"must" keeps a block the other user set', async () => {
      const ana = await deviceAccount(s)
      const bora = await deviceAccount(s)
      await friend(bora, 'update', { friend: ana.id, toblock: 1 })
      await friend(ana, 'must', { friend: bora.id })
      // The request would be kept where the block is, in Bora's entry for Ana. Writing a 2 over
      // the 1 would let anyone undo a block by asking.
      expect(await entries(bora.id)).toEqual([{ friend_id: ana.id, state: 1 }])
      expect(await entries(ana.id)).toEqual([])
      // no request waits: the asker sees none
      expect((await friend(ana, 'list')).body.friends).toEqual([])
      expect((await friend(bora, 'list')).body).toEqual({ statusCode: 0, friends: [], blocks: [expect.objectContaining({ friend: ana.id, toblock: 1 })] })
    })

    // what each side holds before the caller (A) blocks B and then lifts the block
    it.each([
      ['friends', [['a', 0], ['b', 0]], [['a', 0], ['b', 0]]],
      ['a request from B', [['a', 2]], []],
      ['a stranger', [], []],
      ['friends who both blocked', [['a', 0], ['b', 1]], [['a', 0], ['b', 1]]],
    ] as const)('blocking %s and lifting it', async (_what, before, after) => {
      const a = await deviceAccount(s)
      const b = await deviceAccount(s)
      // Puts the starting states straight into the table, each on the side that holds it.
      for (const [side, state] of before) await (side === 'a' ? setEntry(a.id, b.id, state) : setEntry(b.id, a.id, state))
      // The id goes out as text here and as a number when the block is lifted, so both forms have
      // to reach the same user.
      const blocked = await friend(a, 'update', { friend: String(b.id), toblock: 1 })
      expect(blocked.body).toMatchObject({ statusCode: 0, friends: [], blocks: [{ friend: b.id, toblock: 1 }] })
      const lifted = await friend(a, 'update', { friend: b.id, toblock: 0 })
      expect(lifted.body).toMatchObject({ statusCode: 0, blocks: [] })
      const held = async (side: 'a' | 'b') => (await entries(side === 'a' ? a.id : b.id)).map((e) => [side, e.state])
      // Lifting a block gives back a friendship but not a request. With a at 2 the row is gone at
      // the end, while a at 0 returns to 0. If b holds a block of its own, that 1 stays, because
      // a's calls lift a's block alone.
      expect([...await held('a'), ...await held('b')]).toEqual(after)
    })

    it('puts open requests before friends', async () => {
      const ana = await deviceAccount(s)
      const others = [await deviceAccount(s), await deviceAccount(s)]
      // The friend is made before the request arrives, so a list in the order of insertion would
      // come out the wrong way round and fail.
      await befriend(ana, others[0])
      await friend(others[1], 'must', { friend: ana.id })
      const res = await friend(ana, 'list')
      expect(res.body.friends.map((f: any) => [f.friend, f.toblock])).toEqual([[others[1].id, 2], [others[0].id, 0]])
    })

    it('the migration drops friend entries the other side never took up, and nothing else', async () => {
      const [a, b, c, d, e] = [await deviceAccount(s), await deviceAccount(s), await deviceAccount(s), await deviceAccount(s), await deviceAccount(s)]
      // Each triple is the holder, the other user and the state. They are written directly because
      // a request made through the endpoint leaves no entry with the asker, and that entry is what
      // the migration removes.
      const pairs: [Account, Account, number][] = [
        [a, b, 0], [b, a, 2], // a request still waiting: the asker's entry goes
        [a, c, 0], [c, a, 0], // friends stay
        [a, d, 0], // one-sided: goes
        [a, e, 0], [e, a, 1], // a friend who blocked: stays
      ]
      for (const [from, to, state] of pairs) await setEntry(from.id, to.id, state)
      await pendingRequests(engine).up(s.deps.store.db)
      // Both sides of the comparison are sorted the same way, so the order the database returns
      // does not matter. Of a's four entries those for c and e remain: b's side was still a
      // request and d had none. The entries b, c and e hold for a stay as they were.
      const held = await Promise.all([a, b, c, e].map(async (u) => (await entries(u.id)).map((r) => [r.friend_id, r.state]).sort()))
      expect(held).toEqual([[[c.id, 0], [e.id, 0]].sort(), [[a.id, 2]], [[a.id, 0]], [[a.id, 1]]])
    })

    it.each([
      ['oneself', (me: Account) => me.id],
      ['an unknown user', () => 987654321],
      ['an id that names nobody', () => 'abc'],
    ])('refuses to befriend, block or read %s and stores nothing', async (_what, target) => {
      const me = await deviceAccount(s)
      // For the three kinds of target, each operation is a well-formed request, so the HTTP status
      // is 200 and the refusal is the -2 in the body.
      for (const [op, more] of [['must', {}], ['update', { toblock: 1 }], ['read', {}]] as const) {
        const res = await friend(me, op, { friend: target(me), ...more })
        expect(res.status).toBe(200)
        expect(res.body).toEqual({ statusCode: -2, friends: [], blocks: [] })
      }
      // Looks in both directions, because a request is stored as the other user's row and would be
      // missed under user_id alone.
      expect(await s.deps.store.db.selectFrom('friends').selectAll()
        .where((eb) => eb.or([eb('user_id', '=', me.id), eb('friend_id', '=', me.id)])).execute()).toEqual([])
    })

    it('answers an unknown or wrongly signed-in caller with -1 and changes nothing', async () => {
      const bora = await deviceAccount(s)
      // A device never seen, a name with no account and "-" as a device id. The calls elsewhere
      // send "-" for a name or password not given, and here it must not sign anyone in.
      for (const creds of [{ deviceId: 'never-seen-device' }, { name: 'Nobody Here', password: 'x' }, { deviceId: '-' }]) {
        const res = await s.post('qv_friend_create_update', { ...creds, op: 'must', app_type: 'sr', friend: bora.id })
        expect(res.body).toEqual({ statusCode: -1, friends: [], blocks: [] })
      }
      expect(await s.deps.store.db.selectFrom('friends').selectAll().where('friend_id', '=', bora.id).execute()).toEqual([])
    })
  })

  describe('messages', () => {
    // entries each side keeps for the other, and who may then write to whom
    it.each([
      ['no entries', false, false, []],
      ['a request from A', false, false, [['b', 2]]],
      ['friends', true, true, [['a', 0], ['b', 0]]],
      ['a friend entry on A\'s side only', false, false, [['a', 0]]],
      ['B blocked A', false, false, [['a', 0], ['b', 1]]],
      ['both blocked', false, false, [['a', 1], ['b', 1]]],
      ['A blocked B with no entry on B\'s side', false, false, [['a', 1]]],
      ['requests both ways', false, false, [['a', 2], ['b', 2]]],
    ] as const)('with %s: A may write to B %s, B to A %s', async (_what, aToB, bToA, states) => {
      const a = await deviceAccount(s)
      const b = await deviceAccount(s)
      // Writing takes a 0 on both sides. Among the cases that is "friends" alone: a single friend
      // entry, a request or a block on either side stops both directions, the blocker's own
      // messages too.
      for (const [side, state] of states) await (side === 'a' ? setEntry(a.id, b.id, state) : setEntry(b.id, a.id, state))
      const sent = [await message(a, 'create', { receiver: b.id, message: 'a to b' }), await message(b, 'create', { receiver: a.id, message: 'b to a' })]
      // A refused message still comes with HTTP 200, so the statusCode in the body decides whether
      // it was sent.
      expect(sent.map((r) => r.body.statusCode === 0)).toEqual([aToB, bToA])
      for (const r of sent) expect(r.status).toBe(200)
      // Reads what either of them sent, in the order stored. A message reported as refused but
      // saved anyway would show up here.
      const stored = await s.deps.store.db.selectFrom('messages').select('message')
        .where((eb) => eb.or([eb('sender_id', '=', a.id), eb('sender_id', '=', b.id)])).orderBy('id').execute()
      expect(stored.map((m) => m.message)).toEqual([...(aToB ? ['a to b'] : []), ...(bToA ? ['b to a'] : [])])
    })

    it('never lets anyone write to themselves', async () => {
      const a = await deviceAccount(s)
      // A friend entry for oneself answers the check in both directions at once, since both are
      // the same row. The refusal therefore has to come from the rule against writing to oneself.
      await setEntry(a.id, a.id, 0)
      expect((await message(a, 'create', { receiver: a.id, message: 'me' })).body.statusCode).not.toBe(0)
      expect((await message(a, 'create', { receiver: 99999999, message: 'nobody' })).body.statusCode).not.toBe(0)
    })

    it('lists each conversation under the other user, last 100 oldest first, with its unread count', async () => {
      const a = await named('Chat A')
      const b = await named('Chat B')
      const c = await deviceAccount(s)
      await befriend(a, b)
      await befriend(c, a)
      const db = s.deps.store.db
      const now = new Date().toISOString()
      // Even numbers go from b to a and odd ones from a to b, 52 each way, all unread. They share
      // one created_at, so the time cannot put them in order. Going straight to the table also
      // skips the limits on sending.
      await db.insertInto('messages').values(Array.from({ length: 104 }, (_, i) => ({
        sender_id: i % 2 ? a.id : b.id, receiver_id: i % 2 ? b.id : a.id, message: `m${i}`, is_read: 0, created_at: now,
      }))).execute()
      const answer = await message(a, 'create', { receiver: b.id, message: '  last one, blanks kept  ' })
      await message(c, 'create', { receiver: a.id, message: 'hello from c' })

      const chats = (await message(a, 'list')).body.chats
      expect(Object.keys(chats).sort()).toEqual([String(b.id), String(c.id)].sort())
      const withB = chats[String(b.id)]
      // 52 is the number b sent, counted over the whole conversation. Three of them, m0, m2 and
      // m4, are older than the 100 messages listed and still count as unread.
      expect(withB).toMatchObject({ id: b.id, name: expect.stringMatching(/^Chat B/), image: '', new_count: 52 })
      expect(withB.messages).toHaveLength(100)
      // With the message sent above there are 105. The last 100 leave out m0 to m4, so the list
      // starts at m5, which is odd and therefore from a.
      expect(withB.messages[0]).toEqual({ sender: a.id, message: 'm5' })
      expect(withB.messages[99]).toEqual({ sender: a.id, message: '  last one, blanks kept  ' })
      expect(chats[String(c.id)]).toMatchObject({ new_count: 1, messages: [{ sender: c.id, message: 'hello from c' }] })
      // the create answer already holds the new message
      expect(answer.body.chats[String(b.id)].messages.at(-1).message).toBe('  last one, blanks kept  ')

      // "read" clears the count of that conversation only
      expect((await friend(a, 'read', { friend: b.id })).body.statusCode).toBe(0)
      const after = (await message(a, 'list')).body.chats
      expect([after[String(b.id)].new_count, after[String(c.id)].new_count]).toEqual([0, 1])
      // B's own count was never touched by A's read
      expect((await message(b, 'list')).body.chats[String(a.id)].new_count).toBe(53)
    })

    it('hides conversations with users the caller blocked, from the caller only', async () => {
      const a = await deviceAccount(s)
      const b = await deviceAccount(s)
      await befriend(a, b)
      await message(b, 'create', { receiver: a.id, message: 'spam' })
      await friend(a, 'update', { friend: b.id, toblock: 1 })
      // The block hides the chat when the list is read and deletes nothing, since b still gets it
      // in the next line.
      expect((await message(a, 'list')).body.chats).toEqual({})
      expect(Object.keys((await message(b, 'list')).body.chats)).toEqual([String(a.id)])
      // a refused message still answers with the caller's conversations
      const refused = await message(b, 'create', { receiver: a.id, message: 'more spam' })
      expect(refused.body.statusCode).not.toBe(0)
      // Holds the first message alone, so the refused one was not added to the chat b sees either.
      expect(refused.body.chats[String(a.id)].messages).toEqual([{ sender: b.id, message: 'spam' }])
    })

    it('shows nobody else\'s conversations and no e-mail or device id in any answer', async () => {
      const a = await named('Private A')
      const b = await named('Private B')
      const eve = await named('Eve')
      // The real values are read from the table, so the search below looks for exactly what must
      // not appear.
      const deviceRows = await s.deps.store.db.selectFrom('users').select(['device_id', 'email'])
        .where('id', 'in', [a.id, b.id, eve.id]).execute()
      await befriend(a, b)
      await message(a, 'create', { receiver: b.id, message: 'secret' })
      // The request puts Eve and a on each other's friend lists, so those answers do describe
      // another user and could give away more than the name and picture.
      await friend(eve, 'must', { friend: a.id })
      const answers = [
        await message(eve, 'list'), await friend(eve, 'list'), await friend(a, 'list'), await message(a, 'list'),
        await message(eve, 'create', { receiver: a.id, message: 'hi' }),
      ]
      // Eve's list is the one checked for the text, as a's own list rightly contains it. The
      // device ids and e-mails are looked for in all five answers.
      expect(JSON.stringify(answers[0].body)).not.toContain('secret')
      for (const res of answers) {
        const text = JSON.stringify(res.body)
        for (const row of deviceRows) {
          expect(text).not.toContain(row.device_id as string)
          expect(text).not.toContain(row.email as string)
        }
      }
    })

    it('stores texts with quotes, semicolons and markup as sent; refuses empty, over-long and unstorable ones', async () => {
      const a = await deviceAccount(s)
      const b = await deviceAccount(s)
      await befriend(a, b)
      // The 1000 "ž" take 2000 bytes in UTF-8, so the limit is in characters and not in bytes. A
      // single blank counts as a text and is accepted.
      const texts = [`'; DROP TABLE messages; --`, '<script>alert("x")</script>', 'ž'.repeat(1000), ' ', 'emoji 😀 & "q"']
      for (const text of texts) expect((await message(a, 'create', { receiver: b.id, message: text })).body.statusCode).toBe(0)
      const got = (await message(b, 'list')).body.chats[String(a.id)].messages.map((m: any) => m.message)
      expect(got).toEqual(texts)
      // One character over the limit, then a NUL, which PostgreSQL cannot keep in a text, and half
      // of a surrogate pair, which has no valid UTF-8 form. JSON.stringify sends the last two as
      // escapes, so they reach the server as they are written here.
      for (const bad of ['', 'x'.repeat(1001), 'nul\u0000byte', 'lone \ud800 surrogate', 42, null]) {
        const res = await message(a, 'create', { receiver: b.id, message: bad })
        expect(res.status, JSON.stringify(bad)).toBe(400)
      }
      // The count is still that of the accepted texts, so nothing refused was saved in part or cut
      // to fit.
      expect((await message(b, 'list')).body.chats[String(a.id)].messages).toHaveLength(texts.length)
    })
  })

  describe('comments', () => {
    it('any user lists and adds comments on a shared set, oldest first with the commenter\'s name and picture', async () => {
      const owner = await named('Owner')
      const reader = await deviceAccount(s)
      const picture = ownPicture(s)
      await s.post('qv_user_device_create_update', { ...reader.creds, name: '-', password: '-', image: picture })
      const setId = await saveSet(s, owner.creds, newSet('Shared', [{ text_a: 'a', text_b: 'b' }]))
      // A thread without comments is 0 with an empty list, which differs from the -2 for a set the
      // caller may not see.
      expect((await comment(reader, 'list', { cardsetId: setId })).body).toEqual({ statusCode: 0, comments: [] })
      await comment(reader, 'create', { cardsetId: setId, message: 'first <b>!</b>' })
      // The set's id is sent as text this time and has to lead to the same thread. The answer to a
      // create lists the whole thread, the new comment last.
      const res = await comment(owner, 'create', { cardsetId: String(setId), message: "second; it's" })
      expect(res.body).toEqual({
        statusCode: 0,
        comments: [
          { sender: reader.id, name: '', image: picture, message: 'first <b>!</b>' },
          { sender: owner.id, name: expect.stringMatching(/^Owner/), image: '', message: "second; it's" },
        ],
      })
    })

    it('keeps a private set\'s thread to its owner', async () => {
      const owner = await deviceAccount(s)
      const other = await deviceAccount(s)
      // display: false is what makes the set private. Its owner can still comment on it.
      const setId = await saveSet(s, owner.creds, newSet('Mine', [{ text_a: 'a', text_b: 'b' }], { display: false }))
      expect((await comment(owner, 'create', { cardsetId: setId, message: 'note to self' })).body.comments).toHaveLength(1)
      for (const op of ['list', 'create']) {
        const res = await comment(other, op, { cardsetId: setId, message: 'let me in' })
        // Listing and commenting get the same -2, and so does an id that does not exist below. The
        // answer therefore does not tell whether a private set is there.
        expect(res.body).toEqual({ statusCode: -2, comments: [] })
      }
      expect((await comment(other, 'list', { cardsetId: 987654321 })).body).toEqual({ statusCode: -2, comments: [] })
      // Only the credentials are sent, so the id of 0 just fills the type. The caller is checked
      // before the set, which is why this is -1 and not -2.
      expect((await comment({ creds: { deviceId: 'unknown-device-x' }, id: 0 }, 'list', { cardsetId: setId })).body)
        .toEqual({ statusCode: -1, comments: [] })
      // Read from the table, since the answers alone would not show a comment that was refused and
      // stored all the same.
      expect(await s.deps.store.db.selectFrom('comments').select('message').where('cardset_id', '=', setId).execute())
        .toEqual([{ message: 'note to self' }])
    })
  })

  describe('the other-apps page', () => {
    const page = async (query: string) => {
      // Fetched directly because the answer is an HTML page, and the helpers are for the JSON
      // endpoints. The query is passed as it stands, so a test can leave it out, encode it or
      // repeat a parameter.
      const res = await fetch(`${s.url}/api/cm_apps${query}`)
      return { status: res.status, type: res.headers.get('content-type'), nosniff: res.headers.get('x-content-type-options'), html: await res.text() }
    }

    it('speaks the asked language where the app has it, English otherwise, and lists the editions', async () => {
      const owner = await deviceAccount(s)
      // A set in the German edition is saved before the page is asked for, and the page is then
      // expected to name German beside Serbian.
      const res = await s.post('qv_cardset', { ...owner.creds, app_type: 'de', cardset: newSet('Deutsch', [{ text_a: 'Haus', text_b: 'house' }], { slocale: 'de' }) })
      expect(res.body.statusCode).toBe(0)
      const sr = await page('?l=sr')
      expect(sr).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', nosniff: 'nosniff' })
      expect(sr.html).toContain('<html lang="sr">')
      expect(sr.html).toContain('Друге апликације')
      expect(sr.html).toContain('Serbian (srpski)')
      expect(sr.html).toContain('German (Deutsch)')
      expect((await page('?l=ar')).html).toContain('dir="rtl"')
      // An unknown language, none at all, markup in place of a code and the parameter given twice:
      // each falls back to English with 200. The encoded markup must not come back in the page as
      // a script tag.
      for (const query of ['?l=xx', '', '?l=%3Cscript%3Ealert(1)%3C%2Fscript%3E', '?l=en&l=sr']) {
        const other = await page(query)
        expect(other.status, query).toBe(200)
        expect(other.html, query).toContain('<html lang="en">')
        expect(other.html, query).toContain('Other APPs')
        expect(other.html, query).not.toMatch(/<script/i)
      }
    })
  })

  describe('bad input', () => {
    let a: Account
    let b: Account
    let setId: number
    beforeAll(async () => {
      a = await deviceAccount(s)
      b = await deviceAccount(s)
      // Leaves a request waiting, so the friends table holds a row for this pair that a bad call
      // could change, and not just an absence.
      await friend(a, 'must', { friend: b.id })
      setId = await saveSet(s, a.creds, newSet('Bad input', [{ text_a: 'a', text_b: 'b' }]))
    })

    // Puts all rows of four tables into one string, so an added, removed or altered row makes the
    // comparison fail. Card sets are not among them. It has to be taken right before the calls
    // under test, as earlier tests write to the same store.
    async function snapshot(): Promise<string> {
      const db = s.deps.store.db
      return JSON.stringify(await Promise.all((['users', 'friends', 'messages', 'comments'] as const)
        .map((t) => db.selectFrom(t).selectAll().execute())))
    }

    it('answers raw bodies that are no JSON object with a JSON error and changes nothing', async () => {
      const before = await snapshot()
      for (const name of ['qv_friend_create_update', 'qv_message_create_list', 'qv_comment_create_list']) {
        // expect.soft goes on after a failure, so one run reports each endpoint and body that
        // fails.
        for (const [what, raw] of RAW_BODIES) expect.soft(isJsonError(await s.postRaw(name, raw)), `${name}: ${what}`).toBe(true)
      }
      expect(await snapshot()).toBe(before)
    })

    it('answers wrong types, missing fields and huge texts with 400 and changes nothing', async () => {
      // Most cases are a valid call with one thing wrong: an unknown op, a field left out, a wrong
      // type or a text too long. Ids may come as text, but toblock may not, so '1' is refused
      // although it looks like a valid value. Lists and objects in place of an id are refused as
      // well, where an id of nobody would get 200 with -2.
      const cases: [string, Record<string, unknown>][] = [
        ['qv_friend_create_update', { ...a.creds, op: 'befriend', friend: b.id }],
        ['qv_friend_create_update', { ...a.creds, op: 'must' }],
        ['qv_friend_create_update', { ...a.creds, op: 'must', friend: { id: b.id } }],
        ['qv_friend_create_update', { ...a.creds, op: 'must', friend: [b.id] }],
        ['qv_friend_create_update', { ...a.creds, op: 'update', friend: b.id }],
        ['qv_friend_create_update', { ...a.creds, op: 'update', friend: b.id, toblock: 2 }],
        ['qv_friend_create_update', { ...a.creds, op: 'update', friend: b.id, toblock: '1' }],
        ['qv_friend_create_update', { ...a.creds, op: 'read', friend: HUGE }],
        ['qv_friend_create_update', { deviceId: ['x'], op: 'list' }],
        ['qv_message_create_list', { ...a.creds, op: 'create', message: 'no receiver' }],
        ['qv_message_create_list', { ...a.creds, op: 'create', receiver: b.id }],
        ['qv_message_create_list', { ...a.creds, op: 'create', receiver: b.id, message: HUGE }],
        ['qv_message_create_list', { ...a.creds, op: 'create', receiver: b.id, message: ['x'] }],
        ['qv_message_create_list', { ...a.creds, op: 'send', receiver: b.id, message: 'x' }],
        ['qv_message_create_list', { ...a.creds }],
        ['qv_comment_create_list', { ...a.creds, op: 'list' }],
        ['qv_comment_create_list', { ...a.creds, op: 'create', cardsetId: setId }],
        ['qv_comment_create_list', { ...a.creds, op: 'create', cardsetId: setId, message: HUGE }],
        ['qv_comment_create_list', { ...a.creds, op: 'create', cardsetId: true, message: 'x' }],
        ['qv_comment_create_list', { ...a.creds, op: 'create', cardsetId: setId, message: '' }],
      ]
      const before = await snapshot()
      for (const [name, body] of cases) {
        const res = await s.postRaw(name, body)
        // The body is cut to 120 characters in the failure message, as some of the cases hold a
        // huge text.
        expect.soft(res.status, `${name} ${JSON.stringify(body).slice(0, 120)}`).toBe(400)
        expect.soft(res.body.statusCode, name).toBe(400)
      }
      expect(await snapshot()).toBe(before)
    })

    it('treats SQL in ids as ids of nobody', async () => {
      const before = await snapshot()
      // Text is an allowed form for an id, so this is no 400 but an id that matches nobody.
      expect((await friend(a, 'must', { friend: SQL })).body.statusCode).toBe(-2)
      // Begins with b's real id. A parser that stops at the first character that is no digit would
      // find b and block him, so the text has to be taken as a whole. The receiver and the set's
      // id below are built the same way.
      expect((await friend(a, 'update', { friend: `${b.id} OR 1=1`, toblock: 1 })).body.statusCode).toBe(-2)
      expect((await message(a, 'create', { receiver: `${b.id}; --`, message: 'x' })).body.statusCode).toBe(-2)
      expect((await comment(a, 'create', { cardsetId: `${setId} OR 1=1`, message: 'x' })).body.statusCode).toBe(-2)
      expect(await snapshot()).toBe(before)
    })
  })
})
