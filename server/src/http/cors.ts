// The phone shells load the app from their own origins and call the API cross-origin.
import type { FastifyInstance } from 'fastify'

export function installCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !allowed.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST, GET, PUT, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, x-ms-blob-type')
      reply.header('Access-Control-Max-Age', '600')
      return reply.status(204).send()
    }
  })
}
