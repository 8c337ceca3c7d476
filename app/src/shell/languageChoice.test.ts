/*
 * Drives the language list, Skip and the text lookup through a controller built by shellKit on a
 * fake platform, with fake timers. A test calls a handler, checks what changed at once, then
 * flushes and checks what a finished write or load changed. Results are read from the controller's
 * fields, the kit's list of sent requests and the fake database's rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNoDevice } from '../platform/fakes'
import { quietAccountLoad, shellKit, storedRows } from './testKit'
import { textHandlers } from './textLookup'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Advancing by zero still lets waiting promise callbacks run, so writes that the handlers start
 * without awaiting can finish. An assertion placed before a flush sees the state from before the
 * write.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * purchased is the stored first-run flag that skip() branches on: 0 is the first run, any other
 * number is past it. The flush after onLoad matters because pickLanguage and skip store nothing
 * while ctrl.settings lacks their entry.
 */
async function onLanguageScreen(purchased = 0) {
  const kit = shellKit({ platform: fakeNoDevice(), rows: storedRows({ purchased }), api: quietAccountLoad })
  kit.ctrl.onLoad()
  await flush()
  return kit
}

describe('the user-language list', () => {
  it('opens with the current language marked', async () => {
    const kit = await onLanguageScreen()
    kit.ctrl.locale = 'sr'
    kit.ctrl.selectLanguage()
    expect(kit.ctrl.languageListOpen).toBe(true)
    expect(kit.ctrl.languageListValue).toBe('sr')
  })

  it('a pick changes the language at once, stores it without waiting and refreshes in the new language', async () => {
    const kit = await onLanguageScreen()
    expect(kit.ctrl.screen).toBe('language')
    // Loading may already have sent requests; slicing from this count leaves only those the pick
    // caused.
    const before = kit.sent.length
    kit.ctrl.selectLanguage()
    kit.ctrl.pickLanguage('de')
    expect(kit.ctrl.locale).toBe('de')
    expect(kit.ctrl.languageListOpen).toBe(false)
    // Checked before any flush, so the requests must leave within the pick itself. The reload
    // carries 'de' only because pickLanguage sets the locale before it calls intervalUpdate.
    expect(kit.sent.slice(before).map((s) => [s.endpoint, s.body.locale])).toEqual([
      ['qv_reload', 'de'], ['qv_message_create_list', undefined],
    ])
    await flush()
    // Setting rows are found by position: index 3 holds the locale and index 2 the first-run flag,
    // so reordering storedRows breaks these checks.
    expect(kit.platform.sql.tables.Setting[3].svalue).toBe('de')
    expect(kit.ctrl.screen).toBe('language') // only Skip leaves
  })
})

describe('skip', () => {
  it('writes the first-run flag 1 and, once written, shows the home screen', async () => {
    const kit = await onLanguageScreen()
    kit.ctrl.skip()
    expect(kit.ctrl.screen).toBe('language')
    await flush()
    expect(kit.platform.sql.tables.Setting[2].svalue).toBe(1)
    expect(kit.ctrl.screen).toBe('share')
  })

  it('goes back to the settings screen when the help was opened there, writing nothing', async () => {
    const kit = await onLanguageScreen(1)
    // The next go notes 'settings' on the back stack, which is where skip's back() lands.
    kit.ctrl.go('#settings')
    kit.ctrl.go('#language')
    const writes = kit.platform.sql.statements.length
    kit.ctrl.skip()
    await flush()
    expect(kit.ctrl.screen).toBe('settings')
    expect(kit.platform.sql.statements.length).toBe(writes)
  })

  it('a failed write leaves the language screen in place', async () => {
    const kit = await onLanguageScreen()
    // Going home hangs on the write's then, so a write that fails never reaches it.
    kit.platform.sql.failWhen('UPDATE')
    kit.ctrl.skip()
    await flush()
    expect(kit.ctrl.screen).toBe('language')
  })
})

describe('the text lookup', () => {
  it('follows the language, loading its table on first use and keeping the shown language meanwhile', async () => {
    const kit = shellKit({ platform: fakeNoDevice() })
    const { ctrl } = kit
    // Assigned only when the loader runs, so release() may be called only after the language
    // change has started the load.
    let release!: () => void
    const german = { chooselanguage: 'Wähle deine Sprache:' }
    const loads: string[] = []
    const t = textHandlers(ctrl, {} as never, (code) => code === 'de'
      ? () => { loads.push(code); return new Promise((r) => { release = () => r(german) }) }
      : undefined)
    expect(t.t('chooselanguage')).toBe('Choose your language:')
    ctrl.locale = 'de'
    expect(t.t('chooselanguage')).toBe('Choose your language:')
    expect(t.t('skip')).toBe('Skip')
    release()
    await flush()
    expect(t.t('chooselanguage')).toBe('Wähle deine Sprache:')
    // Three lookups, two of them while the table was pending, share a single load.
    expect(loads).toEqual(['de'])
  })

  it('never gives undefined', () => {
    const { ctrl } = shellKit({ platform: fakeNoDevice() })
    // No table exists for 'xx', so known keys fall back to English, and an unknown key gives an
    // empty text.
    ctrl.locale = 'xx'
    expect(ctrl.t('addto')).toBe('Add to list')
    expect(ctrl.t('failed')).toBe('Failed')
    expect(ctrl.t('no-such-key')).toBe('')
  })

  it('loads the real tables lazily', async () => {
    const { ctrl } = shellKit({ platform: fakeNoDevice() })
    ctrl.locale = 'sr'
    await ctrl.loadLanguage('sr')
    expect(ctrl.t('skip')).not.toBe('Skip')
    expect(Object.keys(ctrl.multilang).sort()).toEqual(['en', 'sr'])
  })
})
