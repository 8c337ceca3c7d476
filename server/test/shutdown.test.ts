// SIGTERM lets the requests in flight finish, then closes the database and exits cleanly.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openStore } from '../src/db/connect.js'
import { call as post, startServerProcess } from './support/serverKit.js'

/**
 * Starts a real server process on a temporary directory, signals it in the middle of a request,
 * and then opens the same database from the test to see what was stored. Each resource adds its
 * own cleanup as it is made. They run in reverse, so the store is closed and the process killed
 * before their directory is removed.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => { for (const fn of cleanups.splice(0).reverse()) await fn() })

it('finishes a request in flight on SIGTERM and exits with 0', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'wl-term-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const { child, url } = await startServerProcess({ env: { DATA_DIR: dataDir, SECRET: 'term-test' }, output: 'capture' })
  cleanups.push(() => { if (child.exitCode === null) child.kill('SIGKILL') })
  // Listens before the signal is sent, because the exit event fires once. The code is null when a
  // signal ended the process, so 0 means it exited by itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const deviceId = 'term-device-0001'
  await post(url, 'qv_user_device_create_update', { deviceId, name: '-', password: '-' })

  // hashing the new password takes a while: the signal arrives while it runs
  const inFlight = post(url, 'qv_user_device_create_update', { newName: 'Graceful', newPassword: 'lozinka', deviceId, name: '-', password: '-' })
  await new Promise((r) => setTimeout(r, 20))
  child.kill('SIGTERM')

  const answer = await inFlight
  expect(answer.statusCode).toBe(0)
  expect(answer.passwordUpdate).toBe(true)
  const code = await exited
  expect(code).toBe(0)

  // Opened after the exit, so the row comes from what the server left on disk.
  const store = await openStore({ dataDir })
  cleanups.push(() => store.close())
  const row = await store.db.selectFrom('users').select(['name', 'password_hash']).where('device_id', '=', deviceId).executeTakeFirst()
  expect(row?.name).toBe('Graceful')
  expect(row?.password_hash).toBeTruthy()
})
