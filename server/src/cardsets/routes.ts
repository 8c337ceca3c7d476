// The card-set endpoints: save, load, lists, search, a user's sets, subscriptions, single cards.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { BadRequest } from '../http/errors.js'
import { bytesEndpoint, endpoint } from '../http/endpoint.js'
import { edition, personalEndpoint } from '../http/personal.js'
import { changeCard } from './cards.js'
import { ListCache } from './lists.js'
import { SCORE_MAX, loadCardset } from './load.js'
import { parseId } from '../shared/ids.js'
import { profileLookup } from './profile.js'
import { saveQuota } from './quotas.js'
import { saveCardset } from './save.js'
import { usercard } from './subscriptions.js'

export async function cardsetRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, identity } = deps
  const lists = new ListCache(store.db)
  const profile = profileLookup(store)
  const saves = saveQuota(store)

  bytesEndpoint(app, 'qv_reload', async (body, req) => {
    const appType = edition(body.app_type)
    const userId = await identity.resolveId(body, req.ip)
    // an unknown account still gets the public list: its own lists are simply empty
    return lists.reloadAnswer(userId, appType, body.locale, userId === null ? -1 : 0)
  })

  bytesEndpoint(app, 'qv_search_latest', async (body) => lists.searchAnswer(edition(body.app_type), body.term))

  personalEndpoint(app, deps, 'qv_cardset', {
    nobody: { statusCode: -1 }, check: (body) => edition(body.app_type), answerSchema: true,
  }, async ({ body, user, checked: appType }) => {
    await saves(user.id)
    return saveCardset(store, user.id, appType, body.cardset)
  })

  personalEndpoint(app, deps, 'qv_cardset_load', {
    nobody: { statusCode: -1 },
    check: ({ score }) => {
      if (score !== undefined && !(Number.isInteger(score) && score >= 0 && score <= SCORE_MAX)) {
        throw new BadRequest(`no game gives this score (whole numbers from 0 to ${SCORE_MAX})`)
      }
    },
  }, async ({ body, user }) => {
    const id = parseId(body.cardsetId)
    if (id === null) return { statusCode: -1 }
    return loadCardset(store, user.id, id, body.score)
  })

  personalEndpoint(app, deps, 'qv_usercard_create_update', { nobody: { statusCode: -1 }, answerSchema: true }, async ({ body, user }) => {
    const id = parseId(body.cardsetId)
    if (id === null) return { statusCode: -1 }
    return usercard(store, user.id, id, body.op)
  })

  personalEndpoint(app, deps, 'qv_card_create_update', { nobody: { statusCode: -1 } }, async ({ body, user }) => {
    const id = parseId(body.cardsetId)
    if (id === null) return { statusCode: -1 }
    const { deviceId: _d, name: _n, password: _p, cardsetId: _c, op, app_type: _a, ...fields } = body
    await saves(user.id)
    return changeCard(store, user.id, id, op, fields)
  })

  endpoint(app, 'qv_cardset_user', async (body, req) => profile(parseId(body.userid), edition(body.app_type), req.ip),
    { answerSchema: true })
}
