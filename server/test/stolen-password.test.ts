// A password someone else learnt: signing in with it from a new device never hands over the
// owner's device id, and the owner's password change shuts out every device id but its own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEVICE_CHECK_MS } from '../src/accounts/identity.js'
import { engines, startServer, type TestServer } from './harness.js'
import { freshDevice, loadSet, newSet, ownPicture, reload, saveSet } from './support/accounts.js'

const userCU = (s: TestServer, body: Record<string, unknown>) => s.post('qv_user_device_create_update', body)

describe.each(engines)('a known password on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  it('gives a new device the account but not the device id that reaches it alone', async () => {
    const owner = freshDevice()
    await userCU(s, { deviceId: owner, name: '-', password: '-', newName: 'Vlasnik Tajni', newPassword: 'stara' })
    const setId = await saveSet(s, { deviceId: owner }, newSet('Privatno', [{ text_a: 'tajna', text_b: 'secret' }], { display: false }))
    const thief = freshDevice()
    const signedIn = await userCU(s, { deviceId: thief, name: 'Vlasnik Tajni', password: 'stara' })
    expect(signedIn.body.statusCode).toBe(0)
    expect(signedIn.body.user.device_id).toBe('')
    expect(JSON.stringify(signedIn.body)).not.toContain(owner)
    // the owner's own device still sees its id
    expect((await userCU(s, { deviceId: owner, name: '-', password: '-' })).body.user.device_id).toBe(owner)
    expect((await loadSet(s, { deviceId: owner }, setId)).body.cardset.title).toBe('Privatno')
  })

  it('after a password change, only the changing device keeps device-id access; the others sign in again', async () => {
    const owner = freshDevice()
    const other = freshDevice()
    const made = await userCU(s, { deviceId: owner, name: '-', password: '-', newName: 'Menja Sve', newPassword: 'stara' })
    const id = made.body.user.id
    const setId = await saveSet(s, { deviceId: owner }, newSet('Moje', [{ text_a: 'kuća', text_b: 'house' }], { display: false }))
    // the owner's device changes the password (the app sends all three identity fields)
    const changed = await userCU(s, { deviceId: owner, name: 'Menja Sve', password: 'stara', newName: 'Menja Sve', newPassword: 'nova' })
    expect(changed.body).toMatchObject({ statusCode: 0, passwordUpdate: true, user: { device_id: owner } })
    expect((await loadSet(s, { deviceId: owner }, setId)).body.cardset.title).toBe('Moje')
    // another device signs in with the new password and works by name
    expect((await userCU(s, { deviceId: other, name: 'Menja Sve', password: 'nova' })).body.user.id).toBe(id)
    expect((await reload(s, { name: 'Menja Sve', password: 'nova' })).yours).toHaveLength(1)

    // a change made from another device ends the owner device's id-only access
    const elsewhere = await userCU(s, { deviceId: other, name: 'Menja Sve', password: 'nova', newName: 'Menja Sve', newPassword: 'treca' })
    expect(elsewhere.body).toMatchObject({ statusCode: 0, passwordUpdate: true, user: { device_id: '' } })
    await new Promise((r) => setTimeout(r, DEVICE_CHECK_MS + 100))
    expect((await loadSet(s, { deviceId: owner }, setId)).body).toEqual({ statusCode: -1 })
    expect((await reload(s, { deviceId: owner })).yours).toEqual([])
    const removed = await s.post('qv_usercard_create_update', { deviceId: owner, cardsetId: setId, op: 'removeAll' })
    expect(removed.body.statusCode).not.toBe(0)
    const image = ownPicture(s)
    const fresh = await userCU(s, { deviceId: owner, name: '-', password: '-', image })
    expect(fresh.body.user.id).not.toBe(id)
    // the account and its set are whole, reached by name
    expect((await loadSet(s, { name: 'Menja Sve', password: 'treca' }, setId)).body.cardset.title).toBe('Moje')
    const row = await s.deps.store.db.selectFrom('users').select(['image', 'device_id']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toEqual({ image: '', device_id: null })
  })
})
