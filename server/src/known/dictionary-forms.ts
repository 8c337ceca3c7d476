// Dictionary forms of Serbian words, for known words: "kuće", "kući" and "kuću" are all "kuća".
// hunspell-sr gives the forms (it knows Latin spellings only, so the folded key is asked); a word
// it does not know is its own form. A word may have several forms ("kuće": kuća, kućiti): all of
// them make it known, and the one closest to the word is the one it counts as.
import { HunspellStems } from '../language/translate/hunspell.js'
import { distinctWords, splitWords, wordKey } from '../language/text.js'

export interface WordForms {
  /** the dictionary form the word counts as */
  form: string
  /** every dictionary form of the word (form among them) */
  stems: string[]
}

export interface Stemmer {
  stems(word: string): Promise<string[]>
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

export class DictionaryForms {
  constructor(private readonly stemmer: Stemmer | null) {}

  /** with hunspell-sr when it is installed */
  static create(): DictionaryForms {
    return new DictionaryForms(HunspellStems.available() ? new HunspellStems() : null)
  }

  get usesDictionary(): boolean {
    return this.stemmer !== null
  }

  /** the forms of one word, spelled in either script */
  async of(word: string): Promise<WordForms> {
    const key = wordKey(word)
    const found = this.stemmer ? await this.stemmer.stems(key) : []
    const stems = [...new Set(found.map(wordKey).filter((s) => s !== ''))]
    if (stems.length === 0) return { form: key, stems: [key] }
    return { form: closestForm(key, stems), stems }
  }

  /** the forms of each distinct word of a text (split as the bank splits), by the word's key */
  async ofText(text: string): Promise<Map<string, WordForms>> {
    return this.ofKeys(distinctWords(splitWords(text)).map((w) => w.key))
  }

  async ofKeys(keys: readonly string[]): Promise<Map<string, WordForms>> {
    const unique = [...new Set(keys)]
    const forms = await Promise.all(unique.map((k) => this.of(k)))
    return new Map(unique.map((k, i) => [k, forms[i]]))
  }

  close(): void {
    this.stemmer?.close?.()
  }
}
