// Dictionary forms of Serbian words, for known words: "kuće", "kući" and "kuću" are all "kuća".
// hunspell-sr gives the forms through the language service (it knows Latin spellings only, so
// the folded key is asked); a word it does not know is its own form. A word may have several
// forms ("kuće": kuća, kućiti): all of them make it known, and the one closest to the word is the
// one it counts as.
import { HunspellStems, distinctWords, splitWords, wordKey, type LanguageService } from '../language/index.js'
import { BoundedCache } from '../shared/bounded-cache.js'

export interface WordForms {
  /** the dictionary form the word counts as */
  form: string
  /** every dictionary form of the word (form among them) */
  stems: string[]
}

/** where the stems come from: the language service, or a hunspell process of one's own */
export interface Stemmer {
  stems(words: readonly string[]): Promise<string[][]>
  close?(): void
}

/** edit distance, for choosing the form closest to the word */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]
    row[0] = i
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1))
      diagonal = above
    }
  }
  return row[b.length]
}

/** the closest form; of two as close, the longer (a verb's infinitive over a noun's stem), then the first in order */
export function closestForm(key: string, stems: readonly string[]): string {
  let best = stems[0]
  let bestDistance = distance(key, best)
  for (const stem of stems.slice(1)) {
    const d = distance(key, stem)
    if (d < bestDistance || (d === bestDistance && (stem.length > best.length || (stem.length === best.length && stem < best)))) {
      best = stem
      bestDistance = d
    }
  }
  return best
}

function formsOf(key: string, found: readonly string[]): WordForms {
  const stems = [...new Set(found.map(wordKey).filter((s) => s !== ''))]
  if (stems.length === 0) return { form: key, stems: [key] }
  return { form: closestForm(key, stems), stems }
}

/** words whose forms a process keeps by default (WORD_FORMS_KEPT); some 200 bytes each */
export const WORD_FORMS_KEPT = 100_000
/** a word the dictionary did not know is asked again after this (the lookup may have failed) */
const UNKNOWN_KEPT_MS = 10 * 60 * 1000

export class DictionaryForms {
  // a word's forms never change; kept here they save a question to the cluster's primary
  private readonly known: BoundedCache<string, WordForms>
  // and words it did not know, for a while: a set's made-up or misspelt fronts are asked on every load otherwise
  private readonly unknown: BoundedCache<string, number>

  constructor(private readonly stemmer: Stemmer | null, kept = WORD_FORMS_KEPT) {
    this.known = new BoundedCache(Math.max(1, kept))
    this.unknown = new BoundedCache(Math.max(1, Math.ceil(kept / 4)))
  }

  /** with a hunspell-sr process of its own when it is installed (the benches' seeding) */
  static create(): DictionaryForms {
    if (!HunspellStems.available()) return new DictionaryForms(null)
    const hunspell = new HunspellStems()
    return new DictionaryForms({ stems: (words) => Promise.all(words.map((w) => hunspell.stems(w))), close: () => hunspell.close() })
  }

  /** over the language service's hunspell (the primary's in a cluster); closing it is the service's */
  static over(language: Pick<LanguageService, 'hasStems' | 'stems'>, kept?: number): DictionaryForms {
    return new DictionaryForms(language.hasStems ? { stems: (words) => language.stems(words) } : null, kept)
  }

  /**
   * until when the forms given for this key hold: for ever when the dictionary knew it (or there is
   * none), as long as it is kept when the dictionary said it does not know it, 0 when unanswered
   */
  settledUntil(key: string): number {
    if (this.stemmer === null || this.known.has(key)) return Infinity
    return this.unknown.get(key) ?? 0
  }

  get usesDictionary(): boolean {
    return this.stemmer !== null
  }

  /** the forms of one word, spelled in either script */
  async of(word: string): Promise<WordForms> {
    const key = wordKey(word)
    return (await this.ofKeys([key])).get(key) as WordForms
  }

  /** the forms of each distinct word of a text (split as the bank splits), by the word's key */
  async ofText(text: string): Promise<Map<string, WordForms>> {
    return this.ofKeys(distinctWords(splitWords(text)).map((w) => w.key))
  }

  /** the forms of each folded key, asked of the stemmer at once */
  async ofKeys(keys: readonly string[]): Promise<Map<string, WordForms>> {
    const out = new Map<string, WordForms>()
    const ask: string[] = []
    for (const key of new Set(keys)) {
      const kept = this.known.get(key)
      if (kept) out.set(key, kept)
      else if ((this.unknown.get(key) ?? 0) > Date.now()) out.set(key, formsOf(wordKey(key), []))
      else ask.push(key)
    }
    if (ask.length > 0) {
      const folded = ask.map(wordKey)
      // a stemmer out of reach leaves each word its own form this time, as an unknown word
      const found = this.stemmer ? await this.stemmer.stems(folded).catch(() => null) : null
      ask.forEach((key, i) => {
        const stems = found?.[i] ?? []
        const forms = formsOf(folded[i], stems)
        // only what the dictionary knew is kept: "none" may also be a failed lookup
        if (stems.length > 0) this.known.set(key, forms)
        else if (found) this.unknown.set(key, Date.now() + UNKNOWN_KEPT_MS)
        out.set(key, forms)
      })
    }
    // in the order asked, as before
    return new Map([...new Set(keys)].map((k) => [k, out.get(k) as WordForms]))
  }

  close(): void {
    this.stemmer?.close?.()
  }
}
