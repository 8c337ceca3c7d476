// Lookups asked together share one query, and each still sees what was committed before it was asked.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { batchedMap, blanks } from '../src/db/batched.js'
import { openStore, type Store } from '../src/db/connect.js'
import { bump, versionReader } from '../src/db/versions.js'

/**
 * Checks the batched readers against a real store in a temporary directory, counting or failing
 * executeQuery through a spy. Lookups started together, without an await between them, are
 * expected to travel in one query and to share its result or its failure. The tests share the
 * store and its version counters, so each uses keys of its own.
 */
let store: Store
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wl-batched-'))
  store = await openStore({ dataDir })
})
afterAll(async () => {
  await store.close()
  rmSync(dataDir, { recursive: true, force: true })
})

it('answers lookups asked in one turn with one query, each with its own rows', async () => {
  // The repeated 'k:b' counts once within a bump: its version is expected to be 1, not 2.
  await bump(store.db, ['k:a', 'k:b', 'k:b'])
  const read = versionReader(store.db)
  // The spy is set after the bump, so only the queries of the lookups are counted.
  const spy = vi.spyOn(store.db, 'executeQuery')
  const answers = await Promise.all([read(['k:a', 'k:b']), read(['k:b']), read(['k:none']), read(['k:a', 'k:c'])])
  expect(spy).toHaveBeenCalledTimes(1)
  spy.mockRestore()
  // one map for all of them, holding each one's keys
  expect(new Set(answers).size).toBe(1)
  // The shared map holds the union of the keys, so the first answer has 'k:c' although it was not
  // asked there; a key without a row reads 0.
  expect(Object.fromEntries(answers[0])).toEqual({ 'k:a': 1, 'k:b': 1, 'k:none': 0, 'k:c': 0 })
})

it('sees a change committed before the lookup was asked, and splits a long list of keys', async () => {
  const read = versionReader(store.db)
  expect((await read(['k:later'])).get('k:later')).toBe(0)
  await bump(store.db, ['k:later'])
  expect((await read(['k:later'])).get('k:later')).toBe(1)
  const keys = Array.from({ length: 150 }, (_, i) => `k:many${i}`)
  // Bumps 50 of the 150 keys, at 0, 3, 6 and so on to 147, so a mix-up between keys would show in
  // the pattern.
  await bump(store.db, keys.filter((_, i) => i % 3 === 0))
  const found = await Promise.all(keys.map((k) => read([k])))
  expect(found.map((m, i) => m.get(keys[i]))).toEqual(keys.map((_, i) => (i % 3 === 0 ? 1 : 0)))
})

it('fails every lookup of a query that fails', async () => {
  const read = batchedMap<{ key: string }, boolean>(store.db, (n) => store.db.selectFrom('cache_versions').select('key').where('key', 'in', blanks(n)).compile(),
    (r) => r.key, () => true, false)
  // Only the next query is made to fail. Both lookups being rejected therefore shows that they
  // hung on that one query.
  const spy = vi.spyOn(store.db, 'executeQuery').mockRejectedValueOnce(new Error('the store is away'))
  const results = await Promise.allSettled([read(['x']), read(['y'])])
  spy.mockRestore()
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
})
