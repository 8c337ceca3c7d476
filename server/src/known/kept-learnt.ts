// Each user's learnt words and their dictionary forms, kept per process under the user's version
// (every learnt write bumps it, in any process): the bank's highlights and an open set's ticks
// then read one version, not the user's rows, on every request.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { userKey, versionReader } from '../db/versions.js'
import { WeightedCache } from '../shared/weighted-cache.js'

/** words and forms a process keeps over all users by default; some 60 bytes each, about 24 MB full */
export const LEARNT_KEPT = 400_000

export interface Learnt {
  /** learnt words as spelled (their folded keys) */
  keys: ReadonlySet<string>
  /** every dictionary form of the learnt words */
  stems: ReadonlySet<string>
}

interface KeptUser extends Learnt { version: number }

export class KeptLearnt {
  private readonly users: WeightedCache<string, KeptUser>
  private readonly versions: ReturnType<typeof versionReader>

  constructor(private readonly db: Kysely<Database>, budget = LEARNT_KEPT) {
    this.users = new WeightedCache(budget)
    this.versions = versionReader(db)
  }

  async of(userId: number, appType: string): Promise<Learnt> {
    const version = (await this.versions([userKey(userId)])).get(userKey(userId)) ?? 0
    const id = `${userId}|${appType}`
    const kept = this.users.get(id)
    if (kept && kept.version === version) return kept
    // read after the version: a write meanwhile bumped it past what is kept here
    const [words, stems] = await Promise.all([
      this.db.selectFrom('learnt_words').select('word_key').where('user_id', '=', userId).where('app_type', '=', appType).execute(),
      this.db.selectFrom('learnt_stems').select('stem').where('user_id', '=', userId).where('app_type', '=', appType).execute(),
    ])
    const read: KeptUser = { version, keys: new Set(words.map((r) => r.word_key)), stems: new Set(stems.map((r) => r.stem)) }
    this.users.set(id, read, 1 + words.length + stems.length)
    return read
  }
}

const perStore = new WeakMap<Kysely<Database>, KeptLearnt>()

/** the one kept copy of a store's learnt words in this process */
export function keptLearntOf(db: Kysely<Database>): KeptLearnt {
  let kept = perStore.get(db)
  if (!kept) perStore.set(db, kept = new KeptLearnt(db))
  return kept
}
