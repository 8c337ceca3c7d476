// Listens, and on SIGTERM lets in-flight requests finish before closing the database.
import { buildApp } from './app.js'
import { loadConfig } from './config.js'

const config = loadConfig()
const { app } = await buildApp({ config })

let closing = false
// while closing, answers end their connection, so a client's kept-alive socket does not hold
// the shutdown open
app.addHook('onSend', async (_req, reply) => {
  if (closing) reply.header('connection', 'close')
})
await app.listen({ port: config.port, host: config.host })

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    const idle = setInterval(() => app.server.closeIdleConnections(), 100)
    app.close().then(() => {
      clearInterval(idle)
      process.exit(0)
    }, (err: unknown) => {
      app.log.error({ err: String(err) }, 'shutdown failed')
      process.exit(1)
    })
  })
}
