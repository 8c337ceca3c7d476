// Starts the real service on a free port for tests, once per engine: SQLite always, and
// PostgreSQL when TEST_DATABASE_URL names a server (each test file gets its own database).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import type { Deps } from '../src/deps.js'
import type { Engine } from '../src/db/connect.js'
import type { EndpointName, RequestOf } from '@wordlark/protocol'
import { post, postRaw, type Posted } from './support/serverKit.js'
import { movableClock, type MovableClock } from '../src/shared/clock.js'

// one time for every server of the test file, as processes on one machine share its clock
const clock = movableClock()

/**
 * The engine list drives describe.each in the test files, and startServer turns one engine into a
 * running service inside the test process. Tests can therefore call it over HTTP and also reach
 * its store through deps. Each server has its own data directory, and its close method must be
 * called to remove that and the database.
 */
export const engines: Engine[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export interface TestServer {
  url: string
  app: FastifyInstance
  deps: Deps
  config: Config
  /** the servers' time: a test moves it forward rather than rewriting the store's timestamps */
  clock: MovableClock
  /** POST by endpoint name, typed by the contract; gives HTTP status and parsed answer */
  post<N extends EndpointName>(name: N, body: RequestOf<N>): Promise<Posted<any>>
  /** POST any body (or a raw string) to /api/<name>, for input the contract refuses */
  postRaw(name: string, body: unknown): Promise<Posted<any>>
  close(): Promise<void>
}

export async function createPgDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL as string
  // The random part in base 36 keeps names apart within one process. The name is put into the SQL
  // unquoted, so it may hold only lower-case letters, digits and underscores.
  const name = `wl_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  await client.query(`create database ${name}`)
  await client.end()
  const url = new URL(admin)
  // Only the path changes, so host, credentials and parameters stay those of the admin URL.
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: admin })
      await c.connect()
      await c.query(`drop database if exists ${name} with (force)`)
      await c.end()
    },
  }
}

export async function startServer(engine: Engine, env: Record<string, string> = {}, build: Omit<BuildOptions, 'config'> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-test-'))
  const pgdb = engine === 'postgres' ? await createPgDatabase() : undefined
  const config = loadConfig({
    DATA_DIR: dataDir, PORT: '0', SECRET: 'test-secret', LOG_LEVEL: 'silent',
    ...(pgdb ? { DATABASE_URL: pgdb.url } : {}), ...env,
  })
  const { app, deps } = await buildApp({ ...build, config, clock })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  config.publicUrl = env.PUBLIC_URL ?? url
  return {
    url, app, deps, config, clock,
    post: (name, body) => post(url, name, body),
    postRaw: (name, body) => postRaw(url, name, body),
    async close() {
      await app.close()
      await pgdb?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
