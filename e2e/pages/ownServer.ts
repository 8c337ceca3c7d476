// A server of a journey's own, on a free port with its own data folder, that the journey can stop
// and start again (the shared server of the other journeys stays up). It serves the built app.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AnswerOf, EndpointName, RequestOf } from '@wordlark/protocol'
import { call, freePort, startServerProcess, type ServerProcess } from '../../server/test/support/serverKit'

export class OwnServer {
  private server: ServerProcess | null = null
  private constructor(readonly port: number, readonly dataDir: string, private readonly env: Record<string, string>) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** `defaults`: PUBLIC_URL unset, as `npm start` runs it (the default names localhost, the
   * journey opens the printed 127.0.0.1) */
  static async start(opts: { defaults?: boolean } = {}): Promise<OwnServer> {
    const port = await freePort()
    const env: Record<string, string> = opts.defaults ? {} : { PUBLIC_URL: `http://127.0.0.1:${port}` }
    const server = new OwnServer(port, mkdtempSync(join(tmpdir(), 'wordlark-own-')), env)
    await server.start()
    return server
  }

  /** starts it (again) on the same port and data folder, and waits until it answers */
  async start(): Promise<void> {
    this.server = await startServerProcess({
      port: this.port, ready: 'app', timeoutMs: 30_000,
      // as many workers as a deployed server runs
      env: { DATA_DIR: this.dataDir, WORKERS: process.env.WORKERS ?? '', ...this.env },
    })
  }

  /** stops it and waits until the port no longer answers */
  async stop(): Promise<void> {
    // a connection the browser holds open must not keep it up: then it goes at once
    await this.server?.stop(3000)
    this.server = null
  }

  /** an endpoint called directly; its answer */
  api<N extends EndpointName>(endpoint: N, body: RequestOf<N>): Promise<AnswerOf<N>> {
    return call(this.url, endpoint, body)
  }
}
