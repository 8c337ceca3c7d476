// The language resources over the cluster's IPC channel: the primary owns one translator, one
// hunspell process for dictionary forms, one recognition pool and the voice's synthesizers, and each
// worker asks it. Photos and audio travel as bytes (the channel uses the structured-clone serialisation).
import type { Worker } from 'node:cluster'
import { HunspellStems, type LanguageService, type OcrOutcome, type OcrSender } from '../language/index.js'
import type { SpeechRequest, VoiceOutcome, VoiceService } from '../voice/index.js'

interface Ask {
  wl: 'language'
  id: number
  op: 'translate' | 'recognize' | 'stems' | 'speak'
  args: unknown[]
}

interface Answer {
  wl: 'language'
  id: number
  ok: boolean
  value: unknown
}

const isAsk = (m: unknown): m is Ask => typeof m === 'object' && m !== null && (m as Ask).wl === 'language' && 'op' in m
const isAnswer = (m: unknown): m is Answer => typeof m === 'object' && m !== null && (m as Answer).wl === 'language' && 'ok' in m

/** in the primary: answers one worker's language questions from the shared service */
export function serveLanguage(worker: Worker, service: LanguageService, voice: VoiceService): void {
  worker.on('message', (message: unknown) => {
    if (!isAsk(message)) return
    const { id, op, args } = message
    const work: Promise<unknown> = op === 'translate'
      ? service.translate(args[0] as string[], args[1] as string, args[2] as string, args[3] as { userId?: number } | undefined)
      : op === 'stems' ? service.stems(args[0] as string[])
      : op === 'speak' ? voice.speak(args[0] as SpeechRequest)
      : service.recognize(args[0] as Uint8Array, args[1] as OcrSender | undefined)
    work.then(
      (value): Answer => ({ wl: 'language', id, ok: true, value }),
      (err: unknown): Answer => ({ wl: 'language', id, ok: false, value: err instanceof Error ? err.message : String(err) }),
    ).then((answer: Answer) => {
      // a worker that went away meanwhile no longer waits for it
      if (worker.isConnected()) worker.send(answer)
    })
  })
}

/** one worker's questions to the primary, each answered by its id */
function primaryLink() {
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  let next = 0
  process.on('message', (message: unknown) => {
    if (!isAnswer(message)) return
    const call = waiting.get(message.id)
    if (!call) return
    waiting.delete(message.id)
    if (message.ok) call.resolve(message.value)
    else call.reject(new Error(String(message.value)))
  })
  const ask = <T>(op: Ask['op'], args: unknown[]) => new Promise<T>((resolve, reject) => {
    if (!process.send || !process.connected) return reject(new Error('the primary is gone'))
    const id = ++next
    waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
    process.send({ wl: 'language', id, op, args } satisfies Ask)
  })
  return ask
}

let link: ReturnType<typeof primaryLink> | undefined
const askPrimary = <T>(op: Ask['op'], args: unknown[]) => (link ??= primaryLink())<T>(op, args)

/** in a worker: the language service of the primary */
export function remoteLanguage(): LanguageService {
  const ask = askPrimary
  return {
    translate: (texts, from, to, ctx) => ask<string[]>('translate', [[...texts], from, to, ctx]),
    recognize: (image, sender) => ask<OcrOutcome>('recognize', [image, sender]),
    // the primary runs on this machine: what is installed here is installed there
    hasStems: HunspellStems.available(),
    stems: (words) => ask<string[][]>('stems', [[...words]]),
    // the primary warms and closes the resources it owns
    warm: async () => {},
    close: async () => {},
  }
}

/** in a worker: the primary's voice */
export function remoteVoice(): VoiceService {
  return { speak: (req) => askPrimary<VoiceOutcome>('speak', [req]) }
}
