// One load in a process of its own: several of them together can load every worker of the
// server, which one load-generating process cannot. Reads its task as JSON from a file named on
// the command line and prints its figures as JSON: a closed loop, or with `rate` a paced load
// whose latencies are printed too (the caller merges them with the other processes').
import { readFileSync } from 'node:fs'
import { paced } from './paced.js'
import { socketLoad } from './socket-load.js'

const task = JSON.parse(readFileSync(process.argv[2], 'utf8')) as {
  url: string; path: string; bodies: string[]; seconds: number; connections: number; offset: number; rate?: number; warmUpSeconds?: number
}
if (task.rate === undefined) {
  process.stdout.write(JSON.stringify(await socketLoad(task.url, task.path, task.bodies, task)))
} else {
  const latencies: number[] = []
  const bodies = [...task.bodies.slice(task.offset), ...task.bodies.slice(0, task.offset)]
  const figures = await paced(task.url, task.path, bodies, task.rate, task.seconds, { warmUpSeconds: task.warmUpSeconds, latencies })
  process.stdout.write(JSON.stringify({ ...figures, latencies }))
}
