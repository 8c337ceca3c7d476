/*
 * Runs the account load, its retries and the periodic refresh against a faked platform and
 * backend, and checks what was sent and what landed on the screen state. A test names an answer
 * per endpoint; the kit records the requests, the dialogs and the table rows. Handlers are called
 * afresh for each request, so a test can flip a variable such as `up` midway to take the backend
 * down or bring it back. Time is virtual: flush settles the answers without moving the clock, and
 * the retry and refresh tests then advance it by exact amounts. The order matters, since advancing
 * too far in one step would also run the next retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePreferredLanguage, fakeNoDevice, fakePhone } from '../platform/fakes'
import { REFRESH_PERIOD_MS, retryPause } from './accountLoad'
import { quietAccountLoad, shellKit, storedRows, type Handler } from './testKit'

// Retry pauses last up to a minute and the refresh period five, so they have to run on virtual
// time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Advancing by 0 ms lets pending promises settle but leaves the clock where it is, so a retry due
 * in 3000 ms stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const row = (id: number, title = `set ${id}`) => ({ card_set_id: id, title })

/**
 * Runs a whole start and returns once the first answers are handled. Tests that must change the
 * screen state before the load call shellKit themselves.
 */
async function started(opts: Parameters<typeof shellKit>[0] = {}) {
  // The spread of opts comes after the default rows, so an explicit `rows: undefined` replaces
  // them and gives a first launch. The api is merged last, so a test overrides single endpoints
  // and the others keep their quiet answers.
  const kit = shellKit({ platform: fakeNoDevice(), rows: storedRows(), ...opts, api: { ...quietAccountLoad, ...opts.api } })
  kit.ctrl.onLoad()
  // Only a platform with a device has this event; without one, onLoad alone starts the load.
  kit.platform.deviceReady?.fire()
  await flush()
  return kit
}

describe('the account load', () => {
  // A stored language is settled synchronously between the user and the friends request, so the
  // refresh that follows already carries "de". Moving settleLanguage behind intervalUpdate would
  // send the previous locale.
  it('sends the four requests in order, with the stored language already settled for the refresh', async () => {
    const kit = await started({ rows: storedRows({ locale: 'de' }) })
    expect(kit.endpoints()).toEqual(['qv_user_device_create_update', 'qv_friend_create_update', 'qv_reload', 'qv_message_create_list'])
    // Index 2 is the refresh, the one of the three bodies compared here that carries the locale.
    expect(kit.sent[2].body).toEqual({ deviceId: 'dev-1234', locale: 'de', app_type: 'sr' })
    expect(kit.sent[1].body).toEqual({ deviceId: 'dev-1234', op: 'list', app_type: 'sr' })
    expect(kit.sent[3].body).toEqual({ deviceId: 'dev-1234', op: 'list', app_type: 'sr' })
    expect(kit.ctrl.locale).toBe('de')
    expect(kit.ctrl.screen).toBe('share')
    expect(kit.unexpected).toEqual([])
  })

  // The count is read from the field named after the edition: app_type "sr" gives `sr_bal`, here
  // 17.
  it('takes the user, the vocabulary count and the settings fields from a status 0 answer', async () => {
    const platform = fakePhone()
    const user = { id: 42, name: 'ana', email: 'a@x.rs', sr_bal: 17 }
    const kit = await started({ platform, api: { qv_user_device_create_update: () => ({ statusCode: 0, user }) } })
    expect(kit.ctrl.user).toEqual(user)
    expect(kit.ctrl.balance).toBe(17)
    expect([kit.ctrl.accountName, kit.ctrl.accountEmail, kit.ctrl.accountPassword]).toEqual(['ana', 'a@x.rs', ''])
    expect(platform.analytics!.events).toContain('user:42')
  })

  // A missing field and a null one take the same path: neither may overwrite the count, while a
  // real 0 would.
  it.each([
    ['without the count field', { id: 1 }],
    ['with a null count', { id: 1, sr_bal: null }],
  ])('a user record %s keeps the previous count', async (_n, user) => {
    const kit = shellKit({ platform: fakeNoDevice(), rows: storedRows(), api: { ...quietAccountLoad, qv_user_device_create_update: () => ({ statusCode: 0, user }) } })
    // Set before the load, which is why this test does not use started().
    kit.ctrl.balance = 5
    kit.ctrl.onLoad()
    await flush()
    expect(kit.ctrl.balance).toBe(5)
  })

  // With no stored account name, a denied answer gives the general alert. The next test has a
  // stored name and takes the other branch.
  it('alerts "Invalid user account" on status -1 and keeps the previous user', async () => {
    const kit = shellKit({ platform: fakeNoDevice(), rows: storedRows(), api: { ...quietAccountLoad, qv_user_device_create_update: () => ({ statusCode: -1 }) } })
    kit.ctrl.user = { id: 7 }
    kit.ctrl.onLoad()
    await flush()
    expect(kit.platform.dialogs.alerts).toEqual([{ title: 'Invalid user account', message: '' }])
    expect(kit.ctrl.user).toEqual({ id: 7 })
  })

  it('after the password was changed elsewhere: says so, signs out and opens the sign-in with the name filled in', async () => {
    // Refuses just the first user request: the comma expression clears the flag and then answers
    // -1, so the load that follows the sign-out gets user 9.
    let refused = true
    const kit = shellKit({
      platform: fakeNoDevice(), rows: storedRows({ userId: 'Ana', password: 'old' }),
      api: { ...quietAccountLoad, qv_user_device_create_update: () => (refused ? (refused = false, { statusCode: -1 }) : { statusCode: 0, user: { id: 9 } }) },
    })
    kit.ctrl.onLoad()
    await flush()
    // The list holds exactly one title, so the general "Invalid user account" alert must not
    // appear as well.
    expect(kit.platform.dialogs.alerts.map((a) => a.title)).toEqual(['The password of this account was changed. Sign in with the new password.'])
    expect([kit.ctrl.screen, kit.ctrl.loginName]).toEqual(['login', 'Ana'])
    expect([kit.ctrl.settings?.userId?.svalue, kit.ctrl.settings?.password?.svalue]).toEqual(['-', '-'])
    // the device account is loaded next, by the device id alone
    const last = kit.sent.filter((s) => s.endpoint === 'qv_user_device_create_update').at(-1)
    expect(last?.body).toMatchObject({ deviceId: 'dev-1234', name: '-', password: '-' })
    expect(kit.ctrl.user).toEqual({ id: 9 })
  })

  // -2 is neither success nor the denied status, so it is dropped silently. A null answer counts
  // as no answer and is queued for a retry, which flush does not reach.
  it.each([
    ['another status', () => ({ statusCode: -2 })],
    ['a failed request', () => null],
  ] as [string, Handler][])('changes nothing on %s', async (_n, answer) => {
    const kit = await started({ api: { qv_user_device_create_update: answer, qv_friend_create_update: answer } })
    expect(kit.ctrl.user).toEqual({})
    expect(kit.ctrl.friends).toBeNull()
    expect(kit.platform.dialogs.alerts).toEqual([])
  })

  it('takes friends and blocks from a status 0 friend list', async () => {
    const friends = [{ friend: 3, name: 'b', image: '', toblock: 0 }]
    const blocks = [{ friend: 4, name: 'c', image: '', toblock: 1 }]
    const kit = await started({ api: { qv_friend_create_update: () => ({ statusCode: 0, friends, blocks }) } })
    expect(kit.ctrl.friends).toEqual(friends)
    expect(kit.ctrl.blocks).toEqual(blocks)
  })

  // Reading the phone's language is asynchronous, so the refresh leaves with "en" before the tag
  // arrives. Only then is "de-DE" reduced to "de", stored and shown.
  it('on a first launch of a phone set to de-DE: the refresh goes out in "en", then German is stored and the language screen shows', async () => {
    const platform = fakePhone()
    platform.preferredLanguage = new FakePreferredLanguage('de-DE')
    const kit = await started({ platform, rows: undefined })
    expect(kit.sent.find((s) => s.endpoint === 'qv_reload')!.body.locale).toBe('en')
    expect(kit.ctrl.locale).toBe('de')
    // Setting[3] is the language row; the tests below read the same index.
    expect(platform.sql.tables.Setting[3].svalue).toBe('de')
    expect(kit.ctrl.screen).toBe('language')
    expect(platform.splash!.hidden).toBe(1)
  })

  it('when the preferred language cannot be read, stores nothing and stays in English', async () => {
    const platform = fakePhone()
    platform.preferredLanguage = new FakePreferredLanguage(new Error('denied'))
    // The stored "-" means no language chosen yet. With purchased at 1 the load does not open the
    // language screen, so the home screen stays.
    const kit = await started({ platform, rows: storedRows({ locale: '-', purchased: 1 }) })
    expect(kit.ctrl.locale).toBe('en')
    expect(platform.sql.tables.Setting[3].svalue).toBe('-')
    expect(kit.ctrl.screen).toBe('share')
  })

  // With no service to ask, "en" is stored at once. The language screen then comes from the load
  // itself, because purchased is 0.
  it('without a preferred-language service stores "en" and still shows the language screen on first run', async () => {
    const kit = await started({ rows: storedRows({ locale: '-', purchased: 0 }) })
    expect(kit.ctrl.locale).toBe('en')
    expect(kit.platform.sql.tables.Setting[3].svalue).toBe('en')
    expect(kit.ctrl.screen).toBe('language')
  })
})

describe('without the backend', () => {
  it('tells the user, and sends what got no answer again after growing pauses until it answers', async () => {
    let up = false
    // `up` is read when the request is made, not when the handler is built, so setting it later
    // changes the answers of the next retry.
    const down = (answer: object): Handler => () => (up ? answer : null)
    const kit = await started({
      api: {
        qv_user_device_create_update: down({ statusCode: 0, user: { id: 5, name: 'ana' } }),
        qv_friend_create_update: down({ statusCode: 0, friends: [], blocks: [] }),
        qv_reload: down({ statusCode: 0, yours: [row(1)], subscribed: [], latest: [row(2)] }),
        qv_message_create_list: down({ statusCode: 0, chats: {} }),
      },
    })
    expect(kit.ctrl.offline).toBe(true)
    // All four parts are missed, yet they share one timer and one pause. Each retry round
    // therefore adds four requests: 4, 8, 12, 16.
    expect(kit.sent).toHaveLength(4)
    // The pause doubles from 3000 until the cap: the sixth would be 3000 * 32 = 96000 and is cut
    // to 60000.
    expect([0, 1, 2, 3, 4, 5, 6].map(retryPause)).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000])

    // One millisecond short of the pause nothing may be sent; the next millisecond sends the
    // round.
    await vi.advanceTimersByTimeAsync(2999)
    expect(kit.sent).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.sent).toHaveLength(8)
    await vi.advanceTimersByTimeAsync(6000)
    expect(kit.sent).toHaveLength(12)
    // Stops 1 ms before the third retry, so the backend can come back just ahead of it.
    await vi.advanceTimersByTimeAsync(11999)
    expect(kit.sent).toHaveLength(12)
    expect(kit.ctrl.latest).toBeNull()

    // the backend is back: the next retry fills everything, and no more are sent
    up = true
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.sent).toHaveLength(16)
    expect(kit.ctrl.offline).toBe(false)
    expect(kit.ctrl.user).toMatchObject({ id: 5 })
    expect(kit.ctrl.friends).toEqual([])
    expect(kit.ctrl.latest).toEqual([row(2)])
    expect(kit.ctrl.chats).toEqual({})
    // Twice the longest pause, so a retry left behind would have shown up by now.
    await vi.advanceTimersByTimeAsync(120000)
    expect(kit.sent).toHaveLength(16)
  })

  // The search itself is not sent again. Its failure queues the card-set lists, whose answer also
  // tells that the backend is back.
  it('a failed request of any screen shows the line and fetches the lists until the backend answers', async () => {
    let up = true
    const kit = await started({
      api: { qv_search_latest: () => null, qv_reload: () => (up ? { statusCode: 0, latest: [row(3)] } : null) },
    })
    expect(kit.ctrl.offline).toBe(false)
    up = false
    kit.ctrl.searchtext = 'kuća'
    await kit.ctrl.search()
    expect(kit.ctrl.offline).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    // One request from the load and one from the first retry. That one fails too, so the next
    // pause is 6000 ms.
    expect(kit.endpoints().filter((e) => e === 'qv_reload')).toHaveLength(2)
    up = true
    await vi.advanceTimersByTimeAsync(6000)
    expect(kit.endpoints().filter((e) => e === 'qv_reload')).toHaveLength(3)
    expect(kit.ctrl.offline).toBe(false)
    expect(kit.ctrl.latest).toEqual([row(3)])
  })

  it('a new account load ends the retries of the one before', async () => {
    let up = false
    const kit = await started({ api: { qv_reload: () => (up ? { statusCode: 0, latest: [] } : null) } })
    up = true
    // The first load left a retry pending. The new load clears that timer before sending, so 60
    // seconds later there are two refresh requests and not three.
    kit.ctrl.loadSettingCompleted()
    await flush()
    await vi.advanceTimersByTimeAsync(60000)
    expect(kit.endpoints().filter((e) => e === 'qv_reload')).toHaveLength(2)
  })
})

describe('a request refused as one too many', () => {
  // Two requests of the same load are refused, but a second message within ten seconds is held
  // back.
  it('is told in the user language, once for a burst', async () => {
    const tooMany = () => new Response('{"statusCode":429,"error":"Too Many Requests"}', { status: 429 })
    const kit = await started({ rows: storedRows({ locale: 'de' }), api: { qv_user_device_create_update: tooMany, qv_reload: tooMany } })
    const told = () => kit.platform.dialogs.alerts.filter((a) => a.title === 'Zu viele Anfragen. Bitte warten Sie kurz und versuchen Sie es erneut.')
    // the German table loads first
    await vi.waitFor(() => expect(told()).toHaveLength(1))
    // Refused again inside the ten seconds, so the number of dialogs stays at one.
    kit.ctrl.intervalUpdate()
    await flush()
    expect(kit.platform.dialogs.alerts).toHaveLength(1)
    // The window is compared with "less than", so a full 10,000 ms after the first message is
    // enough for the next one.
    await vi.advanceTimersByTimeAsync(10_000)
    kit.ctrl.intervalUpdate()
    await vi.waitFor(() => expect(told()).toHaveLength(2))
    // A refusal is still an answer, so the backend does not count as unreachable.
    expect(kit.ctrl.offline).toBe(false)
  })
})

describe('the refresh', () => {
  // The answer has no statusCode on purpose of nothing but the lists: the refresh stores whatever
  // lists it gets, and null means not loaded, unlike an empty list.
  it('stores the three lists from one answer, a missing one as not loaded', async () => {
    const kit = await started({ api: { qv_reload: () => ({ yours: [row(1)], latest: [row(2)] }) } })
    expect(kit.ctrl.yours).toEqual([row(1)])
    expect(kit.ctrl.subscribed).toBeNull()
    expect(kit.ctrl.latest).toEqual([row(2)])
  })

  // No answer and an answer without chats differ: the first leaves the old chats in place, the
  // second sets them to null.
  it('keeps the lists and chats on a failed request, and a missing chats field unloads them', async () => {
    let chatsAnswer: object | null = { chats: { 3: { id: 3, name: 'b', image: '', messages: [], new_count: 0 } } }
    const kit = await started({ api: { qv_reload: () => null, qv_message_create_list: () => chatsAnswer } })
    kit.ctrl.latest = [row(9)] as never
    expect(Object.keys(kit.ctrl.chats!)).toEqual(['3'])
    chatsAnswer = null
    kit.ctrl.intervalUpdate()
    await flush()
    expect(kit.ctrl.latest).toEqual([row(9)])
    expect(kit.ctrl.chats).not.toBeNull()
    chatsAnswer = { statusCode: 0 }
    kit.ctrl.intervalUpdate()
    await flush()
    expect(kit.ctrl.chats).toBeNull()
  })

  it('ticks every five minutes from code load; a tick before the settings exist does nothing', async () => {
    // Built without started(), since the timer has to run before the device is ready.
    const kit = shellKit({ platform: fakePhone(), rows: storedRows(), api: quietAccountLoad })
    kit.ctrl.startRefreshTimer()
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS) // the device is not ready yet
    expect(kit.sent).toEqual([])

    kit.ctrl.onLoad()
    kit.platform.deviceReady!.fire()
    await flush()
    kit.ctrl.intervalUpdate() // refreshes by other means do not move the timer
    // The timer was started one period earlier, so its second tick is due now. Stopping 1 ms short
    // shows that the manual refresh did not shift it.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1)
    const before = kit.endpoints().filter((e) => e === 'qv_reload').length
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.endpoints().filter((e) => e === 'qv_reload').length).toBe(before + 1)
    expect(kit.endpoints().slice(-2)).toEqual(['qv_reload', 'qv_message_create_list'])
  })

  it('a sign-out applies from the next request: the device id alone identifies the account', async () => {
    const kit = await started({ rows: storedRows({ userId: 'ana', password: 'pw' }) })
    expect(kit.sent[2].body).toMatchObject({ name: 'ana', password: 'pw' })
    // The identity is read from the settings for each request, so changing the rows in place is
    // enough; no new load is needed.
    kit.ctrl.settings!.userId.svalue = '-'
    kit.ctrl.settings!.password.svalue = '-'
    kit.ctrl.intervalUpdate()
    await flush()
    // A refresh sends the lists and then the chats, so the second last request is qv_reload. Name
    // and password are gone from its body.
    expect(kit.sent.at(-2)!.body).toEqual({ deviceId: 'dev-1234', locale: 'en', app_type: 'sr' })
  })
})
