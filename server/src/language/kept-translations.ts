// Translations this process has been given, kept in front of the translator (in a cluster's
// worker, in front of the primary, which then sees only words new to the worker). An answer can
// come from what users wrote on their cards: a change to any set bumps an edition's version, and
// that empties the kept answers; so does age, as accounts come to vouch for their cards.
import { sql } from 'kysely'
import type { Store } from '../db/connect.js'
import { editionKey } from '../db/versions.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import type { Clock } from '../shared/clock.js'
import type { LanguageService } from './resources.js'

export const TRANSLATIONS_KEPT = 50_000
const KEPT_FOR_MS = 60_000

export function keptTranslations(service: LanguageService, opts: { store: Store; clock: Clock; size?: number }): LanguageService {
  const { db } = opts.store
  const size = opts.size ?? TRANSLATIONS_KEPT
  const answers = new BoundedCache<string, string>(size)
  // whether a user owns any set: their own cards may answer them alone
  const owners = new BoundedCache<number, boolean>(Math.max(1, Math.ceil(size / 10)))
  let stamp = ''
  let since = 0
  let generation = 0

  async function current(): Promise<number> {
    const rows = await db.selectFrom('cache_versions').select(['key', 'version']).where('key', 'like', `${editionKey('')}%`).orderBy('key').execute()
    const now = rows.map((r) => `${r.key}=${r.version}`).join(',')
    if (now !== stamp || opts.clock.now() - since > KEPT_FOR_MS) {
      answers.clear()
      owners.clear()
      stamp = now
      since = opts.clock.now()
      generation++
    }
    return generation
  }

  async function scopeOf(userId: number | undefined): Promise<string> {
    if (userId === undefined) return '*'
    let owns = owners.get(userId)
    if (owns === undefined) {
      owns = (await db.selectFrom('cardsets').select(sql<number>`1`.as('one')).where('owner_id', '=', userId).limit(1).executeTakeFirst()) !== undefined
      owners.set(userId, owns)
    }
    return owns ? String(userId) : '*'
  }

  return {
    ...service,
    hasStems: service.hasStems,
    async translate(texts, from, to, ctx) {
      if (size <= 0 || texts.length === 0) return service.translate(texts, from, to, ctx)
      const asOf = await current()
      const scope = await scopeOf(ctx?.userId)
      const keyOf = (text: string) => `${scope}|${from}>${to}|${text}`
      const out = texts.map((t) => answers.get(keyOf(t)))
      const missing = [...new Set(texts.filter((_, i) => out[i] === undefined))]
      if (missing.length === 0) return out as string[]
      const fresh = await service.translate(missing, from, to, ctx)
      const byText = new Map(missing.map((t, i) => [t, fresh[i] ?? '']))
      // answers given while the sets changed may be stale already
      if (asOf === generation) for (const [t, a] of byText) answers.set(keyOf(t), a)
      return texts.map((t, i) => out[i] ?? byText.get(t) ?? '')
    },
  }
}
