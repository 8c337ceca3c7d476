// The phone shells load the app from their own origins and call the API cross-origin. The
// server's own origins are admitted too: its start-up line prints 127.0.0.1 while picture
// addresses may name localhost (or PUBLIC_URL), and a page opened at one uploads to the other.
import type { FastifyInstance } from 'fastify'

/** the origins under which this server itself is reached, on the port it listens on */
export function ownOrigins(port: number, publicUrl: string): string[] {
  const out = [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`]
  try {
    out.push(new URL(publicUrl).origin)
  } catch {
    // an address that does not parse names no origin
  }
  return out
}

/** answers with the CORS headers for the admitted origins; gives the check for answers sent directly */
export function installCors(app: FastifyInstance, origins: string[], publicUrl?: () => string): (origin: string) => boolean {
  const allowed = new Set(origins)
  let own: Set<string> | undefined
  const isOwn = (origin: string) => {
    if (publicUrl === undefined) return false
    if (!own) {
      const address = app.server.address()
      if (typeof address !== 'object' || !address) return false
      own = new Set(ownOrigins(address.port, publicUrl()))
    }
    return own.has(origin)
  }
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !(allowed.has(origin) || isOwn(origin))) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST, GET, PUT, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, x-ms-blob-type')
      reply.header('Access-Control-Max-Age', '600')
      return reply.status(204).send()
    }
  })
  return (origin) => allowed.has(origin) || isOwn(origin)
}
