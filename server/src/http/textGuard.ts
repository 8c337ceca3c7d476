// Texts that no store keeps as sent: PostgreSQL refuses NUL, and an unpaired surrogate would
// be replaced on the way to UTF-8. Such a body is malformed input, refused before any handler;
// so is one nested deeper than any request needs, which would overflow the stack when a field
// the server keeps as sent is serialised again.
import { isUtf8 } from 'node:buffer'
import type { FastifyInstance } from 'fastify'
import { BadRequest } from './errors.js'

const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

const DEPTH_MAX = 32

export class TooDeep extends Error {}

/** throws TooDeep for a value nested deeper than DEPTH_MAX */
export function hasUnstorableText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return UNSTORABLE.test(value)
  if (value === null || typeof value !== 'object') return false
  if (depth >= DEPTH_MAX) throw new TooDeep()
  if (Array.isArray(value)) return value.some((v) => hasUnstorableText(v, depth + 1))
  for (const [k, v] of Object.entries(value)) {
    if (UNSTORABLE.test(k) || hasUnstorableText(v, depth + 1)) return true
  }
  return false
}

/** a body that is not UTF-8 would be decoded with U+FFFD in place of its bad bytes: refuse it */
export function decodeUtf8(body: Buffer): string {
  if (!isUtf8(body)) throw new BadRequest('the body is not valid UTF-8')
  return body.toString('utf8')
}

export function installTextGuard(app: FastifyInstance): void {
  // Fastify's own JSON parser, fed only with bodies that are valid UTF-8
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string
    try {
      text = decodeUtf8(body as Buffer)
    } catch (err) {
      done(err as Error, undefined)
      return
    }
    parseJson(req, text, done)
  })
  app.addHook('preValidation', async (req) => {
    if (req.method !== 'POST' || !req.url.startsWith('/api/')) return
    let unstorable: boolean
    try {
      unstorable = hasUnstorableText(req.body)
    } catch (err) {
      if (err instanceof TooDeep) throw new BadRequest(`the body nests deeper than ${DEPTH_MAX} levels`)
      throw err
    }
    if (unstorable) throw new BadRequest('a text holds a NUL character or an unpaired surrogate')
  })
}
