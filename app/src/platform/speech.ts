// Speech output: the Web Speech API in a browser, the text-to-speech plugin in the native shell.
import type { SpeechService } from './types'

/** the voice for a language: exact tag first, then the same base language */
export function pickVoice(voices: readonly SpeechSynthesisVoice[], lang: string): SpeechSynthesisVoice | undefined {
  const want = lang.toLowerCase().replace('_', '-')
  const base = want.split('-')[0]
  return voices.find((v) => v.lang.toLowerCase().replace('_', '-') === want)
    ?? voices.find((v) => v.lang.toLowerCase().split(/[-_]/)[0] === base)
}

export function webSpeech(win: Window & typeof globalThis = window): SpeechService {
  return {
    available: () => typeof win.speechSynthesis !== 'undefined' && typeof win.SpeechSynthesisUtterance !== 'undefined',
    speak(text, lang, rate, failed) {
      const synth = win.speechSynthesis
      if (!synth) return
      const u = new win.SpeechSynthesisUtterance(text)
      u.lang = lang
      u.rate = rate
      // a newer text cancels this one: that is no failure
      u.onerror = (e) => { if (e.error !== 'interrupted' && e.error !== 'canceled') failed?.() }
      const voice = pickVoice(synth.getVoices(), lang)
      if (voice) u.voice = voice
      synth.cancel()
      synth.speak(u)
    },
  }
}

export function nativeSpeech(): SpeechService {
  return {
    available: () => true,
    speak(text, lang, rate, failed) {
      void import('@capacitor-community/text-to-speech')
        .then(({ TextToSpeech }) => TextToSpeech.speak({ text, lang, rate }))
        .catch(() => failed?.())
    },
  }
}
