// The known count of each past text: of its distinct words (as the bank lists them), how many
// the user knows now.
import type { Store } from '../db/connect.js'
import { BoundedCache } from '../shared/bounded-cache.js'
import { knownKeys, type DictionaryForms } from '../known/index.js'
import { distinctWords, splitWords } from '../language/index.js'

// the split of a text never changes: kept for the next time the screen is opened
const splits = new BoundedCache<string, string[]>(2_000)

function keysOf(source: string): string[] {
  const kept = splits.get(source)
  if (kept) return kept
  const keys = [...new Set(distinctWords(splitWords(source)).map((w) => w.key))]
  splits.set(source, keys)
  return keys
}

export async function pastTextsKnown(
  store: Store, dictionary: DictionaryForms, userId: number, appType: string, texts: { source: string }[],
): Promise<{ source: string; known_words: number; word_count: number }[]> {
  const keyed = texts.map((t) => ({ source: t.source, keys: keysOf(t.source) }))
  const known = await knownKeys(store, dictionary, userId, appType, keyed.flatMap((t) => t.keys))
  return keyed.map((t) => ({ source: t.source, known_words: t.keys.filter((k) => known.has(k)).length, word_count: t.keys.length }))
}
