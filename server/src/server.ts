// Listens, and on SIGTERM lets in-flight requests finish before closing the database.
import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { probeLanguageResources, startSummary } from './startSummary.js'

const config = loadConfig()
const terminal = Boolean(process.stdout.isTTY)
const { app } = await buildApp({ config, terminal })

let closing = false
// while closing, answers end their connection, so a client's kept-alive socket does not hold
// the shutdown open
app.addHook('onSend', async (_req, reply) => {
  if (closing) reply.header('connection', 'close')
})
await app.listen({ port: config.port, host: config.host })

const address = app.server.address()
const listening = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${typeof address === 'object' && address ? address.port : config.port}`
const resources = probeLanguageResources()
app.log.info({
  address: listening, store: config.databaseUrl ? 'postgres' : 'sqlite', blobStore: config.blobStore,
  mail: config.smtpUrl ? 'smtp' : 'outbox', dictionaries: resources.dictionaries.length, ocrModels: resources.ocrModels,
  notInstalled: resources.missing.map((m) => m.split(' ')[0]),
}, 'started')
// beside the log, for a person: on the terminal with the pretty log, else on stderr so a JSON
// stdout stays JSON; LOG_LEVEL=warn and quieter leave it out
if (!['warn', 'error', 'fatal', 'silent'].includes(config.logLevel)) {
  (terminal ? process.stdout : process.stderr).write(startSummary(config, listening, resources))
}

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
