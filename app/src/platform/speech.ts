// Speech output: the Web Speech API in a browser, the text-to-speech plugin in the native shell,
// and in both the server's audio through one shared audio element. Whatever speaks a newer text
// first stops what spoke the older one.
import { speechPath, SPEECH_FORMATS, type ServerVoice, type SpeechFormat } from '@wordlark/protocol'
import type { SpeechService } from './types'

/** the voice for a language: exact tag first, then the same base language */
export function pickVoice(voices: readonly SpeechSynthesisVoice[], lang: string): SpeechSynthesisVoice | undefined {
  const want = lang.toLowerCase().replace('_', '-')
  const base = want.split('-')[0]
  return voices.find((v) => v.lang.toLowerCase().replace('_', '-') === want)
    ?? voices.find((v) => v.lang.toLowerCase().split(/[-_]/)[0] === base)
}

/** the DOM id of the one audio element, for the browser tests */
export const SPEECH_AUDIO_ID = 'speechAudio'

/** the smaller Ogg Opus where the element plays it, else MP3 (Safari before 18.4) */
export function audioFormatFor(audio: Pick<HTMLAudioElement, 'canPlayType'>): SpeechFormat {
  return audio.canPlayType(SPEECH_FORMATS.opus) ? 'opus' : 'mp3'
}

export interface ServerAudio {
  play(text: string, voice: ServerVoice, rate: number, failed?: () => void): void
  stop(): void
}

/** the server's audio through one element, made at the first use; a newer text stops the older */
export function serverAudio(apiUrl: string, doc: Document = document): ServerAudio {
  let audio: HTMLAudioElement | undefined
  let current = 0
  const element = () => {
    if (!audio) {
      audio = doc.createElement('audio')
      audio.id = SPEECH_AUDIO_ID
      audio.preload = 'auto'
      doc.body.appendChild(audio)
    }
    return audio
  }
  return {
    play(text, voice, rate, failed) {
      const el = element()
      const turn = ++current
      // a failure of a text that a newer one replaced is no failure
      const fail = () => { if (turn === current) failed?.() }
      el.pause()
      el.onerror = fail
      // the server speaks at the rate, so the element plays at its own speed
      el.src = `${apiUrl}${speechPath(text, voice, rate, audioFormatFor(el))}`
      el.play()?.catch((err: unknown) => {
        if ((err as { name?: string }).name !== 'AbortError') fail()
      })
    },
    stop() {
      current++
      audio?.pause()
    },
  }
}

export function webSpeech(apiUrl: string, win: Window & typeof globalThis = window): SpeechService {
  const audio = serverAudio(apiUrl, win.document)
  // the browser loads its voices after the first ask
  win.speechSynthesis?.getVoices()
  return {
    available: () => typeof win.speechSynthesis !== 'undefined' && typeof win.SpeechSynthesisUtterance !== 'undefined',
    voices: () => win.speechSynthesis?.getVoices().map((v) => v.lang) ?? [],
    speak(text, lang, rate, failed) {
      const synth = win.speechSynthesis
      if (!synth) return
      audio.stop()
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
    playServer(text, voice, rate, failed) {
      win.speechSynthesis?.cancel()
      audio.play(text, voice, rate, failed)
    },
  }
}

export function nativeSpeech(apiUrl: string): SpeechService {
  const audio = serverAudio(apiUrl)
  let loading: Promise<typeof import('@capacitor-community/text-to-speech')> | undefined
  const plugin = () => (loading ??= import('@capacitor-community/text-to-speech')).then((m) => m.TextToSpeech)
  // the engine's voices come once, asynchronously; until then Serbian goes to the server
  let voices: string[] = []
  void plugin().then((tts) => tts.getSupportedVoices()).then((r) => { voices = r.voices.map((v) => v.lang) }, () => {})
  return {
    available: () => true,
    voices: () => voices,
    speak(text, lang, rate, failed) {
      audio.stop()
      void plugin()
        .then((tts) => tts.speak({ text, lang, rate }))
        .catch(() => failed?.())
    },
    playServer(text, voice, rate, failed) {
      void plugin().then((tts) => tts.stop()).catch(() => {})
      audio.play(text, voice, rate, failed)
    },
  }
}
