// An open set's fronts are split once and kept; what the dictionary could not answer is asked again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../db/connect.js'
import { bump, userKey } from '../db/versions.js'
import { DictionaryForms } from './dictionary-forms.js'
import { openSetCoverage } from './set-words.js'

describe('an open set\'s coverage over kept fronts', () => {
  let store: Store
  beforeAll(async () => { store = await openStore({ dataDir: '.', file: ':memory:' }) })
  afterAll(async () => { await store.close() })

  // One array for every call: the fronts' id and the coverage plan are both kept under this very
  // object.
  const cards = [{ id: 1, text_a: 'psa' }, { id: 2, text_a: 'blorf psu' }]

  it('asks again for words the stemmer could not answer, and never again for those it knew', async () => {
    let reachable = false
    const asked: string[][] = []
    const dictionary = new DictionaryForms({
      stems: async (words) => {
        asked.push([...words])
        if (!reachable) throw new Error('the primary is gone')
        return words.map((w) => (w === 'blorf' ? [] : ['pas']))
      },
    })
    // out of reach: every word is its own form
    expect(await openSetCoverage(store.db, dictionary, 1, 'sr', cards)).toEqual({ known_words: 0, word_count: 3, known_cards: [] })
    reachable = true
    await store.db.insertInto('learnt_stems').values({ user_id: 1, app_type: 'sr', stem: 'pas', form: 'pas' }).execute()
    // Needed because user 1's empty stems were kept by the first call; only a new version makes
    // them read again.
    await bump(store.db, [userKey(1)])
    // psa and psu now share the form pas, so two forms remain with blorf. Card 2 is not ticked
    // because blorf is not known.
    expect(await openSetCoverage(store.db, dictionary, 1, 'sr', cards)).toEqual({ known_words: 1, word_count: 2, known_cards: [1] })
    // another reader over the same kept fronts: its own ticks
    expect(await openSetCoverage(store.db, dictionary, 2, 'sr', cards)).toEqual({ known_words: 0, word_count: 2, known_cards: [] })
    // The second call asked the open words again and dropped the split; the third split the fronts
    // anew, but found every word in the dictionary's own caches.
    expect(asked).toEqual([['psa', 'blorf', 'psu'], ['psa', 'blorf', 'psu']])
  })

  // Relies on the stem pas that the test before stored for user 1 in the shared store.
  it('tells apart fronts that would join alike', async () => {
    const dictionary = new DictionaryForms(null)
    expect(await openSetCoverage(store.db, dictionary, 1, 'sr', [])).toEqual({ known_words: 0, word_count: 0, known_cards: [] })
    // Joined as plain text, this list and the empty one before it would both give an empty key.
    expect((await openSetCoverage(store.db, dictionary, 1, 'sr', [{ id: 1, text_a: '' }])).word_count).toBe(0)
    expect((await openSetCoverage(store.db, dictionary, 1, 'sr', [{ id: 1, text_a: 'pas' }, { id: 2, text_a: 'mačka' }])).known_cards).toEqual([1])
    // With fronts joined by a null character, this would hit the split kept for the two cards
    // above and tick card 1.
    expect((await openSetCoverage(store.db, dictionary, 1, 'sr', [{ id: 1, text_a: 'pas\u0000mačka' }])).known_cards).toEqual([])
  })
})
