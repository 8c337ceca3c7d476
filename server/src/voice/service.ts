// The server's voice as a resource of the process that owns the language resources: one bounded
// line of synthesizers, the disk cache it fills, and one synthesis for a sound asked for twice
// at once.
import type { SpeechFormat } from '@wordlark/protocol'
import { audioKey, AudioCacheWriter } from './cache.js'
import { BoundedQueue } from './queue.js'
import { espeakSynthesize, voiceFormats, type SpeechRequest, type Synthesize } from './synthesizer.js'

/** synthesizers at once (each is two short processes) and requests waiting for one */
export const VOICE_RUNNING = 2
export const VOICE_WAITING = 16

export type VoiceOutcome =
  | { ok: true; audio: Uint8Array }
  | { ok: false; reason: 'busy' | 'failed' | 'unavailable' }

export interface VoiceService {
  speak(req: SpeechRequest): Promise<VoiceOutcome>
}

export interface VoiceOptions {
  dataDir: string
  log: { warn: (obj: object, msg: string) => void }
  synthesize?: Synthesize
  /** the formats this machine can make; default what is installed */
  formats?: SpeechFormat[]
  running?: number
  waiting?: number
}

export function createVoiceService(opts: VoiceOptions): VoiceService {
  const synthesize = opts.synthesize ?? espeakSynthesize
  const formats = new Set(opts.formats ?? voiceFormats())
  const cache = new AudioCacheWriter(opts.dataDir)
  const queue = new BoundedQueue(opts.running ?? VOICE_RUNNING, opts.waiting ?? VOICE_WAITING)
  const inFlight = new Map<string, Promise<VoiceOutcome>>()

  const make = async (key: string, req: SpeechRequest): Promise<VoiceOutcome> => {
    const cached = await cache.read(key)
    if (cached) return { ok: true, audio: cached }
    try {
      const done = await queue.run(async () => {
        const audio = await synthesize(req)
        cache.write(key, audio)
        return audio
      })
      return done ? { ok: true, audio: done.value } : { ok: false, reason: 'busy' }
    } catch (err) {
      opts.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'voice: synthesis failed')
      return { ok: false, reason: 'failed' }
    }
  }

  return {
    speak(req) {
      if (!formats.has(req.format)) return Promise.resolve({ ok: false, reason: 'unavailable' })
      const key = audioKey(req)
      let work = inFlight.get(key)
      if (!work) {
        work = make(key, req).finally(() => inFlight.delete(key))
        inFlight.set(key, work)
      }
      return work
    },
  }
}
