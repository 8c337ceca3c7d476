import { describe, it } from 'vitest'
import { strictDb, strictFetch } from './fakeDBService'

// a call the test gave no answer for fails the test even when the code under test swallows it
describe('the strict backend fake', () => {
  it.fails('fails a test whose operation call was swallowed', async () => {
    const db = strictDb({})
    await Promise.resolve().then(() => db.reload('-', '-', 'device-1')).catch(() => {})
  })

  it.fails('fails a test whose request was swallowed', async () => {
    const { fetch } = strictFetch({ qv_text: () => ({ statusCode: 0 }) })
    await fetch('https://api.test/api/qv_reload', { body: '{}' }).catch(() => {})
  })
})
