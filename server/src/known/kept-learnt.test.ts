// What is kept is bounded by words, not by users: one user with many words pushes others out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../db/connect.js'
import { KeptLearnt } from './kept-learnt.js'

describe('kept learnt words', () => {
  let store: Store
  beforeAll(async () => {
    store = await openStore({ dataDir: '.', file: ':memory:' })
    for (let i = 1; i <= 4; i++) {
      await store.db.insertInto('users')
        .values({ device_id: `kept-learnt-${i}`, name: null, name_fold: null, password_hash: null, email: null, image: '', created_at: new Date().toISOString() }).execute()
    }
  })
  afterAll(async () => { await store.close() })

  // written without the version bump a real write makes: a kept user does not see it, one read anew does
  const learnQuietly = (userId: number, word: string) => store.db.insertInto('learnt_words')
    .values({ user_id: userId, app_type: 'sr', word_key: word, form: word, created_at: new Date().toISOString() }).execute()
  const sees = async (kept: KeptLearnt, userId: number, word: string) => (await kept.of(userId, 'sr')).keys.has(word)

  it('forgets the least recently read users past its budget, and never keeps a user larger than it', async () => {
    const kept = new KeptLearnt(store.db, 6)
    await learnQuietly(1, 'pas')
    await learnQuietly(2, 'kuća')
    expect(await sees(kept, 1, 'pas')).toBe(true)
    expect(await sees(kept, 2, 'kuća')).toBe(true)
    await learnQuietly(1, 'mačka')
    // both fit (a weight of 2 each): user 1 is still the one read before
    expect(await sees(kept, 1, 'mačka')).toBe(false)
    for (const w of ['a', 'b', 'c']) await learnQuietly(3, w)
    // user 3 weighs 4: user 2, read least recently, goes
    expect(await sees(kept, 3, 'c')).toBe(true)
    await learnQuietly(2, 'sto')
    expect(await sees(kept, 2, 'sto')).toBe(true)
    expect(await sees(kept, 1, 'mačka')).toBe(true)
    for (const w of ['d', 'e', 'f', 'g', 'h', 'i']) await learnQuietly(4, w)
    expect(await sees(kept, 4, 'i')).toBe(true)
    await learnQuietly(4, 'j')
    expect(await sees(kept, 4, 'j')).toBe(true)
  })
})
