// What every personal endpoint does first: check what can be checked without the store, then
// find the account the request speaks for; a request that speaks for nobody gets the endpoint's
// "nobody" answer (statusCode -1). And the edition check the endpoints that name one share.
import { isLanguageCode, type AnswerOf, type EndpointName, type RequestOf } from '@wordlark/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { UsersTable } from '../db/schema.js'
import { BadRequest } from './errors.js'
import { endpoint, type EndpointOptions } from './endpoint.js'

/** the edition a request names, or a 400 */
export function edition(appType: unknown): string {
  if (!isLanguageCode(appType)) throw new BadRequest('unknown edition')
  return appType
}

type UserRow = Selectable<UsersTable>

/** what finds the caller (the accounts family's identity) */
export interface Callers {
  resolve(fields: RequestOf<PersonalName>, clientAddress: string): Promise<UserRow | null>
  resolveOrCreateDevice(fields: RequestOf<PersonalName>, clientAddress: string): Promise<UserRow | null>
}

/** the endpoints whose requests carry the caller's identity */
export type PersonalName = { [K in EndpointName]: 'deviceId' extends keyof RequestOf<K> ? K : never }[EndpointName]

export interface PersonalOptions<N extends PersonalName, P> extends EndpointOptions {
  /** the answer to a request that identifies nobody */
  nobody: AnswerOf<N> | ((body: RequestOf<N>) => AnswerOf<N>)
  /** checks made before the account is looked up (a malformed body is refused as such); its value is handed on */
  check?: (body: RequestOf<N>) => P
  /** a valid device id nobody has yet gets its device account */
  createDevice?: boolean
}

export interface PersonalCall<N extends PersonalName, P> {
  body: RequestOf<N>
  user: UserRow
  req: FastifyRequest
  checked: P
}

export function personalEndpoint<N extends PersonalName, P = undefined>(
  app: FastifyInstance, deps: { identity: Callers }, name: N, opts: PersonalOptions<N, P>,
  handler: (call: PersonalCall<N, P>) => Promise<AnswerOf<N>>,
): void {
  const { identity } = deps
  endpoint(app, name, async (body, req) => {
    const checked = opts.check ? opts.check(body) : undefined as P
    const user = opts.createDevice ? await identity.resolveOrCreateDevice(body, req.ip) : await identity.resolve(body, req.ip)
    if (!user) return typeof opts.nobody === 'function' ? opts.nobody(body) : opts.nobody
    return handler({ body, user, req, checked })
  }, opts)
}
