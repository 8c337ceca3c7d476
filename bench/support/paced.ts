// An open-loop load at a steady rate: requests go out evenly spaced whatever the answers do, and
// each latency counts from the moment its request was due (so a stalled server shows as such).
// autocannon's fixed-rate mode sends each second's requests at once at the start of the second,
// which measures a burst rather than a load.
import http from 'node:http'

export interface Figures { rps: number; p50: number; p99: number; errors: number; non2xx: number }

/**
 * `warmUpSeconds`: first the same load for that long, not counted, on the same connections: the
 * client's own first requests (connections opened, its code compiled) would otherwise be the
 * slowest of the run whatever the server does.
 */
export async function paced(
  url: string, path: string, bodies: string[], rate: number, seconds: number, opts: { warmUpSeconds?: number; latencies?: number[] } = {},
): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  try {
    if (opts.warmUpSeconds) await steady(agent, url, path, bodies, rate, opts.warmUpSeconds)
    return await steady(agent, url, path, bodies, rate, seconds, opts.latencies)
  } finally {
    agent.destroy()
  }
}

async function steady(agent: http.Agent, url: string, path: string, bodies: string[], rate: number, seconds: number, latencies: number[] = []): Promise<Figures> {
  const { hostname, port } = new URL(url)
  const total = Math.max(1, Math.round(rate * seconds))
  let errors = 0
  let non2xx = 0
  const start = performance.now() + 20
  const due = (k: number) => start + (k * 1000) / rate

  const send = (k: number) => new Promise<void>((resolve) => {
    const body = bodies[k % bodies.length]
    const req = http.request({
      agent, hostname, port, path, method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      if (res.statusCode !== 200) non2xx++
      res.resume()
      res.on('end', () => { latencies.push(performance.now() - due(k)); resolve() })
    })
    req.on('error', () => { errors++; resolve() })
    req.end(body)
  })

  const inFlight: Promise<void>[] = []
  let next = 0
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now()
      while (next < total && due(next) <= now) inFlight.push(send(next++))
      if (next < total) setTimeout(tick, 1)
      else resolve()
    }
    tick()
  })
  await Promise.all(inFlight)
  const sorted = [...latencies].sort((a, b) => a - b)
  return { rps: total / seconds, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), errors, non2xx }
}

/** the `q` quantile of sorted latencies, in whole ms */
export function quantile(sorted: number[], q: number): number {
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0)
}
