// The translation memory over a store whose cards were written without folds (an imported or
// upgraded store): the first lookups fold a bounded number, the rest follows in the background.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TranslationMemory } from '../src/language/translate/memory.js'
import { engines, startServer, type TestServer } from './harness.js'

describe.each(engines)('translation memory backlog on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  it('folds a large backlog without holding up the lookup, and then finds every card', async () => {
    const db = s.deps.store.db
    const now = new Date().toISOString()
    const user = await db.insertInto('users').values({ device_id: 'memory-backlog-1', name: null, name_fold: null, password_hash: null, email: null, image: '', created_at: now }).returning('id').executeTakeFirstOrThrow()
    const set = await db.insertInto('cardsets').values({
      owner_id: user.id, app_type: 'sr', title: 'uvoz', display: 0, slocale: 'sr', dlocale: 'en', credits: '', hs_score: 0, hs_by: null, extra: '{}', search_fold: '', created_at: now, updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    const count = 2600
    const rows = Array.from({ length: count }, (_, i) => ({
      cardset_id: set.id, position: i, text_a: `Reč${i}`, text_b: `word${i}`, stext_a: '', stext_b: '', image_a: '', image_b: '', approved: 1, remark: '', extra: '{}',
    }))
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('cards').values(rows.slice(i, i + 500)).execute()

    const memory = new TranslationMemory(s.deps.store)
    try {
      const unfolded = async () => Number((await db.selectFrom('cards').select((eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('n'))
        .where('cardset_id', '=', set.id).where('fold_a', 'is', null).executeTakeFirstOrThrow()).n)
      // which cards the first lookup folds is the store's order; that it folds some and answers is what counts
      await memory.translate(['reč0'], 'sr', 'en', { userId: user.id })
      expect(await unfolded()).toBeLessThan(count)
      for (let i = 0; i < 100 && (await unfolded()) > 0; i++) await new Promise((r) => setTimeout(r, 50))
      expect(await unfolded()).toBe(0)
      expect(await memory.translate(['reč0', `РЕЧ${count - 1}`], 'sr', 'en', { userId: user.id })).toEqual(['word0', `word${count - 1}`])
    } finally {
      memory.close()
    }
  })
})
