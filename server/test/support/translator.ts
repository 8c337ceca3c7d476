// A translator over a throwaway store, made before a file's tests and closed after them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { openStore, type Store } from '../../src/db/connect.js'
import { createTranslator } from '../../src/language/translate/service.js'
import type { Translator } from '../../src/language/translate/types.js'

/**
 * Call it while tests are being collected, since it registers hooks: the folder exists on return,
 * the translator only once `beforeAll` has run.
 */
export function scratchTranslator(prefix: string): { readonly dir: string; readonly translator: Translator } {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  let store: Store | undefined
  let translator: Translator | undefined
  beforeAll(async () => {
    store = await openStore({ dataDir: dir })
    // The log has `info` and `warn` alone; `as never` hides from the type checker that calling
    // another level would throw.
    translator = createTranslator({ store, config: {}, log: { info: () => {}, warn: () => {} } as never })
  })
  afterAll(async () => {
    // The translator closes before the store it was given; `?.` covers a setup that failed
    // halfway.
    await translator?.close()
    await store?.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return {
    dir,
    // A getter, so read it inside a test or hook: destructuring the result at collection time
    // throws.
    get translator() {
      if (!translator) throw new Error('the translator is made before the tests')
      return translator
    },
  }
}
