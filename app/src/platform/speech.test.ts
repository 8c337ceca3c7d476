/*
 * Drives speech output and usage analytics through fakes handed in as arguments: a window, a
 * document and a send function. The fakes record what the code does to them and let a test fire an
 * error or reject a play by hand. Most speech checks turn on order, because a failure counts only
 * while its text is still the current one.
 */
import { describe, expect, it } from 'vitest'
import { analyticsService } from './analytics'
import { pickVoice, serverAudio, webSpeech } from './speech'

const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice

describe('speech in a browser', () => {
  // Tags mix hyphen and underscore on purpose: pickVoice lower-cases and turns "_" into "-", so
  // "de-DE" finds "de_DE", while plain "sr" falls through to the base-language match.
  const voices = [voice('en-US'), voice('sr-RS'), voice('de_DE'), voice('zh-CN')]

  it.each([
    ['sr', 'sr-RS'],
    ['de-DE', 'de_DE'],
    ['zh-CN', 'zh-CN'],
    ['en', 'en-US'],
  ])('picks a voice for %s', (lang, expected) => {
    expect(pickVoice(voices, lang)?.lang).toBe(expected)
  })

  it('speaks without a voice when none fits, and is not offered without speechSynthesis', () => {
    expect(pickVoice(voices, 'hr')).toBeUndefined()
    // With no document on this window, serverAudio's default parameter reads the global one, so
    // the test environment has to define it.
    const bare = {} as Window & typeof globalThis
    expect(webSpeech('/', bare).available()).toBe(false)
  })

  it.each([
    ['synthesis-failed', 1],
    ['language-unavailable', 1],
    ['interrupted', 0],
    ['canceled', 0],
  ])('a speech error %s reports a failure %i times', (error, times) => {
    // Each utterance is stored while it is constructed; speak sets onerror on the same object
    // later, so the test can still reach the handler.
    const utterances: { onerror?: (e: { error: string }) => void }[] = []
    const win = {
      speechSynthesis: { getVoices: () => [], cancel() {}, speak() {} },
      SpeechSynthesisUtterance: class { constructor() { utterances.push(this) } },
    } as unknown as Window & typeof globalThis
    let failed = 0
    webSpeech('/', win).speak('pas', 'sr', 0.8, () => { failed++ })
    utterances[0].onerror!({ error })
    expect(failed).toBe(times)
  })
})

describe('the server voice through one audio element', () => {
  function fakeDocument(plays: string) {
    const made: FakeAudio[] = []
    class FakeAudio {
      id = ''
      src = ''
      paused = 0
      onerror: (() => void) | null = null
      rejectPlay: (err: { name: string }) => void = () => {}
      canPlayType = (type: string) => (type.includes(plays) ? 'probably' : '')
      pause() { this.paused++ }
      /**
       * Every call makes a new promise and overwrites rejectPlay, so an older play can be rejected
       * only through a saved reference.
       */
      play() { return new Promise<void>((_, reject) => { this.rejectPlay = reject }) }
    }
    const doc = {
      createElement: () => { const a = new FakeAudio(); made.push(a); return a },
      body: { appendChild() {} },
    } as unknown as Document
    return { doc, made }
  }

  it.each([['opus', 'format=opus'], ['mpeg', 'format=mp3']])('asks for the format the element plays (%s)', (plays, format) => {
    const { doc, made } = fakeDocument(plays)
    serverAudio('https://api.example/', doc).play('kuća', 'sr', 0.8, () => {})
    expect(made[0].src).toBe(`https://api.example/api/qv_speech?text=ku%C4%87a&voice=sr&rate=0.8&${format}`)
  })

  it('plays a newer text in the same element, stopping the older, whose failure then is none', async () => {
    const { doc, made } = fakeDocument('opus')
    const audio = serverAudio('/', doc)
    const failed: string[] = []
    audio.play('pas', 'sr', 1, () => failed.push('pas'))
    const first = made[0]
    // Saved before the second play, which replaces both onerror and rejectPlay on the shared
    // element.
    const firstError = first.onerror!
    const firstPlay = first.rejectPlay
    audio.play('mačka', 'sr', 1, () => failed.push('mačka'))
    expect(made).toHaveLength(1)
    // Each play pauses the element before setting the new source, the very first one included,
    // hence two.
    expect(first.paused).toBe(2)
    expect(first.src).toContain('text=ma%C4%8Dka')
    // the old source's load is cut off: its abort and its error are no failure
    firstPlay({ name: 'AbortError' })
    // This handler closed over turn 1 while the counter stands at 2, so it reports nothing.
    firstError()
    await Promise.resolve()
    expect(failed).toEqual([])
    // the current text that cannot play is
    first.rejectPlay({ name: 'NotSupportedError' })
    // The rejection reaches the catch handler in microtasks, which have all run by the time a
    // timer fires.
    await new Promise((r) => setTimeout(r, 0))
    expect(failed).toEqual(['mačka'])
  })
})

describe('usage analytics', () => {
  it('is absent when the build configures no tracker id', () => {
    expect(analyticsService({ androidId: '', otherId: '', collectorUrl: 'x' })).toBeUndefined()
  })

  it('reports nothing before its tracker starts, then screen views with the user id', () => {
    const sent: unknown[] = []
    const a = analyticsService({ androidId: '', otherId: 'UA-1', collectorUrl: 'https://c/hit' }, (_u, b) => sent.push(JSON.parse(b)))!
    a.screenView('QVsr_#share')
    // The early view is dropped, not queued: it is missing from the final list too.
    expect(sent).toEqual([])
    a.start('UA-1')
    a.setUserId('42')
    a.screenView('QVsr_#share')
    expect(sent).toEqual([{ tid: 'UA-1', t: 'start' }, { tid: 'UA-1', uid: '42', t: 'screenview', name: 'QVsr_#share' }])
  })
})
