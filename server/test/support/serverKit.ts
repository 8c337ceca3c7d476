// Reaching a real server from the tests, the benches and the journeys: a free loopback port, the
// server started as a process and awaited, and POST by endpoint name, typed by the contract.
// Plain erasable TypeScript with no relative imports, so the plain-Node scripts import it too.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { AnswerOf, EndpointName, RequestOf } from '@wordlark/protocol'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface WaitOptions {
  /** GET answers once it is 2xx; POST (an empty JSON body) once anything answers */
  method?: 'GET' | 'POST'
  timeoutMs?: number
  /** stop waiting when this process has ended */
  child?: ChildProcess
  intervalMs?: number
}

/** waits until something at `url` answers */
export async function waitUntilAnswering(url: string, options: WaitOptions = {}): Promise<void> {
  const { method = 'GET', timeoutMs = 20_000, child, intervalMs = 50 } = options
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (child && child.exitCode !== null) throw new Error(`the process exited with ${child.exitCode}`)
    try {
      const res = method === 'GET'
        ? await fetch(url)
        : await fetch(url, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
      await res.arrayBuffer()
      if (method === 'POST' || res.ok) return
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, intervalMs))
  }
  throw new Error(`nothing answers at ${url}`)
}

export interface ServerProcessOptions {
  /** settings on top of this process's environment; PORT and HOST are the kit's */
  env?: Record<string, string>
  /** a port of the caller's (a server started again on the same one); default a free one */
  port?: number
  /** `server`: the API alone (server/src/server.ts); `app`: `npm start`'s script, which builds and serves the app */
  entry?: 'server' | 'app'
  /** node flags before the entry (a CPU profile) */
  nodeArgs?: string[]
  /** `capture`: the output kept for `output()`; `inherit`: stderr shown, stdout dropped */
  output?: 'capture' | 'inherit'
  /** each line of the captured output, as it comes (from the start on) */
  onLine?: (line: string) => void
  /** what to wait for: the API (any answer) or the served app (a 2xx page) */
  ready?: 'api' | 'app'
  timeoutMs?: number
}

export interface ServerProcess {
  child: ChildProcess
  port: number
  url: string
  /** what it printed so far (with `output: 'capture'`) */
  output(): string
  /** SIGTERM, SIGKILL after `graceMs`; resolves when it has exited */
  stop(graceMs?: number): Promise<void>
}

/** starts the real server as a child process and waits until it answers */
export async function startServerProcess(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const { entry = 'server', nodeArgs = [], output = 'inherit', timeoutMs = entry === 'app' ? 240_000 : 20_000 } = options
  const ready = options.ready ?? (entry === 'app' ? 'app' : 'api')
  const port = options.port ?? await freePort()
  const url = `http://127.0.0.1:${port}`
  const args = entry === 'app'
    ? [...nodeArgs, `${ROOT}scripts/start.mjs`]
    : [...nodeArgs, '--import', 'tsx', 'src/server.ts']
  const child = spawn(process.execPath, args, {
    cwd: entry === 'app' ? ROOT : `${ROOT}server`,
    stdio: output === 'capture' ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'warn', WORKERS: '1', ...options.env, PORT: String(port), HOST: '127.0.0.1' },
  })
  let printed = ''
  const partial = { stdout: '', stderr: '' }
  for (const stream of ['stdout', 'stderr'] as const) {
    child[stream]?.on('data', (d) => {
      printed += d
      if (!options.onLine) return
      const lines = (partial[stream] + d).split('\n')
      partial[stream] = lines.pop() ?? ''
      for (const line of lines) options.onLine(line)
    })
  }
  const stop = async (graceMs = 10_000): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    const hard = setTimeout(() => child.kill('SIGKILL'), graceMs)
    await exited
    clearTimeout(hard)
  }
  try {
    await waitUntilAnswering(ready === 'api' ? `${url}/api/none` : `${url}/`, { method: ready === 'api' ? 'POST' : 'GET', timeoutMs, child })
  } catch (err) {
    child.kill('SIGKILL')
    throw new Error(`the server did not start: ${(err as Error).message}${printed ? `\n${printed}` : ''}`, { cause: err })
  }
  return { child, port, url, output: () => printed, stop }
}

export interface Posted<T> {
  status: number
  body: T
}

export interface PostOptions {
  /** the client's own address (any 127.x.y.z is this machine) */
  localAddress?: string
  /** fail when no answer has come by then */
  timeoutMs?: number
}

/**
 * POST to `<url>/api/<name>`: a JSON body, or a string sent as it stands (malformed input).
 * The answer's body is parsed JSON, or its text when it is none.
 */
export function postRaw(url: string, name: string, body: unknown, options: PostOptions = {}): Promise<Posted<any>> {
  const data = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body))
  return new Promise((resolve, reject) => {
    const req = request(`${url}/api/${name}`, {
      method: 'POST', agent: false, localAddress: options.localAddress,
      headers: { 'content-type': 'application/json', 'content-length': data.length },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        let parsed: unknown
        try { parsed = JSON.parse(text) } catch { parsed = text }
        resolve({ status: res.statusCode ?? 0, body: parsed })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    if (options.timeoutMs) req.setTimeout(options.timeoutMs, () => req.destroy(new Error(`no answer to ${name}`)))
    req.end(data)
  })
}

/** POST by endpoint name: the request as the contract has it in, its answer out */
export function post<N extends EndpointName>(url: string, name: N, body: RequestOf<N>, options: PostOptions = {}): Promise<Posted<AnswerOf<N>>> {
  return postRaw(url, name, body, options)
}

/** the answer alone, whatever its HTTP status */
export async function call<N extends EndpointName>(url: string, name: N, body: RequestOf<N>, options: PostOptions = {}): Promise<AnswerOf<N>> {
  return (await post(url, name, body, options)).body
}
