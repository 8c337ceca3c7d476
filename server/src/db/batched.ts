// Lookups by key asked in the same turn of the event loop go to the store as one query. Each
// query starts after every lookup in it was asked, so each still sees every change committed
// before it was asked; under load one read stands for many requests (on SQLite each read
// otherwise pays for its own read transaction). Every lookup of a query is given the same promise
// of one map, which holds at least the keys it asked: asking costs a request no promise or map of
// its own. The `in` lists come in a few lengths, each compiled once and padded by repeating a key.
import type { CompiledQuery, Kysely } from 'kysely'

const MOST = 64

interface Batch<V> {
  keys: Set<string>
  answer: Promise<Map<string, V>>
  resolve: (found: Map<string, V>) => void
  reject: (err: unknown) => void
}

/**
 * `read(keys)` answers a map from each asked key to `valueOf` of its row, or `missing` for a key
 * without one. The map is shared by every lookup of the same query: read it, never change it.
 */
export function batchedMap<Row, V>(
  db: Kysely<any>,
  compile: (count: number) => CompiledQuery<Row>,
  keyOf: (row: Row) => string,
  valueOf: (row: Row) => V,
  missing: V,
): (keys: readonly string[]) => Promise<ReadonlyMap<string, V>> {
  const compiled = new Map<number, CompiledQuery<Row>>()
  let open: Batch<V> | undefined

  const query = (count: number) => {
    let q = compiled.get(count)
    if (!q) compiled.set(count, (q = compile(count)))
    return q
  }

  async function run(batch: Batch<V>): Promise<void> {
    // a lookup asked from now on waits for the next query
    if (open === batch) open = undefined
    const keys = [...batch.keys]
    let size = 1
    while (size < keys.length) size *= 2
    const parameters = Array.from({ length: size }, (_, i) => keys[Math.min(i, keys.length - 1)])
    try {
      const { rows } = await db.executeQuery<Row>({ ...query(size), parameters })
      const found = new Map<string, V>(keys.map((k) => [k, missing]))
      for (const row of rows) found.set(keyOf(row), valueOf(row))
      batch.resolve(found)
    } catch (err) {
      batch.reject(err)
    }
  }

  function opened(): Batch<V> {
    let resolve!: Batch<V>['resolve']
    let reject!: Batch<V>['reject']
    const answer = new Promise<Map<string, V>>((res, rej) => { resolve = res; reject = rej })
    const batch: Batch<V> = { keys: new Set(), answer, resolve, reject }
    setImmediate(() => void run(batch))
    return batch
  }

  return (keys) => {
    if (!open || (open.keys.size + keys.length > MOST && open.keys.size > 0)) open = opened()
    for (const k of keys) open.keys.add(k)
    return open.answer
  }
}

/** `count` placeholders for an `in` list */
export const blanks = (count: number): string[] => Array.from({ length: count }, () => '')
