// One account or one address writing to others faster than a person does: messages, comments,
// friend requests, blocks and new device accounts are limited (JSON 429); blocks keep their word.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEVICE_ACCOUNTS_PER_HOUR } from '../src/accounts/identity.js'
import { COMMENT_RULES, MESSAGE_RULES, PENDING_REQUESTS_MAX } from '../src/social/limits.js'
import { PROFILE_LOOKUPS } from '../src/cardsets/profile.js'
import { freshAddress, postFrom } from './support/address.js'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount, freshDevice, newSet, saveSet, type Creds } from './support/accounts.js'

/**
 * Sends more than the limits allow, often in parallel, and compares the number of accepted
 * answers, and for messages and comments the rows stored, with limits mostly imported from the
 * source. Calls through s.post share the test's usual address, while postFrom picks one, which
 * keeps limits by account and limits by address apart. The second block leaves limits aside and
 * follows blocks as they are set and lifted from both sides. Its outcomes are read from friend
 * lists, messages and comments.
 */
type Account = { creds: Creds; id: number }
/**
 * Used with toMatchObject, so an answer may hold more fields than these.
 */
const tooMany = { status: 429, body: { statusCode: 429, error: 'Too Many Requests' } }

describe.each(engines)('floods on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })
  // The counts live in the database, so they outlast a test. Without this, one test's flood would
  // use up the share of the next.
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  const friend = (a: Account, op: 'must' | 'update' | 'list' | 'read', more: Record<string, unknown> = {}) =>
    s.post('qv_friend_create_update', { ...a.creds, op, app_type: 'sr', ...more })
  const befriend = async (a: Account, b: Account) => {
    // The request has to come first: it is what b's update with toblock 0 accepts.
    await friend(a, 'must', { friend: b.id })
    expect((await friend(b, 'update', { friend: a.id, toblock: 0 })).body.statusCode).toBe(0)
  }
  const count = async (table: 'messages' | 'comments', column: 'sender_id' | 'receiver_id' | 'cardset_id', id: number) =>
    Number((await s.deps.store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', id).executeTakeFirstOrThrow()).n)
  /** a device account made from its own address, so the limits by address start empty */
  const accountFrom = async (address: string): Promise<Account> => {
    const deviceId = freshDevice()
    const res = await postFrom(address, s.url, 'qv_user_device_create_update', { deviceId, name: '-', password: '-' })
    return { creds: { deviceId }, id: res.body.user.id }
  }

  it('messages: an account sends at most its share a minute; the rest are 429 and never arrive', async () => {
    const [sender, receiver] = [await deviceAccount(s), await deviceAccount(s)]
    await befriend(sender, receiver)
    // All 100 go out at once, so the limit has to hold for requests that overlap, not just for one
    // after another. Each text is 992 or 993 characters long, just under the 1000 a message may
    // have, so none is refused for its length.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) =>
      s.post('qv_message_create_list', { ...sender.creds, op: 'create', receiver: receiver.id, message: `${i} ${'x'.repeat(990)}` })))
    // Takes the first rule as the one for a minute. The exact count below holds as long as that
    // limit is under 100 and no other rule is reached sooner.
    const perMinute = MESSAGE_RULES[0].limit
    expect(answers.filter((a) => a.status === 200)).toHaveLength(perMinute)
    // A refusal for another reason, such as a 400 or a 500, fails here, so the missing messages
    // are all down to the limit.
    expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 429 && a.body.statusCode === 429)).toBe(true)
    // Counts rows and not answers: a refused message must not have been stored either.
    expect(await count('messages', 'receiver_id', receiver.id)).toBe(perMinute)
    // the receiver still writes back
    expect((await s.post('qv_message_create_list', { ...receiver.creds, op: 'create', receiver: sender.id, message: 'stop' })).body.statusCode).toBe(0)
  })

  it('comments: limited per account and per address, so many fresh accounts do not push a thread out', async () => {
    const owner = await deviceAccount(s)
    const setId = await saveSet(s, owner.creds, newSet('Javni', [{ text_a: 'a', text_b: 'b' }]))
    const post = (address: string, a: Account, i: number) =>
      postFrom(address, s.url, 'qv_comment_create_list', { ...a.creds, op: 'create', cardsetId: setId, message: `spam ${i}` })
    const address = freshAddress()
    // Five accounts behind one address, each sending 15 comments, make 75 requests in parallel.
    const spammers = await Promise.all(Array.from({ length: 5 }, () => accountFrom(address)))
    const answers = await Promise.all(spammers.flatMap((a) => Array.from({ length: 15 }, (_, i) => post(address, a, i))))
    // Picks limits by position, the first and the third, and skips the second. Reordering
    // COMMENT_RULES changes what is tested here.
    const [perAccount, , perAddress] = COMMENT_RULES.map((r) => r.limit)
    // Whichever limit is reached first decides. With 6 per account and 20 per address, for
    // instance, the accounts could place 30 together and the address would stop them at 20. The
    // next line counts with perAddress alone, so the address limit has to be the smaller of the
    // two.
    expect(await count('comments', 'cardset_id', setId)).toBe(Math.min(perAddress, spammers.length * perAccount))
    expect(answers.filter((a) => a.status === 429)).toHaveLength(answers.length - perAddress)
    // someone else, from elsewhere, is heard
    expect((await post(freshAddress(), owner, 99)).body.statusCode).toBe(0)
  })

  it('friend requests: limited per account, and per receiver while they wait', async () => {
    const asker = await deviceAccount(s)
    // Each receiver is made from its own address, so making 40 accounts does not run into the
    // hourly limit on device accounts.
    const others = await Promise.all(Array.from({ length: 40 }, () => accountFrom(freshAddress())))
    const answers = await Promise.all(others.map((o) => friend(asker, 'must', { friend: o.id })))
    // 30 of the 40 parallel requests pass and 10 are refused. The 30 is written out here, not
    // imported, so it has to follow the account's limit when that changes.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(30)
    expect(answers.find((a) => a.status !== 200)).toMatchObject(tooMany)
    // asking again, already asked, costs nothing
    expect((await friend(asker, 'must', { friend: others[0].id })).status).toBe(200)

    const popular = await deviceAccount(s)
    // Three more than may wait for one receiver. Each fan keeps its address, so its requests come
    // from there and no limit by account or address is reached before the receiver's.
    const fans = await Promise.all(Array.from({ length: PENDING_REQUESTS_MAX + 3 }, async () => {
      const address = freshAddress()
      return { address, ...await accountFrom(address) }
    }))
    const asked = []
    // One after another, so it is known who is refused: the last three. The steps below rely on
    // it, taking fans[0] as waiting and the last fan as turned away.
    for (const fan of fans) {
      asked.push(await postFrom(fan.address, s.url, 'qv_friend_create_update', { ...fan.creds, op: 'must', friend: popular.id }))
    }
    expect(asked.filter((a) => a.status === 200)).toHaveLength(PENDING_REQUESTS_MAX)
    expect(asked.at(-1)).toMatchObject(tooMany)
    // answering one makes room for the next
    expect((await friend(popular, 'update', { friend: fans[0].id, toblock: 0 })).body.statusCode).toBe(0)
    // The fan refused above tries again. The accepted request no longer counts as waiting, which
    // leaves PENDING_REQUESTS_MAX - 1 and room for this one.
    const last = fans.at(-1) as (typeof fans)[number]
    expect((await postFrom(last.address, s.url, 'qv_friend_create_update', { ...last.creds, op: 'must', friend: popular.id })).status).toBe(200)
  }, 30_000)

  it(`device accounts: ${DEVICE_ACCOUNTS_PER_HOUR} an hour from one address, then 429; known devices go on`, async () => {
    const address = freshAddress()
    // 20 more than the hour allows, sent together, so the limit must also hold when accounts are
    // made in parallel.
    const made = await Promise.all(Array.from({ length: DEVICE_ACCOUNTS_PER_HOUR + 20 }, () =>
      postFrom(address, s.url, 'qv_user_device_create_update', { deviceId: freshDevice(), name: '-', password: '-' })))
    expect(made.filter((a) => a.status === 200 && a.body.statusCode === 0)).toHaveLength(DEVICE_ACCOUNTS_PER_HOUR)
    expect(made.find((a) => a.status !== 200)).toMatchObject(tooMany)
    // Which of the parallel requests succeed is not fixed, so any accepted account serves.
    const known = made.find((a) => a.status === 200)?.body.user
    // The address has used up its hour, yet a device id already known gets the same user back,
    // because no account is made. The line after shows that a new device from another address is
    // still let in.
    expect((await postFrom(address, s.url, 'qv_user_device_create_update', { deviceId: known.device_id, name: '-', password: '-' })).body.user.id).toBe(known.id)
    expect((await postFrom(freshAddress(), s.url, 'qv_user_device_create_update', { deviceId: freshDevice(), name: '-', password: '-' })).body.statusCode).toBe(0)
  }, 30_000)

  it('blocks: walking the ids to list names stops at the profile lookups\' budget', async () => {
    // The walker's blocks and the profile lookup at the end both come from this address. That
    // lookup has no credentials, so the address is all that ties it to the budget already spent.
    const address = freshAddress()
    const walker = await accountFrom(address)
    const targets = await Promise.all(Array.from({ length: PROFILE_LOOKUPS + 5 }, () => deviceAccount(s)))
    const answers = []
    // Sent in turn, so the budget runs out at a known place: the first PROFILE_LOOKUPS answers
    // pass and the last one is refused.
    for (const t of targets) answers.push(await postFrom(address, s.url, 'qv_friend_create_update', { ...walker.creds, op: 'update', friend: t.id, toblock: 1 }))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(PROFILE_LOOKUPS)
    expect(answers.at(-1)).toMatchObject(tooMany)
    // the lookups draw on the same budget
    expect((await postFrom(address, s.url, 'qv_cardset_user', { userid: targets[0].id, app_type: 'sr' })).status).toBe(429)
  }, 30_000)
})

describe.each(engines)('blocks on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  const friend = (a: Account, op: 'must' | 'update' | 'list' | 'read', more: Record<string, unknown> = {}) =>
    s.post('qv_friend_create_update', { ...a.creds, op, app_type: 'sr', ...more })

  it('two blocks against each other, both lifted, leave two strangers', async () => {
    const [e, f] = [await deviceAccount(s), await deviceAccount(s)]
    await friend(e, 'update', { friend: f.id, toblock: 1 })
    await friend(f, 'update', { friend: e.id, toblock: 1 })
    // f lifts while e's block still stands, then e lifts. Neither step may leave a friend entry
    // behind, since the two never were friends.
    await friend(f, 'update', { friend: e.id, toblock: 0 })
    await friend(e, 'update', { friend: f.id, toblock: 0 })
    for (const a of [e, f]) expect((await friend(a, 'list')).body).toEqual({ statusCode: 0, friends: [], blocks: [] })
    const sent = await s.post('qv_message_create_list', { ...f.creds, op: 'create', receiver: e.id, message: 'hi' })
    // Had lifting the blocks made them friends, this message would be accepted.
    expect(sent.body).toMatchObject({ statusCode: -2, chats: {} })
  })

  it('friends who both blocked and both lifted it are friends again', async () => {
    const [e, f] = [await deviceAccount(s), await deviceAccount(s)]
    await friend(e, 'must', { friend: f.id })
    await friend(f, 'update', { friend: e.id, toblock: 0 })
    // After e and f have blocked each other, both block once more. The repeated block must not
    // overwrite what is remembered of the friendship, or lifting it would leave strangers.
    for (const [a, b] of [[e, f], [f, e], [f, e], [e, f]] as const) {
      await friend(a, 'update', { friend: b.id, toblock: 1 })
    }
    await friend(f, 'update', { friend: e.id, toblock: 0 })
    await friend(e, 'update', { friend: f.id, toblock: 0 })
    // A message goes through between friends, so its arrival shows that both sides are friends
    // again.
    expect((await s.post('qv_message_create_list', { ...f.creds, op: 'create', receiver: e.id, message: 'opet' })).body.statusCode).toBe(0)
  })

  it('a user the owner blocked cannot comment on the owner\'s sets', async () => {
    const [owner, pest] = [await deviceAccount(s), await deviceAccount(s)]
    const setId = await saveSet(s, owner.creds, newSet('Moj skup', [{ text_a: 'a', text_b: 'b' }]))
    await friend(owner, 'update', { friend: pest.id, toblock: 1 })
    const res = await s.post('qv_comment_create_list', { ...pest.creds, op: 'create', cardsetId: setId, message: 'ipak' })
    expect(res.body).toEqual({ statusCode: -2, comments: [] })
    // The list is empty too, so the refusal did not store the comment behind the -2.
    expect((await s.post('qv_comment_create_list', { ...pest.creds, op: 'list', cardsetId: setId })).body.comments).toEqual([])
    // lifted, the comment goes in
    await friend(owner, 'update', { friend: pest.id, toblock: 0 })
    // Exactly one comment: "ipak", refused during the block, does not turn up once the block is
    // gone.
    expect((await s.post('qv_comment_create_list', { ...pest.creds, op: 'create', cardsetId: setId, message: 'sad' })).body.comments).toHaveLength(1)
  })
})
