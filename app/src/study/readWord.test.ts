/*
 * Checks how a speaker tap turns into device speech, server audio or a "Not supported" alert. Each
 * test builds its own kit, calls `readWord` on it and reads what the fake platform recorded.
 * Errors that would arrive later are set off by hand, by calling the failure callback the fake
 * kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNoDevice, FakeSpeech } from '../platform/fakes'
import { studyKit } from './testKit'

// Faked before each kit is used, so the timeout that clears `reading` runs only when a test
// advances the clock.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('readWord', () => {
  // Columns are speech text, shown text, language code and what must be spoken. Only a null or
  // undefined code falls back to the shell's `app_type`, which the last row shows to be Serbian
  // here.
  it.each([
    ['the speech text when it has content', 'zdravo', 'Zdravo!', 'sr', { text: 'zdravo', lang: 'sr' }],
    ['the shown text when the speech text is blank', '   ', 'pas', 'sr', { text: 'pas', lang: 'sr' }],
    ['the shown text when there is no speech text', undefined, 'dog', 'en', { text: 'dog', lang: 'en' }],
    ['the chosen text untrimmed', ' mačka ', 'cat', 'sr', { text: ' mačka ', lang: 'sr' }],
    ['an empty text when neither has content', ' ', '', 'sr', { text: '', lang: 'sr' }],
    ['the empty speech code of Bulgarian', 'x', 'y', 'bg', { text: 'x', lang: '' }],
    ['the speech code of the table, not the language code', 'x', 'y', 'ms', { text: 'x', lang: 'id' }],
    ['"en" for a code not in the table', 'x', 'y', 'xx', { text: 'x', lang: 'en' }],
    ['the edition language when no code is given', 'x', 'y', undefined, { text: 'x', lang: 'sr' }],
  ])('speaks %s', (_, stext, text, code, spoken) => {
    const { ctrl, platform } = studyKit()
    ctrl.readWord(stext, text, code)
    expect(platform.speech!.spoken).toEqual([{ ...spoken, rate: 0.8 }])
    expect(platform.dialogs.alerts).toEqual([])
  })

  // The two rows reach the alert by different paths: without a speech object `readWord` stops
  // early, while "en" is first given to the device and then refused because speech is not
  // available.
  it.each([
    ['absent', fakeNoDevice(), 'sr'],
    ['not offered', { ...fakeNoDevice(), speech: new FakeSpeech(false) }, 'en'],
  ])('shows "Not supported" when speech is %s', (_, platform, code) => {
    const { ctrl } = studyKit({ platform })
    ctrl.readWord('a', 'b', code)
    expect(platform.dialogs.alerts).toEqual([{ title: 'Not supported', message: '' }])
    expect(platform.speech?.spoken ?? []).toEqual([])
    // the row under the speaker must not flip either
    expect(ctrl.reading).toBe(true)
  })

  describe('Serbian on a device without a Serbian voice', () => {
    // With `offered` false the voices don't count: `readWord` passes an empty list to
    // `chooseVoice`, so even a device listing "sr-RS" gets the server's audio.
    const bare = (voices: string[], offered = true) => ({ ...fakeNoDevice(), speech: new FakeSpeech(offered, voices) })

    it.each([
      ['no voice at all', bare([])],
      ['no speech output', bare(['sr-RS'], false)],
      ['only voices of other languages', bare(['en-US', 'ru-RU'])],
    ])('plays the server\'s audio at the speech rate with %s', (_, platform) => {
      const { ctrl } = studyKit({ platform })
      ctrl.readWord(' kuća ', 'Kuća', 'sr')
      expect(platform.speech.played).toEqual([{ text: ' kuća ', voice: 'sr', rate: 0.8 }])
      expect(platform.speech.spoken).toEqual([])
      expect(platform.dialogs.alerts).toEqual([])
      // audio that cannot be had is as good as no speech
      platform.speech.failures[0]()
      expect(platform.dialogs.alerts).toEqual([{ title: 'Not supported', message: '' }])
    })

    // "hr" is second in the list sr, hr, bs, so "hr-HR" is found and its own tag is spoken.
    // English has no server voice and keeps "en", although the device lists no English voice.
    it('lets a Croatian voice speak it, and other languages stay with the device', () => {
      const platform = bare(['hr-HR'])
      const { ctrl } = studyKit({ platform })
      ctrl.readWord('kuća', '', 'sr')
      ctrl.readWord('house', '', 'en')
      expect(platform.speech.spoken).toEqual([{ text: 'kuća', lang: 'hr-HR', rate: 0.8 }, { text: 'house', lang: 'en', rate: 0.8 }])
      expect(platform.speech.played).toEqual([])
    })

    it('asks the server nothing for an empty text, and shows "Not supported" offline', () => {
      const platform = bare([])
      const { ctrl } = studyKit({ platform })
      ctrl.readWord(' ', '', 'sr')
      expect(platform.speech.played).toEqual([])
      expect(platform.dialogs.alerts).toEqual([])
      // `readWord` reads `offline` at each call, so changing it on the same kit turns the choice
      // from "server" to "none".
      Object.assign(ctrl, { offline: true })
      ctrl.readWord('kuća', '', 'sr')
      expect(platform.speech.played).toEqual([])
      expect(platform.dialogs.alerts).toEqual([{ title: 'Not supported', message: '' }])
    })
  })

  it('shows "Not supported" when the speech service reports an error', () => {
    const { ctrl, platform } = studyKit()
    ctrl.readWord('a', 'b', 'sr')
    expect(platform.dialogs.alerts).toEqual([])
    platform.speech!.failures[0]()
    expect(platform.dialogs.alerts).toEqual([{ title: 'Not supported', message: '' }])
  })

  // 99 ms and then 1 ms pin the boundary: the flag falls at exactly 100 ms.
  it('holds the reading flag for 100 ms, so a speaker without a row under it swallows no later tap', () => {
    const { ctrl } = studyKit()
    ctrl.readWord('a', 'b', 'sr')
    expect(ctrl.reading).toBe(true)
    vi.advanceTimersByTime(99)
    expect(ctrl.reading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctrl.reading).toBe(false)
  })
})
