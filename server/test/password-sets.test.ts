// Each new password costs a slow hash, so setting them is limited per account and per address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'

describe.each(engines)('setting passwords on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  it('refuses the 21st new password in 15 minutes with a JSON 429 and keeps the last one', async () => {
    // the first from the device account, then each with the password it replaces
    const as = (i: number) => i === 1 ? { deviceId: 'pw-sets-device-01', name: '-', password: '-' }
      : { deviceId: 'pw-sets-device-01', name: 'Lozinkar', password: `pass-${i - 1}` }
    for (let i = 1; i <= 20; i++) {
      const ok = await s.post('qv_user_device_create_update', { newName: 'Lozinkar', newPassword: `pass-${i}`, ...as(i) })
      expect(ok.body.statusCode).toBe(0)
    }
    const who = as(21)
    const refused = await s.post('qv_user_device_create_update', { newName: 'Lozinkar', newPassword: 'pass-21', ...who })
    expect(refused.status).toBe(429)
    expect(refused.body.statusCode).toBe(429)
    const check = await s.post('qv_user_name_check', { name: 'Lozinkar', password: 'pass-20' })
    expect(check.body.statusCode).toBe(0)
    // other changes still go through
    const email = await s.post('qv_user_device_create_update', { newName: 'Lozinkar', email: 'l@example.rs', ...who })
    expect(email.body.statusCode).toBe(0)
  })
})
