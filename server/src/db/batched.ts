// Lookups by key asked in the same turn of the event loop go to the store as one query. Each
// query starts after every lookup in it was asked, so each still sees every change committed
// before it was asked; under load one read stands for many requests (on SQLite each read
// otherwise pays for its own read transaction). The `in` lists come in a few lengths, each
// compiled once and padded by repeating a key.
import type { CompiledQuery, Kysely } from 'kysely'

const MOST = 64

interface Asked<Row> { key: string; resolve: (rows: Row[]) => void; reject: (err: unknown) => void }

export function batched<Row>(
  db: Kysely<any>, compile: (count: number) => CompiledQuery<Row>, keyOf: (row: Row) => string,
): (key: string) => Promise<Row[]> {
  const compiled = new Map<number, CompiledQuery<Row>>()
  let asked: Asked<Row>[] = []

  const query = (count: number) => {
    let q = compiled.get(count)
    if (!q) compiled.set(count, (q = compile(count)))
    return q
  }

  async function run(part: Asked<Row>[]): Promise<void> {
    const keys = [...new Set(part.map((a) => a.key))]
    let size = 1
    while (size < keys.length) size *= 2
    const parameters = Array.from({ length: size }, (_, i) => keys[Math.min(i, keys.length - 1)])
    try {
      const { rows } = await db.executeQuery<Row>({ ...query(size), parameters })
      const byKey = new Map<string, Row[]>()
      for (const row of rows) {
        const k = keyOf(row)
        const list = byKey.get(k)
        if (list) list.push(row)
        else byKey.set(k, [row])
      }
      for (const a of part) a.resolve(byKey.get(a.key) ?? [])
    } catch (err) {
      for (const a of part) a.reject(err)
    }
  }

  function flush(): void {
    const all = asked
    asked = []
    for (let i = 0; i < all.length; i += MOST) void run(all.slice(i, i + MOST))
  }

  return (key) => new Promise<Row[]>((resolve, reject) => {
    if (asked.length === 0) setImmediate(flush)
    asked.push({ key, resolve, reject })
  })
}

/** `count` placeholders for an `in` list */
export const blanks = (count: number): string[] => Array.from({ length: count }, () => '')
