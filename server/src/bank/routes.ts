// The vocabulary-bank endpoints: split and translate a text, mark a word learnt, list the learnt
// words, the past texts.
import { BANK_SOURCE_MAX, STATUS, isLanguageCode } from '@wordlark/protocol'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { BadRequest } from '../http/errors.js'
import { edition, personalEndpoint } from '../http/personal.js'
import { knownKeys, learntCount, learntWords, markLearnt } from '../known/index.js'
import { fitCardSide, wordKey } from '../language/index.js'
import { pastTextsKnown } from './past-text-counts.js'
import { pastTexts, rememberText } from './past-texts.js'
import { bankWords } from './text-split.js'

export async function bankRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, dictionary, language } = deps

  personalEndpoint(app, deps, 'qv_process', {
    nobody: { statusCode: STATUS.denied, duplicateWords: [], wordsResult: [] },
    // What check returns reaches the handler as checked, so the edition is worked out once. The
    // length is taken before NFC normalisation, on the text as sent; an emoji outside the basic
    // plane counts as two.
    check: (body) => {
      const appType = edition(body.app_type)
      // the schema counts code points; the limit counts UTF-16 units, as the text field does
      if (body.source.length > BANK_SOURCE_MAX) throw new BadRequest(`source longer than ${BANK_SOURCE_MAX} characters`)
      return appType
    },
    answerSchema: true,
  }, async ({ body, user, checked: appType }) => {
    const userId = user.id
    // the words, the past text and what the app highlights are all of the one NFC text
    const source = body.source.normalize('NFC')
    // These words may be shared with other requests through the cache, so the handler only maps
    // them into new objects.
    const { duplicateWords, words } = bankWords(source)
    // The three jobs run at the same time, and a failure in one of them, saving the text included,
    // fails the request. An unknown dcode yields one empty string per word, so the translations
    // still line up with the words by index. A text of white space alone is not remembered.
    const [learnt, translations] = await Promise.all([
      knownKeys(store, dictionary, userId, appType, words.map((w) => w.key)),
      isLanguageCode(body.dcode)
        ? language.translate(words.map((w) => w.stext), appType, body.dcode, { userId, text: source })
        : words.map(() => ''),
      source.trim() ? rememberText(store, userId, appType, source, deps.clock) : Promise.resolve(),
    ])
    return {
      statusCode: STATUS.ok,
      duplicateWords,
      wordsResult: words.map((w, i) => ({ stext: w.stext, dtext: fitCardSide(translations[i]), learnt: learnt.has(w.key) })),
    }
  })

  personalEndpoint(app, deps, 'qv_word', {
    nobody: { statusCode: STATUS.denied, balance: 0 }, check: (body) => edition(body.app_type), answerSchema: true,
  }, async ({ body, user, checked: appType }) => {
    const key = wordKey(body.word)
    // A key without a single Unicode letter, such as one of digits only, is refused; nothing is
    // marked and the balance is the current count.
    if (!/\p{L}/u.test(key)) return { statusCode: STATUS.refused, balance: await learntCount(store, user.id, appType) }
    return { statusCode: STATUS.ok, balance: await markLearnt(store, dictionary, user.id, appType, [key], deps.clock) }
  })

  personalEndpoint(app, deps, 'qv_word_list', {
    nobody: { statusCode: STATUS.denied, words: [] }, check: (body) => edition(body.app_type), answerSchema: true,
  }, async ({ user, checked: appType }) => ({ statusCode: STATUS.ok, words: await learntWords(store, user.id, appType) }))

  // The texts are read first, newest first and at most HISTORY_MAX, then handed to pastTextsKnown
  // with the same user and edition.
  personalEndpoint(app, deps, 'qv_text', {
    nobody: { statusCode: STATUS.denied, history: [] }, check: (body) => edition(body.app_type), answerSchema: true,
  }, async ({ user, checked: appType }) => ({
    statusCode: STATUS.ok, history: await pastTextsKnown(store, dictionary, user.id, appType, await pastTexts(store, user.id, appType)),
  }))
}
