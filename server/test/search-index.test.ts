// The in-memory search index against a plain scan of the table, through many rounds of changes:
// likes, sharing, texts, deletions, changes that leave the texts as they were, and enough of them to lay the index out again; a second index
// with small limits lays out the changed sets apart, merges those layouts and lays out all again.
// The terms: fixed ones of every kind and random pieces of the stored texts, one to six letters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SearchIndex } from '../src/cardsets/search-index.js'
import { foldForSearch, searchFold } from '../src/cardsets/fold.js'
import { bumpForSet } from '../src/db/versions.js'
import { engines, startServer, type TestServer } from './harness.js'
import { deviceAccount } from './support/accounts.js'

const WORDS = ['kuća', 'pas', 'mačka', 'đak', 'škola', 'voda', 'hleb', 'Љубав', 'ЧАША', 'reka', 'put', 'noć', 'Ђурђевак', 'qi']
// short, diacritics, Cyrillic, nothing, many, across two words, across two texts, spaces
const FIXED = ['kuca', 'kuća', 'dak', 'dj', 'đ', 'ljubav', 'љуб', 'casa', 'ЧА', 'pas m', 'zzz', 'a', 'q', 'qi', 'ж', 'ka', 'a p', 'e\u0001h', ' ', 'ђурђ', 'djurdj', 'durd']

describe.each(engines)('search index on %s', (engine) => {
  let s: TestServer
  let owner: number
  let seed = 12345
  const rnd = () => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 }
  const pick = () => WORDS[Math.floor(rnd() * WORDS.length)]
  const texts = () => [pick(), `${pick()} ${pick()}`, pick()]

  beforeAll(async () => {
    s = await startServer(engine)
    owner = (await deviceAccount(s)).id
  })
  afterAll(async () => { await s?.close() })

  async function change(id: number, set: Record<string, unknown>) {
    await s.deps.store.db.transaction().execute(async (trx) => {
      if (Object.keys(set).length) await trx.updateTable('cardsets').set(set).where('id', '=', id).execute()
      await bumpForSet(trx, { id, app_type: 'sr', owner_id: owner })
    })
  }

  const sharedRows = () => s.deps.store.db.selectFrom('cardsets').select(['id', 'like_count', 'search_fold'])
    .where('app_type', '=', 'sr').where('display', '=', 1).execute()

  function expected(rows: Awaited<ReturnType<typeof sharedRows>>, term: string): number[] {
    return rows.filter((r) => r.search_fold.includes(foldForSearch(term)))
      .sort((a, b) => b.like_count - a.like_count || b.id - a.id).slice(0, 100).map((r) => r.id)
  }

  it('gives what a scan of the table gives, through changes and a new layout', async () => {
    const db = s.deps.store.db
    const now = new Date().toISOString()
    const ids: number[] = []
    for (let i = 0; i < 2500; i++) {
      const t = texts()
      const row = await db.insertInto('cardsets').values({
        owner_id: owner, app_type: 'sr', title: t[0], display: 1, slocale: 'sr', dlocale: 'en', credits: '', hs_score: 0, hs_by: null,
        extra: '{}', search_fold: searchFold(t), like_count: Math.floor(rnd() * 5), created_at: now, updated_at: now,
      }).returning('id').executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    const indexes = [new SearchIndex(db), new SearchIndex(db, { recent: 40, extra: 3, share: 1 })]
    const randomTerms = () => Array.from({ length: 30 }, () => {
      const text = texts().join(' ')
      const at = Math.floor(rnd() * text.length)
      return text.slice(at, at + 1 + Math.floor(rnd() * 6))
    })
    const check = async (label: string) => {
      const rows = await sharedRows()
      for (const term of [...FIXED, ...randomTerms()]) {
        for (const [i, index] of indexes.entries()) expect(await index.find('sr', term, 100), `${label}, index ${i}, ${term}`).toEqual(expected(rows, term))
      }
    }
    await check('at first')

    for (let round = 0; round < 18; round++) {
      for (let k = 0; k < 150; k++) {
        const id = ids[Math.floor(rnd() * ids.length)]
        const what = rnd()
        if (what < 0.35) await change(id, { like_count: Math.floor(rnd() * 8) })
        // noted as changed with its text and likes as they were (its forms filled in, say)
        else if (what < 0.45) await change(id, {})
        else if (what < 0.6) await change(id, { display: rnd() < 0.5 ? 0 : 1 })
        else if (what < 0.95) await change(id, { search_fold: searchFold(texts()) })
        else {
          await db.transaction().execute(async (trx) => {
            await bumpForSet(trx, { id, app_type: 'sr', owner_id: owner })
            await trx.deleteFrom('cardsets').where('id', '=', id).execute()
          })
        }
      }
      await check(`round ${round}`)
    }
  }, 120000)
})
