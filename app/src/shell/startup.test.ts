/*
 * Drives a launch from onLoad to the first settled screen, over fake device facilities and a fake
 * backend. Most cases build a platform, hand it to shellKit, call onLoad, fire the device-ready
 * signal where there is one, and flush. What is checked before the flush happens in the same turn
 * as the call; what is checked after it depends on the database, device id or backend answering.
 * Later cases press the back button or tap Skip to check the language screen's rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DESKTOP_AGENT, FakeDeviceId, fakeNoDevice, fakePhone, IPHONE_AGENT } from '../platform/fakes'
import { quietAccountLoad, shellKit, storedRows } from './testKit'

// shellKit's clock is built on the global timers, so the fakes must be in place before a kit is
// made.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers(); vi.unstubAllEnvs() })

/**
 * Moving the clock by 0 ms runs pending promise steps and timers already due, such as the frame's
 * zero-delay start, without reaching any later refresh.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('launch on a phone', () => {
  it('waits for the device-ready signal, then seeds, fetches the device id and only then loads the account', async () => {
    const platform = fakePhone()
    // Taken inside the request handler, because after the flush the row would hold the id even if
    // the request had gone out first.
    let idWritten = false
    const kit = shellKit({
      platform,
      api: {
        ...quietAccountLoad,
        qv_user_device_create_update: (body) => {
          idWritten = platform.sql.tables.Setting.find((r) => r.key === 'uuid')?.svalue === 'device-0001'
          expect(body.deviceId).toBe('device-0001')
          return { statusCode: 1 }
        },
      },
    })
    kit.ctrl.onLoad()
    await flush()
    // Until the signal fires, initApp has not run: there is no frame, and the database has not
    // been opened.
    expect(kit.ctrl.frameStarted).toBe(false)
    expect(platform.sql.opened).toEqual([])

    platform.deviceReady!.fire()
    // Without a settings copy initApp draws the frame directly, so it is up before the flush. The
    // start is not known to be a new database here, which leaves home on top.
    expect(kit.ctrl.frameStarted).toBe(true)
    expect(kit.ctrl.screen).toBe('share')
    await flush()
    // The uuid row shows both steps: it is seeded as "-", whose length of 1 makes loadSettings
    // fetch an id and write it back.
    expect(platform.sql.tables.Setting.map((r) => [r.key, r.svalue])).toEqual([
      ['uuid', 'device-0001'], ['userId', '-'], ['purchased', 0], ['locale', 'en'], ['password', '-'],
    ])
    expect(platform.deviceId!.calls).toBe(1)
    expect(idWritten).toBe(true)
    expect(kit.endpoints()[0]).toBe('qv_user_device_create_update')
    expect(kit.ctrl.version).toBe('1.0.0')
    expect(kit.ctrl.isAndroid).toBe(true)
    expect(platform.statusBar!.hidden).toBe(1)
  })

  it('on a second launch neither seeds nor asks for the device id', async () => {
    const platform = fakePhone(IPHONE_AGENT)
    const kit = shellKit({ platform, rows: storedRows(), api: quietAccountLoad })
    kit.ctrl.onLoad()
    platform.deviceReady!.fire()
    await flush()
    // "dev-1234" has eight characters, so loadSettings goes straight on to the account load.
    expect(platform.deviceId!.calls).toBe(0)
    expect(platform.sql.statements.filter((s) => s.sql.startsWith('INSERT'))).toEqual([])
    expect(kit.ctrl.isAndroid).toBe(false)
    expect(kit.sent[0].body.deviceId).toBe('dev-1234')
  })

  // Length alone decides: exactly one character counts as no id yet. So "x" is fetched like the
  // seeded "-", while "ab" is kept although it is no real id either.
  it.each([
    ['x', 1],
    ['-', 1],
    ['ab', 0],
  ])('a stored device id %j is fetched %i time(s)', async (uuid, calls) => {
    const platform = fakePhone()
    const kit = shellKit({ platform, rows: storedRows({ uuid }), api: quietAccountLoad })
    kit.ctrl.onLoad()
    platform.deviceReady!.fire()
    await flush()
    expect(platform.deviceId!.calls).toBe(calls)
  })

  it('loads the account with the device id "-" when the id service fails', async () => {
    const platform = fakePhone()
    platform.deviceId = new FakeDeviceId(new Error('no id'))
    const kit = shellKit({ platform, api: quietAccountLoad })
    kit.ctrl.onLoad()
    platform.deviceReady!.fire()
    await flush()
    expect(kit.sent[0].body).toMatchObject({ deviceId: '-' })
    // The first row is uuid. A failed fetch skips the write, so the placeholder stays and the next
    // launch will ask again.
    expect(platform.sql.tables.Setting[0].svalue).toBe('-')
  })

  it('starts analytics with the tracker id of the platform', async () => {
    vi.stubEnv('ANALYTICS_ANDROID_ID', 'A-1')
    vi.stubEnv('ANALYTICS_ID', 'W-1')
    for (const [agent, id] of [[fakePhone().agent, 'A-1'], [IPHONE_AGENT, 'W-1']]) {
      const platform = fakePhone(agent)
      const kit = shellKit({ platform, rows: storedRows(), api: quietAccountLoad })
      kit.ctrl.onLoad()
      platform.deviceReady!.fire()
      // No flush is needed: onDeviceReady starts the tracker synchronously, before it calls
      // initApp.
      expect(platform.analytics!.events[0]).toBe(`start:${id}`)
    }
  })
})

describe('launch without a device', () => {
  it('starts at once, keeps the device id "-" and waits for nothing', async () => {
    const platform = fakeNoDevice(DESKTOP_AGENT)
    const kit = shellKit({ platform, api: quietAccountLoad })
    expect(kit.ctrl.isMobile()).toBe(false)
    kit.ctrl.onLoad()
    expect(kit.ctrl.frameStarted).toBe(true)
    await flush()
    expect(kit.sent[0]).toEqual({ endpoint: 'qv_user_device_create_update', body: { deviceId: '-', name: '-', password: '-' } })
    expect(platform.sql.tables.Setting.map((r) => r.svalue)).toEqual(['-', '-', 0, 'en', '-'])
  })

  it('a browser on a phone does not wait for a device-ready signal and gets a device id of its own', async () => {
    const platform = fakePhone()
    // This sends onLoad to its second branch even though the agent is mobile. The device id
    // facility stays on the fake, so the seeded "-" is still replaced.
    platform.deviceReady = undefined // a browser has no such signal
    const kit = shellKit({ platform, api: quietAccountLoad })
    expect(kit.ctrl.isMobile()).toBe(true)
    kit.ctrl.onLoad()
    await flush()
    expect(kit.sent[0].body.deviceId).toBe('device-0001')
  })
})

describe('controls and settings', () => {
  it.each([
    ['Android', true], ['webOS', true], ['iPad', true], ['iPod', true], ['BlackBerry', true],
    ['Windows Phone', true], ['X11; Linux x86_64', false], ['Macintosh', false],
  ])('isMobile for an agent with %s: %s', (part, mobile) => {
    // The agent is upper-cased to prove that matching ignores case: "webOS" arrives as "WEBOS" and
    // must still count as mobile.
    const kit = shellKit({ platform: fakeNoDevice(`Mozilla/5.0 (${part.toUpperCase()})`) })
    expect(kit.ctrl.isMobile()).toBe(mobile)
  })

  it('the settings map is absent until loaded, and logs none of its values', async () => {
    const kit = shellKit({ platform: fakeNoDevice(), rows: storedRows({ userId: 'ana', password: 'topsecret' }), api: quietAccountLoad })
    kit.platform.credentials.value = 'topsecret'
    expect(kit.ctrl.settings).toBeUndefined()
    kit.ctrl.onLoad()
    await flush()
    expect(kit.ctrl.settings!.userId.svalue).toBe('ana')
    expect(kit.ctrl.identity()).toEqual(['ana', 'topsecret', 'dev-1234'])
    expect(kit.sent[0].body).toEqual({ deviceId: 'dev-1234', name: 'ana', password: 'topsecret' })
    // The kit records each call of the settings store's logger, so an empty list rules out the
    // password in any form.
    expect(kit.logged).toEqual([])
  })
})

describe('the Android back button', () => {
  async function started(rows = storedRows()) {
    const platform = fakePhone()
    const kit = shellKit({ platform, rows, api: quietAccountLoad })
    kit.ctrl.onLoad()
    platform.deviceReady!.fire()
    await flush()
    return { kit, button: platform.backButton }
  }

  it('goes back screen by screen, and from the home screen with nothing behind it leaves the app', async () => {
    const { kit, button } = await started()
    kit.ctrl.go('#card')
    kit.ctrl.go('#edit')
    // The stack behind "edit" is home, then card. Two presses empty it, and only the third, with
    // nothing left to return to, raises the count of exits.
    button.press()
    expect(kit.ctrl.screen).toBe('card')
    button.press()
    expect(kit.ctrl.screen).toBe('share')
    expect(button.left).toBe(0)
    button.press()
    expect(kit.ctrl.screen).toBe('share')
    expect(button.left).toBe(1)
  })

  it('does nothing on the first-run language screen, which only Skip leaves', async () => {
    const { kit, button } = await started(storedRows({ purchased: 0 }))
    expect(kit.ctrl.screen).toBe('language')
    button.press()
    expect(kit.ctrl.screen).toBe('language')
    expect(button.left).toBe(0)
  })
})

describe('the first screen', () => {
  const storage = (rows?: { key: string; svalue: string | number }[]) => {
    const items = new Map<string, string>()
    // Ids count from 1, as in the rows shellKit puts into the fake database. Without rows the
    // store stays empty, so there is no copy to start from.
    if (rows) items.set('wordlark.settings', JSON.stringify(rows.map((r, i) => ({ id: i + 1, ...r }))))
    return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => { items.set(k, v) }, removeItem: (k: string) => { items.delete(k) } }
  }

  it.each([
    ['a database not made yet', undefined, 'language'],
    ['a copy with nothing purchased', storedRows({ purchased: 0 }), 'language'],
    ['a copy with a purchase', storedRows(), 'share'],
  ])('for %s is the screen the frame starts on', async (_, rows, screen) => {
    const platform = fakeNoDevice()
    // Matters just for the case without rows, since shellKit replaces platform.sql when rows are
    // given. With neither database nor copy, the start is null and the language screen opens.
    platform.sql.stored = () => false
    // Holds whether the frame was up when the first account request arrived; the final state could
    // not show that order.
    let framed: boolean | undefined
    const kit = shellKit({
      platform, rows, copy: storage(rows),
      api: { ...quietAccountLoad, qv_user_device_create_update: () => { framed = kit.ctrl.frameStarted; return { statusCode: 1 } } },
    })
    kit.ctrl.onLoad()
    // a new database: at once, before any settings are read
    if (!rows) expect([kit.ctrl.frameStarted, kit.ctrl.screen]).toEqual([true, screen])
    await flush()
    expect([kit.ctrl.frameStarted, kit.ctrl.screen]).toEqual([true, screen])
    // from a copy, the account load went out before the frame was drawn and never waited for the engine
    if (rows) {
      // With a copy, initApp puts the frame behind a zero-delay timer, so the request built from
      // the copied settings overtakes it.
      expect(framed).toBe(false)
      expect(platform.sql.statements).toEqual([])
    }
  })
})

it('keeps a Skip tapped on a new database\'s language screen before the engine has answered', async () => {
  const platform = fakeNoDevice()
  platform.sql.stored = () => false
  const kit = shellKit({ platform, api: quietAccountLoad })
  kit.ctrl.onLoad()
  expect(kit.ctrl.screen).toBe('language')
  // Nothing asynchronous has run since onLoad, so this changes the seeded settings in memory, and
  // its write has to wait for the seed rows.
  kit.ctrl.skip()
  await flush()
  expect(platform.sql.tables.Setting.map((r) => [r.key, r.svalue])).toEqual([
    ['uuid', '-'], ['userId', '-'], ['purchased', 1], ['locale', 'en'], ['password', '-'],
  ])
  // By now loadSettings has replaced the in-memory map with the stored one, so a 1 here means the
  // seeding did not overwrite the Skip.
  expect(kit.ctrl.settings?.purchased.svalue).toBe(1)
  expect(kit.ctrl.screen).toBe('share')
})

it('leaves home alone when a Skip came before the user language was settled', async () => {
  const platform = fakePhone()
  platform.sql.stored = () => false
  const kit = shellKit({ platform, api: quietAccountLoad })
  kit.ctrl.onLoad()
  platform.deviceReady!.fire()
  expect(kit.ctrl.screen).toBe('language')
  kit.ctrl.skip()
  await flush()
  expect(platform.sql.tables.Setting.find((r) => r.key === 'purchased')?.svalue).toBe(1)
  // Checked after the account load has had its turn, so a step that reopened the language screen
  // would fail here.
  expect(kit.ctrl.screen).toBe('share')
})
