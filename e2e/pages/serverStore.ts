// The e2e server's own SQLite file, for what a journey cannot wait for in real time.
import { join } from 'node:path'
import Database from 'better-sqlite3'

/** makes every load of a set look `ms` older: the game's clock is stepped, the server's is not */
export function ageSetLoads(ms: number): void {
  const db = new Database(join(process.env.E2E_DATA_DIR as string, 'wordlark.db'))
  try {
    db.prepare('update set_loads set loaded_at = ?').run(new Date(Date.now() - ms).toISOString())
  } finally {
    db.close()
  }
}
