// The card-set endpoints: save, load, lists, search, a user's sets, subscriptions, single cards.
import { STATUS } from '@wordlark/protocol'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { BadRequest } from '../http/errors.js'
import { bytesEndpoint, endpoint } from '../http/endpoint.js'
import { edition, personalEndpoint } from '../http/personal.js'
import { checkCardPictures } from '../blob/index.js'
import { isNamedRequest } from '../accounts/index.js'
import { changeCard } from './cards.js'
import { attachCoverage, frontForms, startFilling, unpack, writeSetForms } from '../known/index.js'
import { ListCache } from './lists.js'
import { SCORE_MAX, SetLoader, loadAnswerBytes } from './load.js'
import { parseId } from '../shared/ids.js'
import { profileLookup } from './profile.js'
import { saveQuota } from './quotas.js'
import { saveCardset } from './save.js'
import { usercard } from './subscriptions.js'

const DENIED = Buffer.from(JSON.stringify({ statusCode: STATUS.denied }))

/**
 * The list cache, the set loader and the two limiters are built once and closed over by the
 * handlers; built per request, the caches would start empty each time.
 */
export async function cardsetRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, identity, dictionary } = deps
  const lists = new ListCache(store.db, { knownCounts: deps.config.knownCounts, listsKept: deps.config.listsKept, countsKept: deps.config.knownCountsKept })
  const profile = profileLookup(store, deps.clock)
  const sets = new SetLoader(store, deps.clock, deps.config.setsKept)
  const saves = saveQuota(store, deps.clock)
  startFilling(app, deps)

  bytesEndpoint(app, 'qv_reload', (body, req) => {
    const appType = edition(body.app_type)
    // an unknown account still gets the public list: its own lists are simply empty
    const answer = (userId: number | null) => lists.reloadAnswer(userId, appType, body.locale, userId === null ? STATUS.denied : STATUS.ok)
    // The id may come at once or as a promise; a plain value goes straight to `answer` without
    // waiting a turn.
    const userId = identity.resolveId(body, req.ip)
    return userId instanceof Promise ? userId.then(answer) : answer(userId)
  })

  bytesEndpoint(app, 'qv_search_latest', (body, req) => {
    const appType = edition(body.app_type)
    // the known counts need the caller; a search without one is answered all the same
    const answer = (userId: number | null) => lists.searchAnswer(appType, body.term, userId)
    const userId = identity.resolveId(body, req.ip)
    return userId instanceof Promise ? userId.then(answer) : answer(userId)
  })

  personalEndpoint(app, deps, 'qv_cardset', {
    nobody: { statusCode: STATUS.denied }, check: (body) => edition(body.app_type), answerSchema: true,
  }, async ({ body, user, checked: appType }) => {
    // Cards marked toRemove skip the picture check and the lookup of fronts, but the whole set,
    // those cards included, is passed to saveCardset.
    checkCardPictures(deps.blobs, body.cardset.cards.filter((c) => c.toRemove !== true))
    // Whole sets and single cards draw on one allowance per user: 50 set saves and 10 card changes
    // within a minute use up the 60.
    await saves(user.id)
    // the fronts are looked up before the transaction, which then finds them at hand
    await frontForms(dictionary, body.cardset.cards.filter((c) => c.toRemove !== true).map((c) => c.text_a))
    return saveCardset(store, user.id, appType, body.cardset, deps.clock, (trx, id) => writeSetForms(trx, dictionary, id))
  })

  bytesEndpoint(app, 'qv_cardset_load', async (body, req) => {
    const { score } = body
    // A missing score means a plain load. 0 passes here but can never count, as the loader asks
    // for more than 0; 12.5 and -1 are refused.
    if (score !== undefined && !(Number.isInteger(score) && score >= 0 && score <= SCORE_MAX)) {
      throw new BadRequest(`no game gives this score (whole numbers from 0 to ${SCORE_MAX})`)
    }
    const userId = await identity.resolveId(body, req.ip)
    const id = userId === null ? null : parseId(body.cardsetId)
    // Handed over as a function because the loader calls it only when the set belongs to this
    // user, so other loads skip the second lookup. An account no longer found gives undefined,
    // which differs from userId and so denies.
    if (userId === null || id === null) return DENIED
    // a device's account id is kept for a second; its own view is given only to a device that still has it
    const stillOwner = async () => isNamedRequest(body) || (await identity.resolve(body, req.ip))?.id === userId
    // The user's own parts have to sit beside the set, never inside it: the kept set is shared
    // between loads and its bytes are made only once.
    return loadAnswerBytes(await attachCoverage(deps, userId, id, await sets.load(userId, id, body.score, stillOwner), body.firstRight, body.game))
  })

  personalEndpoint(app, deps, 'qv_usercard_create_update', { nobody: { statusCode: STATUS.denied }, answerSchema: true }, async ({ body, user }) => {
    const id = parseId(body.cardsetId)
    if (id === null) return { statusCode: STATUS.denied }
    return usercard(store, user.id, id, body.op, deps.clock)
  })

  personalEndpoint(app, deps, 'qv_card_create_update', { nobody: { statusCode: STATUS.denied } }, async ({ body, user }) => {
    const id = parseId(body.cardsetId)
    if (id === null) return { statusCode: STATUS.denied }
    // What remains in `fields` is treated as the card. A new request-level field must be named
    // here too, or it travels on to changeCard with the card's own.
    const { deviceId: _d, name: _n, password: _p, cardsetId: _c, op, app_type: _a, ...fields } = body
    // A removal needs no picture check, yet it still takes one of the user's saves.
    if (op !== 'remove') checkCardPictures(deps.blobs, [fields])
    await saves(user.id)
    if (typeof fields.text_a === 'string') await frontForms(dictionary, [fields.text_a])
    return changeCard(store, user.id, id, op, fields, deps.clock, (trx, setId) => writeSetForms(trx, dictionary, setId))
  })

  endpoint(app, 'qv_cardset_user', async (body, req) => {
    const appType = edition(body.app_type)
    // The lookup is counted before the id is used, so an id that does not parse also takes one of
    // the address's 60 per window.
    const answer = await profile(parseId(body.userid), appType, req.ip)
    if (!answer.user) return answer
    // the asking user's known counts, when the request names one
    const asking = await identity.resolveId(body, req.ip)
    // Ids go through Number both when asking and when reading the map, since a key of "7" would
    // not find 7. The rows are copied with their counts, not written to.
    if (asking !== null) {
      const cardsets = answer.user.cardsets ?? []
      const counts = await lists.countsFor(asking, appType, cardsets.map((r) => Number(r.card_set_id)))
      answer.user.cardsets = cardsets.map((r) => ({ ...r, ...unpack(counts.get(Number(r.card_set_id))) }))
    }
    return answer
  }, { answerSchema: true })
}
