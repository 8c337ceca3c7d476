// The answers every client asks for most (kept as JSON bytes) are sent straight from the HTTP
// server, without the framework's per-request work, which alone costs about a quarter of what a
// bare server does per request. Only a plain request takes this way: POST to the exact path, a
// JSON body of known length within the limit, while the server is listening. Anything the checks
// here do not accept (a body that does not parse, fails its schema or holds unstorable text) is
// handed to the framework whole, body included, so it answers exactly as it answers everyone.
import { isUtf8 } from 'node:buffer'
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http'
import proxyAddr from '@fastify/proxy-addr'
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify'
import { giveBack } from './answer-buffers.js'
import { errorAnswer } from './errors.js'
import { TooDeep, hasUnstorableText } from './textGuard.js'

export interface DirectRoute {
  /** the body's schema: true only for a body the framework's own check accepts too */
  accepts: (body: unknown) => boolean
  answer: (body: unknown, client: { ip: string }) => Promise<Buffer>
}

type JsonParser = ReturnType<FastifyInstance['getDefaultJsonParser']>

interface Table {
  routes: Map<string, DirectRoute>
  app?: FastifyInstance
  parseJson?: JsonParser
  allowsOrigin: (origin: string) => boolean
  bodyLimit: number
  clientAddress: (req: IncomingMessage) => string
}

const tables = new WeakMap<Server, Table>()
const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * The framework's server factory: a node:http server that sends the direct routes itself and
 * hands every other request to the framework. Timeouts as the framework sets them on its own.
 */
export function directServer(trustedProxies: string[]): NonNullable<FastifyServerOptions['serverFactory']> {
  return (handler, given) => {
    const options = given as { bodyLimit?: number; keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number; maxRequestsPerSocket?: number }
    const table: Table = {
      routes: new Map(),
      allowsOrigin: () => false,
      bodyLimit: options.bodyLimit ?? 1024 * 1024,
      clientAddress: clientAddressOf(trustedProxies),
    }
    const frameworks = handler as unknown as RequestListener
    const server = createServer({}, (req, res) => {
      const route = req.method === 'POST' && table.app ? table.routes.get(req.url ?? '') : undefined
      if (!route || !plain(req, table.bodyLimit) || !server.listening) return frameworks(req, res)
      take(table, route, req, res)
    })
    server.keepAliveTimeout = options.keepAliveTimeout ?? 72_000
    server.requestTimeout = options.requestTimeout ?? 0
    server.setTimeout(options.connectionTimeout ?? 0)
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket
    tables.set(server, table)
    return server
  }
}

/** once the app is built: what the direct answers need of it */
export function attachDirect(app: FastifyInstance, allowsOrigin: (origin: string) => boolean): void {
  const table = tables.get(app.server)
  if (!table) return
  table.app = app
  table.parseJson = app.getDefaultJsonParser('error', 'error')
  table.allowsOrigin = allowsOrigin
}

/** sends `path` directly where the app's server allows it (the framework's route stays for the rest) */
export function addDirectRoute(app: FastifyInstance, path: string, route: DirectRoute): void {
  tables.get(app.server)?.routes.set(path, route)
}

/** the client's address as the framework gives it: the socket's, or the forwarded one from a trusted proxy */
function clientAddressOf(trustedProxies: string[]): (req: IncomingMessage) => string {
  if (trustedProxies.length === 0) return (req) => req.socket.remoteAddress ?? ''
  const trusted = proxyAddr.compile(trustedProxies)
  return (req) => {
    const all = proxyAddr.all(req, trusted)
    return all[all.length - 1] ?? ''
  }
}

function plain(req: IncomingMessage, limit: number): boolean {
  const type = req.headers['content-type']
  const length = Number(req.headers['content-length'])
  return type !== undefined && /^application\/json\s*(;|$)/i.test(type) && req.headers['transfer-encoding'] === undefined &&
    Number.isInteger(length) && length > 0 && length <= limit
}

let served = 0

/** the framework's two lines for a request, when the log takes them (quieter levels cost nothing) */
function logged(table: Table, req: IncomingMessage, res: ServerResponse): void {
  // pino's level as a number: info is 30, quieter levels above it
  const log = table.app?.log as (FastifyBaseLogger & { levelVal?: number }) | undefined
  if (!log || (log.levelVal ?? 0) > 30) return
  const started = performance.now()
  const reqId = `direct-${(++served).toString(36)}`
  log.info({ reqId, req: { method: req.method, url: req.url } }, 'incoming request')
  res.once('finish', () => log.info({ reqId, res: { statusCode: res.statusCode }, responseTime: performance.now() - started }, 'request completed'))
}

function take(table: Table, route: DirectRoute, req: IncomingMessage, res: ServerResponse): void {
  logged(table, req, res)
  const chunks: Buffer[] = []
  req.on('data', (chunk: Buffer) => chunks.push(chunk))
  req.on('error', () => res.destroy())
  req.on('end', () => {
    const raw = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
    const body = parsed(table.parseJson as JsonParser, req, raw)
    if (body === undefined || !route.accepts(body)) return replay(table, req, res, raw)
    answered(route, body, table.clientAddress(req)).then(
      (bytes) => send(table, req, res, 200, bytes),
      (err: unknown) => {
        const { status, body: answer } = errorAnswer(err as Error, req.url ?? '')
        if (status >= 500) table.app?.log.error({ code: (err as { code?: string }).code, msg: (err as Error).message }, 'internal error')
        send(table, req, res, status, Buffer.from(JSON.stringify(answer)))
      },
    )
  })
}

/** the route's answer; one thrown at once is a rejection like any other */
function answered(route: DirectRoute, body: unknown, ip: string): Promise<Buffer> {
  try {
    return route.answer(body, { ip })
  } catch (err) {
    return Promise.reject(err as Error)
  }
}

/** the body as the framework's parser and text guard accept it, else undefined */
function parsed(parseJson: JsonParser, req: IncomingMessage, raw: Buffer): unknown {
  if (!isUtf8(raw)) return undefined
  let body: unknown
  let failed = false
  parseJson(req as never, raw.toString('utf8'), (err, value) => {
    failed = err !== null
    body = value
  })
  if (failed || body === null || typeof body !== 'object') return undefined
  try {
    return hasUnstorableText(body) ? undefined : body
  } catch (err) {
    if (err instanceof TooDeep) return undefined
    throw err
  }
}

function send(table: Table, req: IncomingMessage, res: ServerResponse, status: number, bytes: Buffer): void {
  const headers: Record<string, string | number> = { 'content-type': JSON_TYPE, 'content-length': bytes.length }
  const origin = req.headers.origin
  if (origin && table.allowsOrigin(origin)) {
    headers['access-control-allow-origin'] = origin
    headers.vary = 'Origin'
  }
  res.writeHead(status, headers)
  res.end(bytes, () => giveBack(bytes))
}

/** the framework answers the request as it stands, body and client address included */
function replay(table: Table, req: IncomingMessage, res: ServerResponse, raw: Buffer): void {
  const app = table.app as FastifyInstance
  app.inject({
    method: 'POST', url: req.url ?? '/', headers: req.headers, payload: raw, remoteAddress: req.socket.remoteAddress,
  }).then((answer) => {
    const headers = { ...answer.headers }
    for (const name of ['connection', 'keep-alive', 'transfer-encoding', 'date']) delete headers[name]
    res.writeHead(answer.statusCode, headers as Record<string, string>)
    res.end(answer.rawPayload)
  }, () => res.destroy())
}
