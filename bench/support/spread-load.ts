// A load spread over several client processes (load-client.ts), summed: requests per second
// added up, the worst p99 of them, and the errors of all.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Figures } from './paced.js'

const client = new URL('./load-client.ts', import.meta.url).pathname

/**
 * Starts all clients at once, each a separate Node process given its own task file, and merges the
 * JSON figures each prints on stdout.
 */
export async function spreadLoad(url: string, path: string, bodies: string[], opts: { clients: number; connections: number; seconds: number }): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'wl-load-'))
  try {
    const runs = Array.from({ length: opts.clients }, (_, k) => {
      const file = join(dir, `task-${k}.json`)
      // Each client gets the whole list but its own offset into it: 10 bodies over 4 clients give
      // 0, 2, 5 and 7.
      writeFileSync(file, JSON.stringify({ url, path, bodies, seconds: opts.seconds, connections: opts.connections, offset: Math.floor((k * bodies.length) / opts.clients) }))
      return new Promise<Figures>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', client, file], { stdio: ['ignore', 'pipe', 'inherit'] })
        let out = ''
        child.stdout.on('data', (d) => { out += d })
        // A client killed by a signal has a null code, so it rejects too.
        child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Figures) : reject(new Error(`load client exited with ${code}`))))
      })
    })
    const all = await Promise.all(runs)
    // Percentiles can't be added, so p50 is also the highest of any client, not the median of all
    // requests.
    return {
      rps: all.reduce((n, f) => n + f.rps, 0),
      p50: Math.max(...all.map((f) => f.p50)),
      p99: Math.max(...all.map((f) => f.p99)),
      errors: all.reduce((n, f) => n + f.errors, 0),
      non2xx: all.reduce((n, f) => n + f.non2xx, 0),
    }
  } finally {
    // The await inside the try keeps the task files until all clients succeed or one fails.
    rmSync(dir, { recursive: true, force: true })
  }
}
