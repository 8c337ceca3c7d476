// Composes the service: settings, store, error handling, endpoint families, the built app.
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { createIdentity } from './accounts/index.js'
import { openBlobStore } from './blob/index.js'
import type { Config } from './config.js'
import { openStore, type Store } from './db/connect.js'
import type { Deps } from './deps.js'
import { installCors } from './http/cors.js'
import { attachDirect, directServer } from './http/direct.js'
import { installAppPolicy } from './http/app-policy.js'
import { installErrorHandling } from './http/errors.js'
import { installTextGuard } from './http/textGuard.js'
import { DictionaryForms } from './known/index.js'
import { createLanguageService, type LanguageService } from './language/index.js'
import { keptTranslations } from './language/kept-translations.js'
import { routeModules } from './routes.js'
import { createVoiceService, type VoiceService } from './voice/index.js'
import { systemClock, type Clock } from './shared/clock.js'

export interface BuildOptions {
  config: Config
  /** an open store to use instead of opening one from the config */
  store?: Store
  logger?: boolean
  /** stdout is a terminal: log readable lines there unless LOG_FORMAT says json */
  terminal?: boolean
  /** language resources owned by another process; without them the app makes its own */
  language?: LanguageService
  /** the voice's synthesizers owned by another process */
  voice?: VoiceService
  /** the store's migrations already ran (in the cluster's primary) */
  migrated?: boolean
  /** false: another process of the cluster runs the background upkeep */
  upkeep?: boolean
  /** the time the server reads (tests move it) */
  clock?: Clock
}

/** the log's settings, shared by the app and the cluster's primary */
export function loggerOptions(config: Config, terminal?: boolean): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(config.logFormat === 'pretty' || (config.logFormat === 'auto' && terminal)
      ? { transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true } } }
      : {}),
    // no bodies, and no query strings (reset tokens travel there)
    serializers: {
      req: (req) => ({ id: req.id, method: req.method, url: req.url.split('?')[0] }),
    },
  }
}

export async function buildApp(opts: BuildOptions): Promise<{ app: FastifyInstance; deps: Deps }> {
  const { config } = opts
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // X-Forwarded-For is believed only from the proxies named; every limit keyed by address uses
    // what they forward, so a load balancer's own address does not make all clients one
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    logger: opts.logger === false ? false : loggerOptions(config, opts.terminal),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    serverFactory: directServer(config.trustedProxies),
  })
  const store = opts.store ?? await openStore({
    databaseUrl: config.databaseUrl, dataDir: config.dataDir, migrate: !opts.migrated,
    onConnectionError: (err) => app.log.warn({ err: err.message }, 'store: a database connection broke; it is replaced'),
  })
  const closers: (() => Promise<void> | void)[] = []
  const clock = opts.clock ?? systemClock
  // with several workers the primary owns the resources and hands them in; else they are this process's
  const ownLanguage = opts.language === undefined
  const language = keptTranslations(opts.language ?? createLanguageService({ store, config, log: app.log, clock }), { store, clock, size: config.translationsKept })
  const voice = opts.voice ?? createVoiceService({ dataDir: config.dataDir, log: app.log })
  const deps: Deps = {
    config, store, log: app.log,
    identity: createIdentity({ store, config, clock }),
    blobs: await openBlobStore(config),
    language,
    dictionary: DictionaryForms.over(language, config.wordFormsKept),
    clock,
    voice,
    upkeep: opts.upkeep ?? true,
    onClose: (fn) => closers.push(fn),
  }
  // resources load once the server is up rather than with the first text or photo (not in test
  // runs, where most servers never see one)
  if (ownLanguage && process.env.NODE_ENV !== 'test') {
    app.addHook('onReady', async () => {
      setImmediate(() => { void language.warm() })
    })
  }

  installErrorHandling(app)
  const allowsOrigin = installCors(app, config.corsOrigins, () => config.publicUrl)
  installTextGuard(app)
  installAppPolicy(app, () => deps.blobs.baseUrl)
  for (const register of routeModules) await register(app, deps)
  attachDirect(app, allowsOrigin)

  if (existsSync(config.appDist)) {
    // files are looked up per request, so a rebuild of the app is served without a restart; the
    // build's .br and .gz copies go to clients that accept them
    await app.register(fastifyStatic, { root: config.appDist, wildcard: true, index: ['index.html'], preCompressed: true })
  }

  app.addHook('onClose', async () => {
    for (const fn of closers.reverse()) await fn()
    await deps.blobs.close()
    // after the closers: the background filling of dictionary forms has stopped by then
    if (ownLanguage) await language.close()
    if (!opts.store) await store.close()
  })
  return { app, deps }
}
