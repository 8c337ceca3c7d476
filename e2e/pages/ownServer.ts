// A server of a journey's own, on a free port with its own data folder, that the journey can stop
// and start again (the shared server of the other journeys stays up). It serves the built app.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../../scripts/localServer.mjs'

const serverDir = join(import.meta.dirname, '..', '..', 'server')

export class OwnServer {
  private child: ChildProcess | null = null
  private constructor(readonly port: number, readonly dataDir: string, private readonly env: Record<string, string | undefined>) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** `defaults`: PUBLIC_URL unset, as `npm start` runs it (the default names localhost, the
   * journey opens the printed 127.0.0.1) */
  static async start(opts: { defaults?: boolean } = {}): Promise<OwnServer> {
    const port = await freePort() as number
    const env = opts.defaults ? { PUBLIC_URL: undefined } : { PUBLIC_URL: `http://127.0.0.1:${port}` }
    const server = new OwnServer(port, mkdtempSync(join(tmpdir(), 'wordlark-own-')), env)
    await server.start()
    return server
  }

  /** starts it (again) on the same port and data folder, and waits until it answers */
  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir, stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dataDir, LOG_LEVEL: 'warn', ...this.env },
    })
    this.child = child
    for (let i = 0; i < 600; i++) {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
      try {
        if ((await fetch(`${this.url}/`)).ok) return
      } catch { /* not up yet */ }
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`nothing answers at ${this.url}`)
  }

  /** stops it and waits until the port no longer answers */
  async stop(): Promise<void> {
    const child = this.child
    if (!child || child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    // a connection the browser holds open must not keep it up: then it goes at once
    const hard = setTimeout(() => child.kill('SIGKILL'), 3000)
    await exited
    clearTimeout(hard)
    this.child = null
  }

  /** an endpoint called directly; its answer */
  async api(endpoint: string, body: object): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.url}/api/${endpoint}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    })
    return await res.json() as Record<string, unknown>
  }
}
