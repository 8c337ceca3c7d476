/*
 * Puts keptTranslations in front of a fake translator that logs what it is asked, so a kept answer
 * shows as a call that was not made. A fresh in-memory store for each test supplies the edition
 * versions and the set ownership that the cache reads before it looks up a word. Time moves only
 * where a test advances the clock, so answers lapse only there. The last test needs none of this
 * and checks the spread of keeping times alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../db/connect.js'
import { bump, editionKey } from '../db/versions.js'
import { movableClock } from '../shared/clock.js'
import { KEPT_FOR_MS, keptFor, keptTranslations } from './kept-translations.js'
import type { LanguageService } from './resources.js'

/**
 * The suffix is read when a call is made, so after answerWith('2') a fresh answer is "pas!2" while
 * a kept one still reads "pas!".
 */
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
    // Only the first user owns a set, which gives them a scope of their own; the second shares the
    // common scope '*'.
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
    // Answers follow the order and repeats of the request, though only the one new word reaches
    // the translator.
    expect(await kept.translate(['pas', 'mačka', 'pas'], 'sr', 'en')).toEqual(['pas!', 'mačka!', 'pas!'])
    expect(asked.map((a) => a.texts)).toEqual([['kuća', 'pas'], ['mačka']])

    answerWith('2')
    // The version is part of the group's name, so after the bump the old answer is no longer
    // found, although its time has not run out.
    await bump(store.db, [editionKey('sr')])
    expect(await kept.translate(['pas'], 'sr', 'en')).toEqual(['pas!2'])
    answerWith('3')
    // 61 seconds is past the longest time an answer can be kept, whatever its key.
    clock.advance(61_000)
    expect(await kept.translate(['pas'], 'sr', 'en')).toEqual(['pas!3'])
    // Another target language is another group, so the same word is asked again: the fifth call.
    expect(await kept.translate(['pas'], 'sr', 'de')).toEqual(['pas!3'])
    expect(asked).toHaveLength(5)
  })

  it('keeps an owner of sets apart: their own cards may answer them alone', async () => {
    const { service, asked } = countingService()
    const kept = keptTranslations(service, { store, clock: movableClock() })
    await kept.translate(['pas'], 'sr', 'en', { userId: ownerId })
    await kept.translate(['pas'], 'sr', 'en', { userId: ownerId + 1 })
    await kept.translate(['pas'], 'sr', 'en', { userId: ownerId + 1 })
    // The owner's second request finds the answer kept under their own id, as the other user's
    // finds the one under '*': two calls for four requests.
    await kept.translate(['pas'], 'sr', 'en', { userId: ownerId })
    expect(asked.map((a) => a.userId)).toEqual([ownerId, ownerId + 1])
  })

  it('sends misses that arrive together to the translator once, and a failed one is asked again', async () => {
    const asked: string[][] = []
    let release = () => {}
    let fail = true
    // Holds each call to the translator open, so that the second request meets the first one's
    // words still in flight.
    const gate = new Promise<void>((r) => { release = r })
    const { service } = countingService()
    const kept = keptTranslations({
      ...service,
      translate: async (texts) => {
        asked.push([...texts])
        await gate
        if (fail) throw new Error('translator down')
        return texts.map((t) => `${t}!`)
      },
    }, { store, clock: movableClock() })
    const first = kept.translate(['pas', 'kuća'], 'sr', 'en')
    const second = kept.translate(['kuća', 'pas', 'mačka'], 'sr', 'en')
    // both requests read their versions before either reaches the translator
    await new Promise((r) => setTimeout(r, 20))
    release()
    await expect(first).rejects.toThrow('translator down')
    // The second request shares the promises for two of its words, so it fails with the first one
    // and sends only 'mačka' itself.
    await expect(second).rejects.toThrow('translator down')
    expect(asked).toEqual([['pas', 'kuća'], ['mačka']])
    fail = false
    // A failure keeps no answer and clears the words in flight, so both are asked again; 'pas' is
    // once more shared, and the second request asks only for 'kuća'.
    const [a, b] = await Promise.all([kept.translate(['pas'], 'sr', 'en'), kept.translate(['pas', 'kuća'], 'sr', 'en')])
    expect([a, b]).toEqual([['pas!'], ['pas!', 'kuća!']])
    expect(asked.slice(2)).toEqual([['pas'], ['kuća']])
  })

  it('keeps at most its size over all languages, the least recently asked first to go', async () => {
    const { service, asked } = countingService()
    const kept = keptTranslations(service, { store, clock: movableClock(), size: 2 })
    await kept.translate(['pas', 'kuća'], 'sr', 'en')
    await kept.translate(['mačka'], 'sr', 'de')
    // Keeping 'mačka' made three answers, so 'pas', the oldest of the earlier group, went. Asking
    // it again now pushes out 'mačka', whose group was asked less recently, and the last request
    // must fetch that anew.
    await kept.translate(['kuća', 'pas'], 'sr', 'en')
    await kept.translate(['mačka'], 'sr', 'de')
    expect(asked.map((a) => a.texts)).toEqual([['pas', 'kuća'], ['mačka'], ['pas'], ['mačka']])
  })

  it('lets answers kept together lapse at different times within the minute', () => {
    const spans = ['pas', 'kuća', 'mačka', 'knjiga', 'sto', 'prozor', 'vrata', 'grad'].map((w) => keptFor(`*|sr>en|1.0|${w}`))
    for (const ms of spans) expect(ms).toBeGreaterThanOrEqual(KEPT_FOR_MS / 2)
    for (const ms of spans) expect(ms).toBeLessThanOrEqual(KEPT_FOR_MS)
    // The spread comes from a hash of the key and not from chance, so these eight spans are the
    // same on every run.
    expect(new Set(spans).size).toBeGreaterThan(4)
  })
})
