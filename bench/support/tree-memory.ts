// The memory of a process and all its descendants (workers, their worker threads, Apertium and
// hunspell pipelines): resident sizes added up, and the proportional set sizes (shared pages
// counted once across the processes), from /proc.
import { readdirSync, readFileSync } from 'node:fs'

export interface TreeMemory {
  processes: number; rss: number; pss: number
  /** the first process's own (the primary's, or the single process's) */
  rootRss: number
  byCommand: Record<string, { count: number; rss: number }>
}

function read(path: string): string | null {
  try { return readFileSync(path, 'utf8') } catch { return null }
}

export function treeMemory(rootPid: number): TreeMemory {
  const parents = new Map<number, number>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    const stat = read(`/proc/${entry}/stat`)
    // the command may hold spaces and parentheses: the fields start after the last ")"
    if (stat) parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
  }
  const tree = new Set([rootPid])
  for (let grew = true; grew;) {
    grew = false
    for (const [pid, parent] of parents) if (!tree.has(pid) && tree.has(parent)) { tree.add(pid); grew = true }
  }
  const out: TreeMemory = { processes: 0, rss: 0, pss: 0, rootRss: 0, byCommand: {} }
  for (const pid of tree) {
    const status = read(`/proc/${pid}/status`)
    if (!status) continue
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
    const pss = Number(/Pss:\s+(\d+)/.exec(read(`/proc/${pid}/smaps_rollup`) ?? '')?.[1] ?? 0) * 1024
    const command = (read(`/proc/${pid}/comm`) ?? '?').trim()
    out.processes++
    if (pid === rootPid) out.rootRss = rss
    out.rss += rss
    out.pss += pss
    const c = (out.byCommand[command] ??= { count: 0, rss: 0 })
    c.count++
    c.rss += rss
  }
  return out
}

/**
 * The tree's memory once it is idle: V8 gives back the heap that the work after start (the
 * dictionaries read backwards) grew only some seconds after that work has ended (its memory
 * reducer, 20-30 s here), so the tree is read after half a minute of quiet.
 */
export async function idleTreeMemory(rootPid: number, quietMs = 30_000): Promise<TreeMemory> {
  await new Promise((r) => setTimeout(r, quietMs))
  return treeMemory(rootPid)
}
