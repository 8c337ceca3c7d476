// Every answer is a JSON object. Refusals the app understands are HTTP 200 with a negative
// statusCode; malformed input is 400, unknown endpoints 404, internal faults 500.
import type { FastifyError, FastifyInstance } from 'fastify'

export interface ErrorAnswer { status: number; body: { statusCode: number; error: string; message: string } }

/** the answer to a failed request: its status and JSON body (a fault's own words never leave) */
export function errorAnswer(err: Partial<FastifyError> & Error, url: string): ErrorAnswer {
  let status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
  // an endpoint body over the limit is malformed input like any other
  if (status === 413 && url.startsWith('/api/')) status = 400
  if (status >= 500) return { status, body: { statusCode: status, error: 'Internal Server Error', message: 'internal error' } }
  const message = err.validation ? `invalid request: ${err.message}` : err.message
  return { status, body: { statusCode: status, error: err.code ?? 'Bad Request', message } }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, body } = errorAnswer(err, req.url)
    if (status >= 500) req.log.error({ reqId: req.id, code: err.code, msg: err.message }, 'internal error')
    return reply.status(status).send(body)
  })
  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send({ statusCode: 404, error: 'Not Found', message: `no such endpoint: ${req.method} ${req.url.split('?')[0]}` })
  })
}

/** A 400 that the error handler turns into a JSON answer. */
export class BadRequest extends Error {
  statusCode = 400
  code = 'Bad Request'
}

/** A 429: the client is asking faster than the service serves anyone. */
export class TooManyRequests extends Error {
  statusCode = 429
  code = 'Too Many Requests'
}

/** A 403: the account holds as much of something as it may. */
export class QuotaExceeded extends Error {
  statusCode = 403
  code = 'Quota Exceeded'
}
