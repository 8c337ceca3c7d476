// A comment whose set is deleted between the access check and the insert is refused, not a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addComment } from '../src/social/comments.js'
import { engines, startServer, type TestServer } from './harness.js'

describe.each(engines)('a comment on a set deleted meanwhile on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  it('is not stored and reports false', async () => {
    const me = await s.post('qv_user_device_create_update', { deviceId: 'race-device-01', name: '-', password: '-' })
    const gone = 987654
    expect(await addComment(s.deps.store.db, me.body.user.id, gone, 'late', s.deps.clock)).toBe(false)
    expect(await s.deps.store.db.selectFrom('comments').selectAll().execute()).toEqual([])
  })
})
