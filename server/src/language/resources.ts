// The heavy language resources: the translator (dictionaries, Apertium and hunspell processes),
// the hunspell process giving known words their dictionary forms, and the text-recognition workers. One process owns them; with several workers that is the
// primary, and the workers reach them through cluster/language-link.ts.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Store } from '../db/connect.js'
import { OcrService, type OcrOutcome, type OcrSender } from './ocr.js'
import { HunspellStems } from './translate/hunspell.js'
import { createTranslator } from './translate/service.js'
import type { TranslateContext } from './translate/types.js'
import type { Clock } from '../shared/clock.js'

/** what the language endpoints ask of the resources, wherever they run */
export interface LanguageService {
  translate(texts: readonly string[], from: string, to: string, ctx?: TranslateContext): Promise<string[]>
  recognize(image: Uint8Array, sender?: OcrSender): Promise<OcrOutcome>
  /** whether stems come from hunspell-sr (without it every word is its own form) */
  readonly hasStems: boolean
  /** the dictionary forms hunspell-sr gives for each word (none for a word it does not know) */
  stems(words: readonly string[]): Promise<string[][]>
  /** starts what otherwise loads with the first text */
  warm(): Promise<void>
  close(): Promise<void>
}

export function createLanguageService(opts: {
  store: Store
  config: Pick<Config, 'translateUrl' | 'ocrIdleMs' | 'reverseLimitBytes'>
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>
  clock?: Clock
}): LanguageService {
  const { log } = opts
  const translator = createTranslator(opts)
  const forms = HunspellStems.available() ? new HunspellStems() : null
  const ocr = new OcrService({
    idleMs: opts.config.ocrIdleMs,
    onError: (err) => log.warn({ err: err instanceof Error ? err.message : String(err) }, 'language: text recognition failed'),
  })
  if (ocr.available) log.info({ models: ocr.models.map((m) => m.source) }, 'language: text recognition models')
  else log.warn('language: no text-recognition models found; qv_ocr answers a failure')
  for (const note of ocr.missing) log.warn(`language: not installed: ${note}`)
  return {
    translate: (texts, from, to, ctx) => translator.translate(texts, from, to, ctx),
    recognize: (image, sender) => ocr.recognize(Buffer.from(image.buffer, image.byteOffset, image.byteLength), sender),
    hasStems: forms !== null,
    stems: async (words) => forms ? Promise.all(words.map((w) => forms.stems(w))) : words.map(() => []),
    async warm() {
      // the text-recognition readers are not among them: they start with the first photo
      const started = performance.now()
      await translator.warm()
      log.info({ ms: Math.round(performance.now() - started) }, 'language: resources loaded')
    },
    async close() {
      await ocr.close()
      await translator.close()
      forms?.close()
    },
  }
}
