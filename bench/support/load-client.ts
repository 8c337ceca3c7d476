// One autocannon load in a process of its own: several of them together can load every worker
// of the server, which one load-generating process cannot. Reads its task as JSON from a file
// named on the command line and prints its figures as JSON.
import { readFileSync } from 'node:fs'
import autocannon from 'autocannon'

const task = JSON.parse(readFileSync(process.argv[2], 'utf8')) as {
  url: string; path: string; bodies: string[]; seconds: number; connections: number; offset: number
}
let i = task.offset
const result = await autocannon({
  url: task.url, connections: task.connections, duration: task.seconds,
  requests: [{
    method: 'POST', path: task.path, headers: { 'content-type': 'application/json' },
    setupRequest: (req: Record<string, unknown>) => ({ ...req, body: task.bodies[i++ % task.bodies.length] }),
  }],
})
process.stdout.write(JSON.stringify({
  rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99,
  errors: result.errors + result.timeouts, non2xx: result.non2xx,
}))
