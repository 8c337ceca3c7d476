// Child processes for the benchmark: the real server, and a bare node:http server for comparison.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { freePort, startServerProcess, waitUntilAnswering, type ServerProcess } from '../../server/test/support/serverKit.js'

/** the real server, once it has settled after its start */
export async function startSettledServer(env: Record<string, string>): Promise<ServerProcess> {
  // BENCH_CPU_PROF=<folder>: each server process (each worker too) writes its CPU profile there on exit
  const nodeArgs = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []
  const server = await startServerProcess({ env: { ...env, LOG_LEVEL: 'warn' }, nodeArgs })
  await settled(server.child.pid as number)
  return server
}

/** CPU seconds a process has used (Linux) */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch { return 0 }
}

/**
 * Until the process has finished what it does after start (a single process reads some
 * dictionaries backwards, a few seconds in the background): the figures are those of a server in
 * steady state. Quiet: under a tenth of a core for a second; at most a minute.
 */
async function settled(pid: number): Promise<void> {
  const until = Date.now() + 60_000
  let before = cpuSeconds(pid)
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 1000))
    const now = cpuSeconds(pid)
    if (now - before < 0.1) return
    before = now
  }
}

/** answers every request with the same JSON text */
export async function startBareProcess(body: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort()
  const code = `
    const body = Buffer.from(process.env.BARE_BODY)
    require('node:http').createServer((req, res) => {
      req.resume()
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
        res.end(body)
      })
    }).listen(${port}, '127.0.0.1')`
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BARE_BODY: body } })
  const url = `http://127.0.0.1:${port}`
  await waitUntilAnswering(url, { method: 'POST', child })
  return { child, url }
}
