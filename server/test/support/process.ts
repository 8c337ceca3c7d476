// The real server as a child process, for the tests that kill it or read its log.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

const serverDir = new URL('../..', import.meta.url).pathname

/**
 * Resolves only once the probing listener has closed, so the server can bind the port.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    }).on('error', reject)
  })
}

export async function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const port = await freePort()
  // `env` may override LOG_LEVEL and WORKERS, but PORT and HOST come last so that they match the
  // url polled below.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir, env: { ...process.env, LOG_LEVEL: 'warn', WORKERS: '1', ...env, PORT: String(port), HOST: '127.0.0.1' },
  })
  let output = ''
  child.stdout?.on('data', (d) => { output += d })
  child.stderr?.on('data', (d) => { output += d })
  const url = `http://127.0.0.1:${port}`
  // Any HTTP answer counts as ready, even an error status, since fetch rejects only when the
  // request itself fails. Refused connections give about 10 seconds: 200 tries, 50 ms apart.
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`${url}/api/none`, { method: 'POST' })
      return { child, url, output: () => output }
    } catch {
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  child.kill('SIGKILL')
  throw new Error(`the server did not start: ${output}`)
}
