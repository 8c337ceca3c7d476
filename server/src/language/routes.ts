// The vocabulary-bank endpoints: split and translate a text, mark a word learnt, past texts,
// translate one card side, recognise the text on a photo.
import { BANK_SOURCE_MAX, CARD_SIDE_MAX, TRANSLATE_TEXT_MAX, isLanguageCode } from '@wordlark/protocol'
import type { FastifyInstance } from 'fastify'
import { pictureSize, withinBudget } from '../blob/pixels.js'
import { OCR_CONTAINER } from '../blob/types.js'
import type { Deps } from '../deps.js'
import { BadRequest } from '../http/errors.js'
import { edition, personalEndpoint } from '../http/personal.js'
import { pastTexts, rememberText } from '../bank/past-texts.js'
import { knownKeys, learntCount, markLearnt } from '../known/learnt.js'
import { pastTextsKnown } from '../bank/past-text-counts.js'
import { createLanguageService } from './resources.js'
import { isPlaceName } from './names/names.js'
import { textWords, wordKey } from './text.js'

export { TRANSLATE_TEXT_MAX }

/** what qv_ocr answers when it recognised nothing */
export const OCR_STATUS = { notOwnPhoto: -2, busy: -3, failed: -4, nothingRead: -5 } as const

/**
 * A translation becomes a card side, which holds CARD_SIDE_MAX characters: a longer one is cut
 * after its last whole word (a card set with a longer side would not save).
 */
export function fitCardSide(text: string): string {
  if (text.length <= CARD_SIDE_MAX) return text
  const cut = text.slice(0, CARD_SIDE_MAX + 1)
  const at = Math.max(cut.lastIndexOf(' '), cut.lastIndexOf(','))
  return (at > 0 ? cut.slice(0, at) : text.slice(0, CARD_SIDE_MAX)).replace(/[\s,;]+$/u, '')
}

export async function languageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, log, dictionary } = deps
  // with several workers the primary owns the resources and hands them in; else they are this process's
  const own = deps.language === undefined
  const language = deps.language ?? createLanguageService({ store, config: deps.config, log })
  if (own) {
    deps.onClose(() => language.close())
    // resources load once the server is up rather than with the first text or photo (not in test
    // runs, where most servers never see one)
    if (process.env.NODE_ENV !== 'test') {
      app.addHook('onReady', async () => {
        setImmediate(() => { void language.warm() })
      })
    }
  }

  personalEndpoint(app, deps, 'qv_process', {
    nobody: { statusCode: -1, duplicateWords: [], wordsResult: [] },
    check: (body) => {
      const appType = edition(body.app_type)
      // the schema counts code points; the limit counts UTF-16 units, as the text field does
      if (body.source.length > BANK_SOURCE_MAX) throw new BadRequest(`source longer than ${BANK_SOURCE_MAX} characters`)
      return appType
    },
    answerSchema: true,
  }, async ({ body, user, checked: appType }) => {
    const { duplicateWords, words } = textWords(body.source, isPlaceName)
    const [learnt, translations] = await Promise.all([
      knownKeys(store, dictionary, user.id, appType, words.map((w) => w.key)),
      isLanguageCode(body.dcode)
        ? language.translate(words.map((w) => w.stext), appType, body.dcode, { userId: user.id, text: body.source })
        : words.map(() => ''),
      body.source.trim() ? rememberText(store, user.id, appType, body.source) : Promise.resolve(),
    ])
    return {
      statusCode: 0,
      duplicateWords,
      wordsResult: words.map((w, i) => ({ stext: w.stext, dtext: fitCardSide(translations[i]), learnt: learnt.has(w.key) })),
    }
  })

  personalEndpoint(app, deps, 'qv_word', {
    nobody: { statusCode: -1, balance: 0 }, check: (body) => edition(body.app_type), answerSchema: true,
  }, async ({ body, user, checked: appType }) => {
    const key = wordKey(body.word)
    if (!/\p{L}/u.test(key)) return { statusCode: -2, balance: await learntCount(store, user.id, appType) }
    return { statusCode: 0, balance: await markLearnt(store, dictionary, user.id, appType, [key]) }
  })

  personalEndpoint(app, deps, 'qv_text', {
    nobody: { statusCode: -1, history: [] }, check: (body) => edition(body.app_type), answerSchema: true,
  }, async ({ user, checked: appType }) => ({
    statusCode: 0, history: await pastTextsKnown(store, dictionary, user.id, appType, await pastTexts(store, user.id, appType)),
  }))

  personalEndpoint(app, deps, 'qv_translate', {
    // the key goes back as sent, whoever asks
    nobody: (body) => ({ statusCode: -1, key: body.key ?? [], dtext: '' }),
  }, async ({ body, user }) => {
    const key = body.key ?? []
    if (!isLanguageCode(body.scode) || !isLanguageCode(body.dcode)) return { statusCode: 0, key, dtext: '' }
    const [dtext] = await language.translate([body.stext], body.scode, body.dcode, { userId: user.id })
    return { statusCode: 0, key, dtext: fitCardSide(dtext) }
  })

  personalEndpoint(app, deps, 'qv_ocr', { nobody: { statusCode: -1, sentence: '' }, answerSchema: true }, async ({ body, user, req }) => {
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
    return { statusCode: 0, sentence: outcome.text, words: outcome.words, picture: outcome.picture }
  })
}
