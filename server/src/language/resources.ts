// The heavy language resources: the translator (dictionaries, Apertium and hunspell processes)
// and the text-recognition workers. One process owns them; with several workers that is the
// primary, and the workers reach them through cluster/language-link.ts.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Store } from '../db/connect.js'
import { OcrService, type OcrOutcome, type OcrSender } from './ocr.js'
import { createTranslator } from './translate/service.js'
import type { TranslateContext } from './translate/types.js'

/** what the language endpoints ask of the resources, wherever they run */
export interface LanguageService {
  translate(texts: readonly string[], from: string, to: string, ctx?: TranslateContext): Promise<string[]>
  recognize(image: Uint8Array, sender?: OcrSender): Promise<OcrOutcome>
  /** starts what otherwise loads with the first text or photo */
  warm(): Promise<void>
  close(): Promise<void>
}

export function createLanguageService(opts: {
  store: Store
  config: Pick<Config, 'translateUrl'>
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>
}): LanguageService {
  const { log } = opts
  const translator = createTranslator(opts)
  const ocr = new OcrService({
    onError: (err) => log.warn({ err: err instanceof Error ? err.message : String(err) }, 'language: text recognition failed'),
  })
  if (ocr.available) log.info({ models: ocr.models.map((m) => m.source) }, 'language: text recognition models')
  else log.warn('language: no text-recognition models found; qv_ocr answers a failure')
  for (const note of ocr.missing) log.warn(`language: not installed: ${note}`)
  return {
    translate: (texts, from, to, ctx) => translator.translate(texts, from, to, ctx),
    recognize: (image, sender) => ocr.recognize(Buffer.from(image.buffer, image.byteOffset, image.byteLength), sender),
    async warm() {
      // the workers and processes start first, so they load while the dictionaries are read
      const started = performance.now()
      await Promise.all([ocr.warm(), translator.warm()])
      log.info({ ms: Math.round(performance.now() - started) }, 'language: resources loaded')
    },
    async close() {
      await ocr.close()
      await translator.close()
    },
  }
}
