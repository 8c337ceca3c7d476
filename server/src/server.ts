// Listens, and on SIGTERM lets in-flight requests finish before closing the database. With
// WORKERS above 1 this process is the cluster's primary and each worker runs serve().
import cluster from 'node:cluster'
import { buildApp } from './app.js'
import { remoteLanguage, remoteVoice } from './cluster/language-link.js'
import { runPrimary } from './cluster/primary.js'
import { loadConfig, type Config } from './config.js'
import { probeLanguageResources, startSummary } from './startSummary.js'

const config = loadConfig()
const terminal = Boolean(process.stdout.isTTY)

async function serve(config: Config, worker: boolean): Promise<void> {
  const { app } = await buildApp({
    config, terminal,
    ...(worker ? { language: remoteLanguage(), voice: remoteVoice(), migrated: true, upkeep: process.env.WORDLARK_UPKEEP === '1' } : {}),
  })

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
  // a worker's primary says it once for all
  if (worker) return

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  announce(config, port, (fields) => app.log.info(fields, 'started'))
}

/** the start-up line of the log, and the summary beside it for a person */
export function announce(config: Config, port: number, log: (fields: object) => void): void {
  const listening = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`
  const resources = probeLanguageResources(config.reverseLimitBytes)
  log({
    address: listening, store: config.databaseUrl ? 'postgres' : 'sqlite', blobStore: config.blobStore,
    mail: config.smtpUrl ? 'smtp' : 'outbox', dictionaries: resources.dictionaries.length, ocrModels: resources.ocrModels,
    notInstalled: resources.missing.map((m) => m.split(' ')[0]), workers: config.workers,
  })
  // beside the log, for a person: on the terminal with the pretty log, else on stderr so a JSON
  // stdout stays JSON; LOG_LEVEL=warn and quieter leave it out
  if (!['warn', 'error', 'fatal', 'silent'].includes(config.logLevel)) {
    (terminal ? process.stdout : process.stderr).write(startSummary(config, listening, resources))
  }
}

if (cluster.isWorker) await serve(config, true)
else if (config.workers > 1) await runPrimary(config, { terminal, announce })
else await serve(config, false)
