// Settings come from the environment; each has an embedded default so a fresh machine just runs.
import { randomBytes } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface Config {
  port: number
  host: string
  dataDir: string
  databaseUrl?: string
  publicUrl: string
  smtpUrl?: string
  mailFrom: string
  secret: string
  corsOrigins: string[]
  translateUrl?: string
  /** "local" (files in DATA_DIR/blobs) or "azure" */
  blobStore: 'local' | 'azure'
  azureConnectionString?: string
  /** where the built app is served from */
  appDist: string
  logLevel: string
  /** "pretty" lines, "json", or "auto": pretty on a terminal, JSON otherwise */
  logFormat: 'pretty' | 'json' | 'auto'
  /** list rows carry the asking user's known counts (off only to measure what they cost) */
  knownCounts: boolean
  /** server processes; 1 is a single process without a cluster */
  workers: number
  /** addresses or ranges of the proxies whose forwarded client address is believed; empty: none */
  trustedProxies: string[]
  /** translations each process keeps (TRANSLATIONS_KEPT; 0: none) */
  translationsKept?: number
  /** card sets each process keeps for qv_cardset_load (SETS_KEPT) */
  setsKept?: number
  /** words whose dictionary forms each process keeps (WORD_FORMS_KEPT) */
  wordFormsKept?: number
  /** the largest dictionary index read backwards, in bytes (REVERSE_DICTIONARIES_MB; 0: none) */
  reverseLimitBytes?: number
  /** users whose own and subscribed lists each process keeps (LISTS_KEPT) */
  listsKept?: number
  /** users whose known counts each process keeps (KNOWN_COUNTS_KEPT) */
  knownCountsKept?: number
  /** device ids whose account each process keeps (DEVICES_KEPT) */
  devicesKept?: number
  /** how long text-recognition readers are kept without a photo (OCR_IDLE_SECONDS; 0: for good) */
  ocrIdleMs?: number
  /** how often the upkeep process looks for learners whose memory model is due a fit */
  reviewFitCheckMs: number
}

export const WORKERS_MAX = 8

/** WORKERS, else one per core up to WORKERS_MAX */
export function workerCount(value: string | undefined, cores = availableParallelism()): number {
  const asked = Number(value)
  if (value && Number.isInteger(asked) && asked >= 1) return asked
  return Math.max(1, Math.min(cores, WORKERS_MAX))
}

type Env = Record<string, string | undefined>

/** The key for signed addresses and tokens: SECRET, else generated once and kept owner-only. */
function loadSecret(env: Env, dataDir: string): string {
  if (env.SECRET) return env.SECRET
  const file = join(dataDir, 'secret')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret, { mode: 0o600 })
  chmodSync(file, 0o600)
  return secret
}

/** REVERSE_DICTIONARIES_MB in bytes; what is no number leaves the translator's default */
const megabytes = (value: string) => {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? { reverseLimitBytes: n * 1_000_000 } : {}
}

const atLeastOne = (value: string) => Math.max(1, Math.floor(Number(value)) || 1)

/** a count of seconds, 0 or more; the default when unset or not a number */
function seconds(value: string | undefined, fallback: number): number {
  const n = Math.floor(Number(value))
  return value && Number.isFinite(n) && n >= 0 ? n : fallback
}

export function loadConfig(env: Env = process.env): Config {
  const port = Number(env.PORT ?? 8080)
  const dataDir = resolve(env.DATA_DIR ?? './data')
  // the store, the secret and the outbox are the server's alone
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM ?? 'Wordlark <no-reply@localhost>',
    secret: loadSecret(env, dataDir),
    corsOrigins: (env.CORS_ORIGINS ?? 'https://localhost,capacitor://localhost,http://localhost,ionic://localhost')
      .split(',').map((s) => s.trim()).filter(Boolean),
    translateUrl: env.TRANSLATE_URL || undefined,
    blobStore: env.BLOB_STORE === 'azure' ? 'azure' : 'local',
    azureConnectionString: env.AZURE_STORAGE_CONNECTION_STRING || undefined,
    appDist: resolve(env.APP_DIST ?? new URL('../../app/dist', import.meta.url).pathname),
    logLevel: env.LOG_LEVEL ?? 'info',
    logFormat: env.LOG_FORMAT === 'pretty' || env.LOG_FORMAT === 'json' ? env.LOG_FORMAT : 'auto',
    knownCounts: env.KNOWN_COUNTS !== 'off',
    workers: workerCount(env.WORKERS),
    trustedProxies: (env.TRUSTED_PROXIES ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    ...(env.SETS_KEPT ? { setsKept: Math.max(1, Math.floor(Number(env.SETS_KEPT)) || 1) } : {}),
    ...(env.WORD_FORMS_KEPT ? { wordFormsKept: Math.max(1, Math.floor(Number(env.WORD_FORMS_KEPT)) || 1) } : {}),
    ...(env.REVERSE_DICTIONARIES_MB ? megabytes(env.REVERSE_DICTIONARIES_MB) : {}),
    ...(env.LISTS_KEPT ? { listsKept: atLeastOne(env.LISTS_KEPT) } : {}),
    ...(env.KNOWN_COUNTS_KEPT ? { knownCountsKept: atLeastOne(env.KNOWN_COUNTS_KEPT) } : {}),
    ...(env.DEVICES_KEPT ? { devicesKept: atLeastOne(env.DEVICES_KEPT) } : {}),
    ...(env.TRANSLATIONS_KEPT ? { translationsKept: Math.max(0, Math.floor(Number(env.TRANSLATIONS_KEPT)) || 0) } : {}),
    ocrIdleMs: seconds(env.OCR_IDLE_SECONDS, 300) * 1000,
    reviewFitCheckMs: Math.max(1, Number(env.REVIEW_FIT_CHECK_SECONDS) || 3600) * 1000,
  }
}
