import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../db/connect.js'
import { bump, editionKey } from '../db/versions.js'
import { movableClock } from '../shared/clock.js'
import { keptTranslations } from './kept-translations.js'
import type { LanguageService } from './resources.js'

function countingService() {
  const asked: { texts: string[]; userId?: number }[] = []
  let suffix = ''
  const service: LanguageService = {
    translate: async (texts, _from, _to, ctx) => {
      asked.push({ texts: [...texts], userId: ctx?.userId })
      return texts.map((t) => `${t}!${suffix}`)
    },
    recognize: async () => { throw new Error('unused') },
    hasStems: false,
    stems: async (words) => words.map(() => []),
    warm: async () => {},
    close: async () => {},
  }
  return { service, asked, answerWith: (s: string) => { suffix = s } }
}

describe('kept translations', () => {
  let store: Store
  let ownerId: number
  beforeEach(async () => {
    store = await openStore({ dataDir: '.', file: ':memory:' })
    const user = (id: string) => store.db.insertInto('users')
      .values({ device_id: id, name: null, name_fold: null, password_hash: null, email: null, image: '', created_at: new Date().toISOString() })
      .returning('id').executeTakeFirstOrThrow()
    ownerId = (await user('device-owner-1')).id
    await user('device-other-1')
    await store.db.insertInto('cardsets').values({
      owner_id: ownerId, app_type: 'sr', title: 'mine', display: 0, slocale: 'sr', dlocale: 'en', credits: '', hs_score: 0, hs_by: null,
      extra: '{}', search_fold: '', created_at: new Date().toISOString(), updated_at: new Date().toISOString(),
    }).execute()
  })
  afterEach(() => store.close())

  it('asks only for texts not answered before, until a set changes or the answers age', async () => {
    const clock = movableClock()
    const { service, asked, answerWith } = countingService()
    const kept = keptTranslations(service, { store, clock })
    expect(await kept.translate(['kuća', 'pas'], 'sr', 'en')).toEqual(['kuća!', 'pas!'])
    expect(await kept.translate(['pas', 'mačka', 'pas'], 'sr', 'en')).toEqual(['pas!', 'mačka!', 'pas!'])
    expect(asked.map((a) => a.texts)).toEqual([['kuća', 'pas'], ['mačka']])

    answerWith('2')
    await bump(store.db, [editionKey('sr')])
    expect(await kept.translate(['pas'], 'sr', 'en')).toEqual(['pas!2'])
    answerWith('3')
    clock.advance(61_000)
    expect(await kept.translate(['pas'], 'sr', 'en')).toEqual(['pas!3'])
    expect(await kept.translate(['pas'], 'sr', 'de')).toEqual(['pas!3'])
    expect(asked).toHaveLength(5)
  })

  it('keeps an owner of sets apart: their own cards may answer them alone', async () => {
    const { service, asked } = countingService()
    const kept = keptTranslations(service, { store, clock: movableClock() })
    await kept.translate(['pas'], 'sr', 'en', { userId: ownerId })
    await kept.translate(['pas'], 'sr', 'en', { userId: ownerId + 1 })
    await kept.translate(['pas'], 'sr', 'en', { userId: ownerId + 1 })
    await kept.translate(['pas'], 'sr', 'en', { userId: ownerId })
    expect(asked.map((a) => a.userId)).toEqual([ownerId, ownerId + 1])
  })
})
