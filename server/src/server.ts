// Listens, and on SIGTERM lets in-flight requests finish before closing the database.
import { buildApp } from './app.js'
import { loadConfig } from './config.js'

const config = loadConfig()
const { app } = await buildApp({ config })
await app.listen({ port: config.port, host: config.host })

let closing = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    app.close().then(() => process.exit(0), (err: unknown) => {
      app.log.error({ err: String(err) }, 'shutdown failed')
      process.exit(1)
    })
  })
}
