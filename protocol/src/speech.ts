// The server's voice: GET /api/qv_speech with the text in the query, so that the address names
// the audio and a phone's HTTP cache keeps it. The answer is the audio itself; a refusal is JSON.
import { SPEECH_TEXT_MAX } from './limits.js'

export const SPEECH_ENDPOINT = 'qv_speech'
/** the languages the server speaks (the device speaks every other) */
export const SERVER_VOICES = ['sr'] as const
export type ServerVoice = (typeof SERVER_VOICES)[number]
/** Ogg Opus is the smaller; MP3 for a browser that cannot play it (Safari before 18.4) */
export const SPEECH_FORMATS = { opus: 'audio/ogg; codecs=opus', mp3: 'audio/mpeg' } as const
export type SpeechFormat = keyof typeof SPEECH_FORMATS
/** speech rates the server accepts, 1 being normal speed, in steps of 0.1 */
export const SPEECH_RATE_MIN = 0.5
export const SPEECH_RATE_MAX = 2
/** the longest text the server speaks: a card's speech text */
export const SERVER_SPEECH_MAX = SPEECH_TEXT_MAX

export interface SpeechQuery {
  text: string
  voice: ServerVoice
  /** a decimal such as "0.8" */
  rate: string
  format: SpeechFormat
}

/** the rate as the query carries it: clamped and rounded to a step, so few addresses mean one sound */
export function speechRateParam(rate: number): string {
  const clamped = Math.min(SPEECH_RATE_MAX, Math.max(SPEECH_RATE_MIN, Number.isFinite(rate) ? rate : 1))
  return String(Math.round(clamped * 10) / 10)
}

/** the path and query of a text's audio, after the API's base address */
export function speechPath(text: string, voice: ServerVoice, rate: number, format: SpeechFormat): string {
  const query = new URLSearchParams({ text, voice, rate: speechRateParam(rate), format })
  return `api/${SPEECH_ENDPOINT}?${query.toString()}`
}
