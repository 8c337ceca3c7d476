// What the server writes on disk is its own: a new DATA_DIR and the database files, the
// write-ahead log included, are readable by the owner only.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness.js'
import { deviceAccount } from './support/accounts.js'

const mode = (path: string) => statSync(path).mode & 0o777

describe('the data folder', () => {
  let s: TestServer | undefined
  const parent = mkdtempSync(join(tmpdir(), 'wl-perm-'))
  afterEach(async () => {
    await s?.close()
    rmSync(parent, { recursive: true, force: true })
  })

  it('is made owner-only, and so are the database and its log', async () => {
    const dataDir = join(parent, 'new', 'data')
    s = await startServer('sqlite', { DATA_DIR: dataDir })
    await deviceAccount(s)
    expect(mode(dataDir)).toBe(0o700)
    for (const file of ['wordlark.db', 'wordlark.db-wal', 'wordlark.db-shm']) {
      expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600])
    }
  })
})
