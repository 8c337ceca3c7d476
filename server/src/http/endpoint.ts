// Declares one POST /api/<name> endpoint with its body schema.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EndpointName, RequestOf } from '@wordlark/protocol'

export type JsonSchema = Record<string, unknown>

/** Identity fields every personal request may carry. */
export const credentialProps = {
  deviceId: { type: 'string', maxLength: 200 },
  name: { type: 'string', maxLength: 200 },
  password: { type: 'string', maxLength: 1000 },
} as const

export const str = (maxLength: number) => ({ type: 'string', maxLength }) as const
export const idSchema = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] } as const

export function endpoint<N extends EndpointName>(
  app: FastifyInstance,
  name: N | string,
  body: { properties: Record<string, unknown>; required?: string[] },
  handler: (body: RequestOf<N & EndpointName>, req: FastifyRequest) => Promise<object>,
): void {
  app.post(`/api/${name}`, {
    schema: { body: { type: 'object', additionalProperties: true, ...body } },
  }, async (req) => handler(req.body as RequestOf<N & EndpointName>, req))
}
