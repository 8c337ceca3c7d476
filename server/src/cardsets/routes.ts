// The card-set endpoints: save, load, lists, search, a user's sets, subscriptions, single cards.
import { isLanguageCode, type Card, type CardSet } from '@wordlark/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Deps } from '../deps.js'
import { BadRequest } from '../http/errors.js'
import { credentialProps, endpoint, idSchema, str } from '../http/endpoint.js'
import { changeCard, type CardOp } from './cards.js'
import { ListCache } from './lists.js'
import { SCORE_MAX, loadCardset } from './load.js'
import { cardSchema, cardsetSchema } from './record.js'
import { profileLookup } from './profile.js'
import { saveQuota } from './quotas.js'
import { parseId, saveCardset } from './save.js'
import { usercard, type UsercardOp } from './subscriptions.js'

const appTypeProp = str(20)

function edition(appType: unknown): string {
  if (!isLanguageCode(appType)) throw new BadRequest('unknown edition')
  return appType
}

/** an answer that is already JSON bytes, sent without serialising it again */
function jsonEndpoint(
  app: FastifyInstance, name: string, body: { properties: Record<string, unknown>; required: string[] },
  handler: (body: Record<string, unknown>, req: FastifyRequest) => Promise<Buffer>,
): void {
  app.post(`/api/${name}`, { schema: { body: { type: 'object', additionalProperties: true, ...body } } },
    async (req, reply) => {
      const json = await handler(req.body as Record<string, unknown>, req)
      return reply.type('application/json; charset=utf-8').send(json)
    })
}

export async function cardsetRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, identity } = deps
  const lists = new ListCache(store.db)
  const profile = profileLookup(store)
  const saves = saveQuota(store)

  jsonEndpoint(app, 'qv_reload', {
    properties: { ...credentialProps, locale: str(20), app_type: appTypeProp },
    required: ['locale', 'app_type'],
  }, async (body, req) => {
    const appType = edition(body.app_type)
    const userId = await identity.resolveId(body, req.ip)
    // an unknown account still gets the public list: its own lists are simply empty
    return lists.reloadAnswer(userId, appType, body.locale as string, userId === null ? -1 : 0)
  })

  jsonEndpoint(app, 'qv_search_latest', {
    properties: { term: str(200), app_type: appTypeProp },
    required: ['term', 'app_type'],
  }, async (body) => lists.searchAnswer(edition(body.app_type), body.term as string))

  endpoint(app, 'qv_cardset', {
    properties: { ...credentialProps, app_type: appTypeProp, cardset: cardsetSchema },
    required: ['app_type', 'cardset'],
  }, async (body, req) => {
    const appType = edition(body.app_type)
    const user = await identity.resolve(body, req.ip)
    if (!user) return { statusCode: -1 }
    await saves(user.id)
    return saveCardset(store, user.id, appType, body.cardset as CardSet)
  })

  endpoint(app, 'qv_cardset_load', {
    properties: { ...credentialProps, cardsetId: idSchema, score: { type: 'number' } },
    required: ['cardsetId'],
  }, async (body, req) => {
    const { score } = body
    if (score !== undefined && !(Number.isInteger(score) && score >= 0 && score <= SCORE_MAX)) {
      throw new BadRequest(`no game gives this score (whole numbers from 0 to ${SCORE_MAX})`)
    }
    const user = await identity.resolve(body, req.ip)
    if (!user) return { statusCode: -1 }
    const id = parseId(body.cardsetId)
    if (id === null) return { statusCode: -1 }
    return loadCardset(store, user.id, id, score)
  })

  endpoint(app, 'qv_usercard_create_update', {
    properties: { ...credentialProps, cardsetId: idSchema, op: { enum: ['insert', 'remove', 'removeAll'] }, app_type: appTypeProp },
    required: ['cardsetId', 'op'],
  }, async (body, req) => {
    const user = await identity.resolve(body, req.ip)
    if (!user) return { statusCode: -1 }
    const id = parseId(body.cardsetId)
    if (id === null) return { statusCode: -1 }
    return usercard(store, user.id, id, body.op as UsercardOp)
  })

  endpoint(app, 'qv_card_create_update', {
    properties: { ...credentialProps, ...cardSchema.properties, cardsetId: idSchema, op: { enum: ['insert', 'update', 'remove'] }, app_type: appTypeProp },
    required: ['cardsetId', 'op'],
  }, async (body, req) => {
    const user = await identity.resolve(body, req.ip)
    if (!user) return { statusCode: -1 }
    const id = parseId(body.cardsetId)
    if (id === null) return { statusCode: -1 }
    const { deviceId: _d, name: _n, password: _p, cardsetId: _c, op, app_type: _a, ...fields } = body
    await saves(user.id)
    return changeCard(store, user.id, id, op as CardOp, fields as Partial<Card>)
  })

  endpoint(app, 'qv_cardset_user', {
    properties: { userid: idSchema, app_type: appTypeProp },
    required: ['userid', 'app_type'],
  }, async (body, req) => profile(parseId(body.userid), edition(body.app_type), req.ip))
}
