// A load spread over several client processes (load-client.ts), summed: requests per second
// added up, the worst p99 of them (or, paced, the p99 of all their latencies), and the errors of all.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { quantile, type Figures } from './paced.js'

const client = new URL('./load-client.ts', import.meta.url).pathname

export async function spreadLoad(url: string, path: string, bodies: string[], opts: { clients: number; connections: number; seconds: number }): Promise<Figures> {
  const all = await inClients(url, path, bodies, opts.clients, (k) => ({ seconds: opts.seconds, connections: opts.connections, offset: Math.floor((k * bodies.length) / opts.clients) }))
  return {
    rps: all.reduce((n, f) => n + f.rps, 0),
    p50: Math.max(...all.map((f) => f.p50)),
    p99: Math.max(...all.map((f) => f.p99)),
    errors: all.reduce((n, f) => n + f.errors, 0),
    non2xx: all.reduce((n, f) => n + f.non2xx, 0),
  }
}

/**
 * A paced load at `rate` requests a second, shared by several client processes (one node HTTP
 * client alone falls behind near 10,000 a second, and its own pauses would count as the
 * server's); the latencies of all are merged for p50 and p99.
 */
export async function spreadPaced(url: string, path: string, bodies: string[], opts: { clients: number; rate: number; seconds: number; warmUpSeconds?: number }): Promise<Figures> {
  const all = await inClients(url, path, bodies, opts.clients, (k) => ({
    seconds: opts.seconds, connections: 0, offset: Math.floor((k * bodies.length) / opts.clients), rate: opts.rate / opts.clients, warmUpSeconds: opts.warmUpSeconds,
  }))
  const latencies = all.flatMap((f) => f.latencies ?? []).sort((a, b) => a - b)
  return {
    rps: all.reduce((n, f) => n + f.rps, 0),
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    errors: all.reduce((n, f) => n + f.errors, 0),
    non2xx: all.reduce((n, f) => n + f.non2xx, 0),
  }
}

async function inClients(url: string, path: string, bodies: string[], clients: number, task: (k: number) => object): Promise<(Figures & { latencies?: number[] })[]> {
  const dir = mkdtempSync(join(tmpdir(), 'wl-load-'))
  try {
    const runs = Array.from({ length: clients }, (_, k) => {
      const file = join(dir, `task-${k}.json`)
      writeFileSync(file, JSON.stringify({ url, path, bodies, ...task(k) }))
      return new Promise<Figures & { latencies?: number[] }>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', client, file], { stdio: ['ignore', 'pipe', 'inherit'] })
        let out = ''
        child.stdout.on('data', (d) => { out += d })
        child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Figures) : reject(new Error(`load client exited with ${code}`))))
      })
    })
    return await Promise.all(runs)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
