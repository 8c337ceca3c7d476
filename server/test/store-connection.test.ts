// A PostgreSQL connection that breaks while idle (a restart, an administrator ending it) must
// not take the server down: the next request gets a fresh connection.
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { startServer } from './harness.js'

describe.runIf(process.env.TEST_DATABASE_URL)('broken database connections', () => {
  it('are replaced, and the server keeps answering', async () => {
    const s = await startServer('postgres')
    try {
      const hello = () => s.post('qv_user_device_create_update', { deviceId: 'broken-conn-device', name: '-', password: '-' })
      expect((await hello()).body.statusCode).toBe(0)
      const dbName = new URL(s.config.databaseUrl as string).pathname.slice(1)
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
      await admin.connect()
      const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [dbName])
      await admin.end()
      expect(ended.rowCount).toBeGreaterThan(0)
      // the pool hears of the broken connection a moment later
      await new Promise((r) => setTimeout(r, 200))
      expect((await hello()).body.statusCode).toBe(0)
    } finally {
      await s.close()
    }
  })
})
