// The same loads against one worker and against WORKERS_MAX workers, from several client
// processes, and the memory of the whole process tree once the many workers have answered.
import { availableParallelism } from 'node:os'
import type { Figures } from './paced.js'
import { startSettledServer } from './processes.js'
import { spreadLoad } from './spread-load.js'
import { treeMemory, type TreeMemory } from './tree-memory.js'

export interface Scaling { workers: number; reload: Figures; search: Figures; memory: TreeMemory }

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function scalingRun(dataDir: string, workers: number, bodies: { reload: string[]; search: string[] }, seconds: number): Promise<Scaling> {
  const server = await startSettledServer({ DATA_DIR: dataDir, SECRET: 'bench-secret', WORKERS: String(workers) })
  // as many client processes as the cores left beside the workers allow, at least two
  const clients = Math.max(2, Math.min(6, availableParallelism() - workers - 1))
  const opts = { clients, connections: Math.ceil(150 / clients), seconds }
  try {
    // every worker keeps its lists and builds its search index at its first requests
    await spreadLoad(server.url, '/api/qv_reload', bodies.reload, { ...opts, seconds: 3 })
    await spreadLoad(server.url, '/api/qv_search_latest', bodies.search, { ...opts, seconds: 3 })
    await settle(1500)
    const reload = await spreadLoad(server.url, '/api/qv_reload', bodies.reload, opts)
    await settle(1500)
    const search = await spreadLoad(server.url, '/api/qv_search_latest', bodies.search, opts)
    // the language resources warmed meanwhile
    const memory = treeMemory(server.child.pid as number)
    return { workers, reload, search, memory }
  } finally {
    await server.stop()
  }
}

export function memoryLines(m: TreeMemory): string[] {
  const mb = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`
  const parts = Object.entries(m.byCommand).sort((a, b) => b[1].rss - a[1].rss)
    .map(([command, c]) => `${command} x${c.count} ${mb(c.rss)}`)
  return [
    `${m.processes} processes: RSS ${mb(m.rss)} added up, PSS ${mb(m.pss)} (shared pages once); the first node process ${mb(m.rootRss)}`,
    `  ${parts.join(', ')}`,
  ]
}
