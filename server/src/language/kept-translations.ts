// Translations this process has been given, kept in front of the translator (in a cluster's
// worker, in front of the primary, which then sees only words new to the worker). An answer can
// come from what users wrote on their cards: answers are kept under the versions of the two
// editions whose sets may answer (a set's language is its edition's), which every change to a set
// bumps; and each for a minute at most, as accounts come to vouch for their cards.
import { sql } from 'kysely'
import type { Store } from '../db/connect.js'
import { editionKey, versionReader } from '../db/versions.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import type { Clock } from '../shared/clock.js'
import type { LanguageService } from './resources.js'

export const TRANSLATIONS_KEPT = 50_000
export const KEPT_FOR_MS = 60_000

interface Kept { answer: string; until: number }

/**
 * Answers grouped by what they were asked under (scope, languages, versions), each group by its
 * text: a request names its group once and looks its words up by the words themselves. At most
 * `size` answers in all; past it the oldest answer of the least recently asked group goes first
 * (within a group the oldest: every answer lapses within the minute anyway).
 */
class KeptAnswers {
  private readonly groups = new Map<string, Map<string, Kept>>()
  private count = 0

  constructor(private readonly size: number) {}

  group(name: string): Map<string, Kept> {
    let group = this.groups.get(name)
    if (group) this.groups.delete(name)
    else group = new Map()
    this.groups.set(name, group)
    return group
  }

  get(group: Map<string, Kept>, text: string, now: number): string | undefined {
    const kept = group.get(text)
    if (kept === undefined) return undefined
    if (kept.until > now) return kept.answer
    group.delete(text)
    this.count--
    return undefined
  }

  set(groupName: string, text: string, kept: Kept): void {
    const group = this.groups.get(groupName) ?? this.group(groupName)
    if (!group.delete(text)) this.count++
    group.set(text, kept)
    for (const [name, oldest] of this.groups) {
      if (this.count <= this.size) break
      for (const old of oldest.keys()) {
        oldest.delete(old)
        this.count--
        if (this.count <= this.size) break
      }
      if (oldest.size === 0) this.groups.delete(name)
    }
  }
}

/**
 * How long an answer is kept: between half and all of KEPT_FOR_MS, spread by its key, so that
 * answers given together do not all lapse in the same instant and send every request to the
 * translator at once.
 */
export function keptFor(key: string): number {
  let hash = 0
  for (let i = 0; i < key.length; i++) hash = (hash * 31 + key.charCodeAt(i)) | 0
  return KEPT_FOR_MS / 2 + ((hash >>> 0) % 1024) / 1024 * (KEPT_FOR_MS / 2)
}

export function keptTranslations(service: LanguageService, opts: { store: Store; clock: Clock; size?: number }): LanguageService {
  const { db } = opts.store
  const { clock } = opts
  const size = opts.size ?? TRANSLATIONS_KEPT
  const readVersions = versionReader(db)
  const answers = new KeptAnswers(size)
  // one translation in flight per key: misses that arrive together share it
  const inFlight = new Map<string, Promise<string>>()
  // whether a user owns any set: their own cards may answer them alone
  const owners = new BoundedCache<string, boolean>(Math.max(1, Math.ceil(size / 10)))

  async function versionsOf(from: string, to: string): Promise<string> {
    const keys = [editionKey(from), editionKey(to)]
    const read = await readVersions(keys)
    return keys.map((k) => read.get(k) ?? 0).join('.')
  }

  async function scopeOf(userId: number | undefined, versions: string): Promise<string> {
    if (userId === undefined) return '*'
    // a first set of one of the two editions bumps its version, so the versions key this
    const ownerKey = `${userId}|${versions}`
    let owns = owners.get(ownerKey)
    if (owns === undefined) {
      owns = (await db.selectFrom('cardsets').select(sql<number>`1`.as('one')).where('owner_id', '=', userId).limit(1).executeTakeFirst()) !== undefined
      owners.set(ownerKey, owns)
    }
    return owns ? String(userId) : '*'
  }

  return {
    ...service,
    hasStems: service.hasStems,
    async translate(texts, from, to, ctx) {
      if (size <= 0 || texts.length === 0) return service.translate(texts, from, to, ctx)
      // read before translating: a change meanwhile bumps past them, and what is kept under them is not read again
      const versions = await versionsOf(from, to)
      const scope = await scopeOf(ctx?.userId, versions)
      const groupName = `${scope}|${from}>${to}|${versions}`
      const group = answers.group(groupName)
      const keyOf = (text: string) => `${groupName}|${text}`
      const now = clock.now()
      const out = new Map<string, string | Promise<string>>()
      const ask: string[] = []
      for (const text of texts) {
        if (out.has(text)) continue
        const found = answers.get(group, text, now) ?? (inFlight.size > 0 ? inFlight.get(keyOf(text)) : undefined)
        if (found !== undefined) out.set(text, found)
        else { ask.push(text); out.set(text, '') }
      }
      if (ask.length > 0) {
        const asked = service.translate(ask, from, to, ctx)
        ask.forEach((text, i) => {
          const key = keyOf(text)
          const one = asked.then((fresh) => fresh[i] ?? '')
          // waiters see the error through their own promise; this one only keeps the map clean
          inFlight.set(key, one)
          one.then((answer) => {
            if (inFlight.get(key) === one) inFlight.delete(key)
            answers.set(groupName, text, { answer, until: clock.now() + keptFor(key) })
          }, () => { if (inFlight.get(key) === one) inFlight.delete(key) })
          out.set(text, one)
        })
      }
      const distinct = [...out.keys()]
      const settled = new Map((await Promise.all(out.values())).map((answer, i) => [distinct[i], answer]))
      return texts.map((t) => settled.get(t) ?? '')
    },
  }
}
