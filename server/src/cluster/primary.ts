// The cluster's primary: runs the migrations once, owns the language resources the workers share,
// forks the workers, replaces one that dies, and on SIGTERM lets every worker drain before it
// closes what it owns. It serves no request itself.
import cluster, { type Worker } from 'node:cluster'
import Fastify from 'fastify'
import { loggerOptions } from '../app.js'
import type { Config } from '../config.js'
import { openStore } from '../db/connect.js'
import { createLanguageService } from '../language/index.js'
import { serveLanguage } from './language-link.js'
import { createVoiceService } from '../voice/index.js'

/** a worker that dies this soon after its start is replaced after a pause, so a crash loop stays slow */
const QUICK_DEATH_MS = 5000
const REPLACE_PAUSE_MS = 1000

export interface PrimaryOptions {
  terminal: boolean
  /** prints the start-up line and summary, once all workers listen */
  announce: (config: Config, port: number, log: (fields: object) => void) => void
}

export async function runPrimary(config: Config, opts: PrimaryOptions): Promise<void> {
  const log = Fastify({ logger: loggerOptions(config, opts.terminal) }).log
  // the translation memory is the primary's only use of the store: a small pool
  const store = await openStore({
    databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 2,
    onConnectionError: (err) => log.warn({ err: err.message }, 'store: a database connection broke; it is replaced'),
  })
  const language = createLanguageService({ store, config, log })
  const voice = createVoiceService({ dataDir: config.dataDir, log })
  // loaded now rather than with the first text or photo (not in test runs, as in a single process)
  if (process.env.NODE_ENV !== 'test') void language.warm()

  cluster.setupPrimary({ serialization: 'advanced' })
  let stopping = false
  let started = false
  // the live workers with their start: cluster.workers still lists a dead one until its channel closes
  const bornAt = new Map<Worker, number>()
  const listened = new Set<number>()

  // one worker runs the store's background upkeep; the one that replaces it takes it over
  const upkeeps = new Set<Worker>()
  const fork = (upkeep: boolean) => {
    const worker = cluster.fork({ WORDLARK_UPKEEP: upkeep ? '1' : '0' })
    if (upkeep) upkeeps.add(worker)
    bornAt.set(worker, Date.now())
    serveLanguage(worker, language, voice)
    worker.on('listening', (address) => {
      if (started) return
      listened.add(worker.id)
      if (listened.size < config.workers) return
      started = true
      opts.announce(config, address.port, (fields) => log.info(fields, 'started'))
    })
  }

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (bornAt.get(worker) ?? 0)
    const upkeep = upkeeps.delete(worker)
    bornAt.delete(worker)
    if (stopping) {
      if (bornAt.size === 0) void finish(0)
      return
    }
    if (!started) {
      // a worker that cannot start (the port taken, the store unreachable) will not start again
      log.error({ worker: worker.id, code, signal }, 'a worker failed to start; stopping')
      stop(1)
      return
    }
    log.warn({ worker: worker.id, code, signal }, 'a worker ended; starting another')
    setTimeout(() => { if (!stopping) fork(upkeep) }, lived < QUICK_DEATH_MS ? REPLACE_PAUSE_MS : 0)
  })

  let exitCode = 0
  const finish = async (code: number) => {
    await language.close().catch(() => undefined)
    await store.close().catch(() => undefined)
    process.exit(exitCode || code)
  }

  const stop = (code: number) => {
    exitCode ||= code
    if (stopping) return
    stopping = true
    if (bornAt.size === 0) { void finish(code); return }
    // each worker finishes its requests in flight and closes its store, then exits
    for (const worker of bornAt.keys()) worker.process.kill('SIGTERM')
  }

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      log.info({ signal }, 'shutting down')
      stop(0)
    })
  }

  for (let i = 0; i < config.workers; i++) fork(i === 0)
}
