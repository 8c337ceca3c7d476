// One load in a process of its own: several of them together can load every worker of the
// server, which one load-generating process cannot. Reads its task as JSON from a file named on
// the command line and prints its figures as JSON.
import { readFileSync } from 'node:fs'
import { socketLoad } from './socket-load.js'

const task = JSON.parse(readFileSync(process.argv[2], 'utf8')) as {
  url: string; path: string; bodies: string[]; seconds: number; connections: number; offset: number
}
process.stdout.write(JSON.stringify(await socketLoad(task.url, task.path, task.bodies, task)))
