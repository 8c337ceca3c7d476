// Declares one POST /api/<name> endpoint of the catalogue: its body schema, and its answer schema
// where one is given, come from the protocol, and so do the types of body and answer.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AnswerOf, EndpointName, RequestOf } from '@wordlark/protocol'
import { endpoints } from '@wordlark/protocol/schemas'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Compile } from 'typebox/compile'
import { addDirectRoute } from './direct.js'

export interface EndpointOptions {
  /**
   * serialise the answer by its schema: faster, but every field the schema does not declare is
   * dropped, so not for answers carrying records that keep unknown fields
   */
  answerSchema?: boolean
}

export function endpoint<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handler: (body: RequestOf<N>, req: FastifyRequest) => Promise<AnswerOf<N>>,
  opts: EndpointOptions = {},
): void {
  const { request, answer } = endpoints[name]
  app.withTypeProvider<TypeBoxTypeProvider>().post(`/api/${name}`, {
    schema: { body: request, ...(opts.answerSchema ? { response: { 200: answer } } : {}) },
  }, async (req) => handler(req.body as RequestOf<N>, req))
}

/**
 * An endpoint whose answer is already JSON bytes, sent without serialising it again; a plain
 * request is answered straight from the HTTP server (direct.ts), the route takes the rest.
 */
export function bytesEndpoint<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  /** may throw at once: that is answered as a rejection would be */
  handler: (body: RequestOf<N>, client: { ip: string }) => Promise<Buffer>,
): void {
  const schema = endpoints[name].request
  app.withTypeProvider<TypeBoxTypeProvider>().post(`/api/${name}`, { schema: { body: schema } },
    async (req, reply) => {
      const json = await handler(req.body as RequestOf<N>, req)
      return reply.type('application/json; charset=utf-8').send(json)
    })
  const check = Compile(schema)
  addDirectRoute(app, `/api/${name}`, { accepts: (body) => check.Check(body), answer: (body, client) => handler(body as RequestOf<N>, client) })
}
