/*
 * Checks how a voice is matched to a language tag, which speech errors count as failures, and when
 * usage analytics sends something. The window and the sender are handed in as arguments, so the
 * tests need neither real speech output nor a network.
 */
import { describe, expect, it } from 'vitest'
import { analyticsService } from './analytics'
import { pickVoice, webSpeech } from './speech'

const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice

describe('speech in a browser', () => {
  // The tags mix hyphen and underscore on purpose: 'de-DE' has to match 'de_DE' exactly once
  // separators are normalised, while 'sr' has no exact match and falls back to the base language
  // of 'sr-RS'.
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
    const bare = {} as Window & typeof globalThis
    expect(webSpeech(bare).available()).toBe(false)
  })

  it.each([
    ['synthesis-failed', 1],
    ['language-unavailable', 1],
    ['interrupted', 0],
    ['canceled', 0],
  ])('a speech error %s reports a failure %i times', (error, times) => {
    // The fake constructor stores each instance here, which gives the test access to the onerror
    // handler that speak assigns.
    const utterances: { onerror?: (e: { error: string }) => void }[] = []
    const win = {
      speechSynthesis: { getVoices: () => [], cancel() {}, speak() {} },
      SpeechSynthesisUtterance: class { constructor() { utterances.push(this) } },
    } as unknown as Window & typeof globalThis
    let failed = 0
    webSpeech(win).speak('pas', 'sr', 0.8, () => { failed++ })
    // Fired by hand, as the fake speak does nothing. The two cut-off errors must leave the counter
    // at 0.
    utterances[0].onerror!({ error })
    expect(failed).toBe(times)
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
    // The early view is dropped, not held back: the final list contains one screenview although
    // screenView was called twice.
    expect(sent).toEqual([])
    a.start('UA-1')
    a.setUserId('42')
    a.screenView('QVsr_#share')
    expect(sent).toEqual([{ tid: 'UA-1', t: 'start' }, { tid: 'UA-1', uid: '42', t: 'screenview', name: 'QVsr_#share' }])
  })
})
