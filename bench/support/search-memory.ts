// What the search index of one process holds: it is built here, in the bench process, over a
// copy of the seeded store, and the heap is measured before and after (collected both times).
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { openStore } from '../../server/src/db/connect.js'
import { SearchIndex } from '../../server/src/cardsets/search-index.js'

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

function used(): number {
  gc()
  gc()
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

export interface IndexMemory { bytes: number; sets: number; buildMs: number }

export async function searchIndexMemory(dataDir: string): Promise<IndexMemory> {
  const store = await openStore({ dataDir })
  try {
    const index = new SearchIndex(store.db)
    const before = used()
    const started = Date.now()
    await index.update('sr')
    const buildMs = Date.now() - started
    const bytes = used() - before
    // read after the measure, so the index is still alive through it
    return { bytes, sets: index.memory('sr')?.sets ?? 0, buildMs }
  } finally {
    await store.close()
  }
}

export const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
