// The language endpoints: translate one card side, recognise the text on a photo.
import { OCR_CONTAINER, OCR_STATUS, STATUS, isLanguageCode } from '@wordlark/protocol'
import type { FastifyInstance } from 'fastify'
import { pictureSize, withinBudget } from '../blob/index.js'
import type { Deps } from '../deps.js'
import { personalEndpoint } from '../http/personal.js'
import { fitCardSide, fitSentenceTranslation } from './card-side.js'

export async function languageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { log, language } = deps

  personalEndpoint(app, deps, 'qv_translate', {
    // the key goes back as sent, whoever asks
    nobody: (body) => ({ statusCode: STATUS.denied, key: body.key ?? [], dtext: '' }),
  }, async ({ body, user }) => {
    const key = body.key ?? []
    if (!isLanguageCode(body.scode) || !isLanguageCode(body.dcode)) return { statusCode: STATUS.ok, key, dtext: '' }
    const [dtext] = await language.translate([body.stext], body.scode, body.dcode, { userId: user.id })
    return { statusCode: STATUS.ok, key, dtext: body.sentence === true ? fitSentenceTranslation(dtext) : fitCardSide(dtext) }
  })

  personalEndpoint(app, deps, 'qv_ocr', { nobody: { statusCode: STATUS.denied, sentence: '' }, answerSchema: true }, async ({ body, user, req }) => {
    // only a photo uploaded to this server's own store for recognition; nothing is fetched
    const photo = await deps.blobs.readOwnBlob(body.url)
    if (!photo || photo.container !== OCR_CONTAINER) return { statusCode: OCR_STATUS.notOwnPhoto, sentence: '' }
    await deps.blobs.deleteBlob(body.url).catch((err: unknown) => {
      log.warn({ err: err instanceof Error ? err.message : String(err) }, 'language: a read photo could not be deleted')
    })
    // a picture past the pixel budget is never decoded (its header says how large it is)
    const size = await pictureSize(photo.bytes)
    if (!size || !withinBudget(size)) return { statusCode: OCR_STATUS.failed, sentence: '' }
    const outcome = await language.recognize(photo.bytes, { userId: user.id, address: req.ip })
    if (!outcome.ok) return { statusCode: outcome.reason === 'busy' ? OCR_STATUS.busy : OCR_STATUS.failed, sentence: '' }
    if (!outcome.text) return { statusCode: OCR_STATUS.nothingRead, sentence: '' }
    return { statusCode: STATUS.ok, sentence: outcome.text, words: outcome.words, picture: outcome.picture }
  })
}
