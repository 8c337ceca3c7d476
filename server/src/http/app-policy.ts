// The browser's rules for the served app: its own scripts only (and the SQLite engine's
// WebAssembly), pictures only from the app and the picture store, never framed by another page.
// Pages that set a policy of their own keep it.
import type { FastifyInstance } from 'fastify'

export function appPolicy(pictureOrigins: string[]): string {
  const images = [...new Set(pictureOrigins)].join(' ')
  return [
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'self'",
    `img-src 'self' data: blob:${images ? ` ${images}` : ''}`,
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** `pictureBase` is read per answer: the store's public address may be settled after start */
export function installAppPolicy(app: FastifyInstance, pictureBase: () => string): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', appPolicy([new URL(pictureBase()).origin]))
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })
}
