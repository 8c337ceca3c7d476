// qv_review_due, qv_review_answer, qv_review_settings, qv_review_set and qv_review_stats, and
// the weekly fits of each learner's memory model in the process that runs the upkeep.
import { REVIEW_MATURE_DAYS, knownTimeZone } from '@wordlark/protocol'
import { DEFAULT_PARAMS } from '@wordlark/protocol/scheduling'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { edition, personalEndpoint } from '../http/personal.js'
import { frontKeys, markLearnt, writeLearnt } from '../known/index.js'
import { parseId } from '../shared/ids.js'
import { applyAnswers, maturingFronts, type Applied, type OnMatured } from './answers.js'
import { dueList } from './due.js'
import { fitJob } from './fit.js'
import { switchSet } from './membership.js'
import { changeSettings, reviewSettings } from './settings.js'
import { reviewStats } from './stats.js'

const NOBODY = -1
/** the set is not one of the caller's own or subscribed sets */
const REFUSED = -2

export async function reviewRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps.store
  const now = () => deps.clock.now()

  personalEndpoint(app, deps, 'qv_review_due', {
    nobody: () => ({
      statusCode: NOBODY, now: now(), day: '', dayEnds: 0, cards: [], dueCount: 0, newCount: 0, nextDue: null,
      settings: { retention: 0.9, newPerDay: 0, params: [...DEFAULT_PARAMS], fittedOn: 0 }, excludedSets: [],
    }),
    check: (body) => ({ appType: edition(body.app_type), timeZone: knownTimeZone(body.timeZone) }),
    answerSchema: true,
  }, async ({ user, checked }) => ({ statusCode: 0, ...await dueList(db, user.id, checked.appType, checked.timeZone, now()) }))

  personalEndpoint(app, deps, 'qv_review_answer', {
    nobody: { statusCode: NOBODY, taken: [] },
    check: (body) => ({ appType: edition(body.app_type), timeZone: knownTimeZone(body.timeZone) }),
    answerSchema: true,
  }, async ({ body, user, checked }) => {
    // a card this stable is known: its front's words are learnt, as the game's are, in the same
    // transaction as the answers (a batch sent again counts once, so a later write could be lost).
    // The dictionary is asked before it, never while the store is held.
    const looked = await deps.dictionary.ofKeys((await maturingFronts(db, user.id, body.answers, now(), REVIEW_MATURE_DAYS)).flatMap(frontKeys))
    const late: Applied['matured'] = []
    const learn: OnMatured = async (trx, matured) => {
      for (const appType of new Set(matured.map((m) => m.app_type))) {
        const mine = matured.filter((m) => m.app_type === appType)
        const forms = new Map(mine.flatMap((m) => frontKeys(m.text_a)).flatMap((k) => looked.has(k) ? [[k, looked.get(k)!] as const] : []))
        await writeLearnt(trx, user.id, appType, forms, deps.clock)
        // a front edited since it was looked up is learnt after
        late.push(...mine.filter((m) => frontKeys(m.text_a).some((k) => !looked.has(k))))
      }
    }
    const { taken } = await applyAnswers(db, user.id, checked.timeZone, body.answers, body.undone ?? [], now(), REVIEW_MATURE_DAYS, learn)
    for (const appType of new Set(late.map((m) => m.app_type))) {
      const keys = late.filter((m) => m.app_type === appType).flatMap((m) => frontKeys(m.text_a))
      await markLearnt(deps.store, deps.dictionary, user.id, appType, keys, deps.clock)
    }
    return { statusCode: 0, taken }
  })

  personalEndpoint(app, deps, 'qv_review_settings', {
    nobody: { statusCode: NOBODY },
    answerSchema: true,
  }, async ({ body, user }) => {
    await changeSettings(db, user.id, { retention: body.retention, newPerDay: body.newPerDay })
    return { statusCode: 0, settings: await reviewSettings(db, user.id) }
  })

  personalEndpoint(app, deps, 'qv_review_set', {
    nobody: { statusCode: NOBODY },
    answerSchema: true,
  }, async ({ body, user }) => {
    const cardsetId = parseId(body.cardsetId)
    if (cardsetId === null || !await switchSet(db, user.id, cardsetId, body.inReview)) return { statusCode: REFUSED }
    return { statusCode: 0 }
  })

  personalEndpoint(app, deps, 'qv_review_stats', {
    nobody: { statusCode: NOBODY },
    check: (body) => ({ appType: edition(body.app_type), timeZone: knownTimeZone(body.timeZone) }),
    answerSchema: true,
  }, async ({ user, checked }) => ({ statusCode: 0, stats: await reviewStats(db, user.id, checked.appType, checked.timeZone, now()) }))

  if (deps.upkeep) {
    const job = fitJob(db, now, deps.config.reviewFitCheckMs, (err) => deps.log.warn({ err: (err as Error).message }, 'review: a fit failed'))
    deps.onClose(() => job.stop())
  }
}
