// Translations from the installed dictionaries: hrv-eng and srp-eng for Serbian to English (with
// the dictionary forms hunspell finds, and the ijekavian spellings hrv-eng is written in), and
// every installed pair for other languages, such as eng-fra or fra-eng.
import { BoundedCache } from '../../shared/bounded-cache.js'
import { cyrillicToLatin, lower, wordKey } from '../text.js'
import { cacheKey } from './cache-key.js'
import type { Dictionaries, Meaning } from './dictionaries.js'
import type { Sense } from './dictd-entry.js'
import { toReading, type Reading } from './readings.js'
import { ekavian, otherSpellings, toSerbian } from './serbian-forms.js'
import type { TranslateContext, TranslationProvider } from './types.js'

const SERBO_CROATIAN = new Set(['sr', 'hr', 'bs'])
const VERB_POS = new Set(['vblex', 'vbmod', 'vbser', 'vbhaver'])

/** what the dictionaries ask of other resources */
export interface FreeDictHelpers {
  /** dictionary forms of an inflected Latin Serbian word */
  stems?: (word: string) => Promise<string[]>
  /** Serbian translations of English words (null when none), to see which meaning leads back */
  toSerbian?: TranslationProvider
}

export class FreeDict implements TranslationProvider {
  readonly name = 'freedict'
  readonly available: boolean
  private readonly cache = new BoundedCache<string, Meaning[]>(50_000)

  constructor(private readonly dictionaries: Dictionaries, private readonly helpers: FreeDictHelpers = {}) {
    this.available = dictionaries.any
  }

  warm(): void {
    this.dictionaries.load()
    // the dictionaries read backwards are ready soon after, without holding up the start
    void this.dictionaries.prepareBackwards().catch(() => undefined)
  }

  close(): void {
    this.dictionaries.close()
  }

  supports(from: string, to: string): boolean {
    if (SERBO_CROATIAN.has(from) && to === 'en') return this.dictionaries.serbian
    // the English-Croatian dictionary serves Serbian too, in ekavian spelling
    if (from === 'en' && to === 'sr') return this.dictionaries.has('en', 'sr') || this.dictionaries.has('en', 'hr')
    return this.dictionaries.has(from, to)
  }

  async translate(texts: readonly string[], from: string, to: string, ctx: TranslateContext): Promise<(string | null)[]> {
    return (await this.alternatives(texts, from, to, ctx)).map((m) => m[0]?.text ?? null)
  }

  async alternatives(texts: readonly string[], from: string, to: string, ctx: TranslateContext): Promise<Meaning[][]> {
    if (!this.supports(from, to)) return texts.map(() => [])
    return Promise.all(texts.map(async (text) => {
      const reading = SERBO_CROATIAN.has(from) ? ctx.readings?.[lower(cyrillicToLatin(text.normalize('NFC'))).trim()] : undefined
      const key = cacheKey(from, to, text) + (reading ? `\u0000${reading}` : '')
      const known = this.cache.get(key)
      if (known) return known
      const answer = SERBO_CROATIAN.has(from) && to === 'en'
        ? await this.fromSerbian(text, reading ? toReading(reading) : undefined)
        : from === 'en' && to === 'sr' ? await this.intoSerbian(text) : this.dictionaries.meanings(text, from, to)
      this.cache.set(key, answer)
      return answer
    }))
  }

  /**
   * Serbian meanings of an English word: the Serbian dictionary's, and the Croatian one's in
   * Serbian spelling. The Croatian one lists its meanings in alphabetical order, inflected forms
   * among them, so none of them leads by its place, and an inflected form stands behind.
   */
  private async intoSerbian(text: string): Promise<Meaning[]> {
    const own = this.dictionaries.meanings(text, 'en', 'sr').map((m) => ({ ...m, text: cyrillicToLatin(m.text) }))
    const croatian = this.dictionaries.meanings(text, 'en', 'hr').slice(0, 12)
    const stems = this.helpers.stems
    const isWord = stems ? async (w: string) => (await stems(w)).length > 0 : undefined
    const shaped = await Promise.all(croatian.map(async (m) => {
      const word = (await Promise.all(m.text.split(' ').map((w) => toSerbian(w, isWord)))).join(' ')
      const forms = stems && /^\p{L}+$/u.test(word) ? await stems(word) : []
      const inflected = forms.length > 0 && !forms.includes(word)
      return { text: word, verb: m.verb, score: 1 - (inflected ? 1 : 0) - 0.5 * (word.split(' ').length - 1) }
    }))
    const merged = new Map<string, Meaning>()
    for (const m of [...own, ...shaped]) {
      const held = merged.get(m.text)
      merged.set(m.text, held ? { ...held, score: Math.max(held.score, m.score) + 0.5 } : m)
    }
    return [...merged.values()].sort((a, b) => b.score - a.score)
  }

  private async fromSerbian(text: string, reading?: Reading): Promise<Meaning[]> {
    const word = lower(cyrillicToLatin(text.normalize('NFC'))).trim()
    // the dictionary forms first: the entries of inflected forms tend to give inflected meanings;
    // the one its sentence shows leads
    const keys = reading && reading.pos !== 'np' ? [lower(reading.lemma)] : []
    if (/^\p{L}+$/u.test(word) && this.helpers.stems) keys.push(...(await this.helpers.stems(word)).map(lower))
    keys.push(word)
    for (const key of [...new Set(keys)]) {
      let senses = this.dictionaries.serbianSenses(key)
      let lemma = key
      if (senses.length === 0 && this.dictionaries.hasCroatian()) {
        // the Croatian dictionary has its own word, or spells ekavian e as ije or je
        for (const variant of otherSpellings(key)) {
          senses = this.dictionaries.serbianSenses(variant)
          if (senses.length > 0) { lemma = variant; break }
        }
      }
      if (senses.length > 0) return this.rankSerbianSenses(senses, lemma, reading && VERB_POS.has(reading.pos))
    }
    return []
  }

  /**
   * The likely meanings of a list: a common English word (by how much a large English dictionary
   * says of it) that few other Serbo-Croatian words also give, and one that leads back.
   */
  private async rankSerbianSenses(all: Sense[], lemma: string, verb?: boolean): Promise<Meaning[]> {
    // "governments" beside "government" is the same meaning
    const texts = new Set(all.map((s) => s.text))
    const senses = all.filter((s) => !(/s$/u.test(s.text) && (texts.has(s.text.slice(0, -1)) || texts.has(s.text.replace(/ies$/u, 'y')))))
    const candidates = senses.map((s) => s.text)
    if (candidates.length === 1) return [{ text: candidates[0], score: 0, verb: verb ?? senses[0].verb }]
    // a verb's meanings are asked back as verbs ("to love": voleti, not "love": ljubav)
    const asked = verb ? candidates.map((c) => (verbLike(c) ? `to ${c}` : c)) : candidates
    const backs = this.helpers.toSerbian?.available ? await this.helpers.toSerbian.translate(asked, 'en', 'sr', {}) : []
    const target = ekavian(wordKey(lemma))
    const ranked = candidates.map((c, i) => {
      let score = this.dictionaries.commonness(c) - Math.log2(Math.max(1, this.dictionaries.meaningCountOf(c))) - (c.split(' ').length - 1)
      if (backs[i] && ekavian(wordKey(backs[i])) === target) score += 4
      // a verb in its sentence means a verb ("to work"), another word no verb
      if (verb !== undefined && senses[i].tagged) score += senses[i].verb === verb ? 2 : -2
      return { text: c, score, i }
    })
    // the dictionary's order breaks ties; of a verb read in its sentence, the meanings that can be English verbs are verbs
    const meanings = ranked.sort((a, b) => b.score - a.score || a.i - b.i).map(({ text, score, i }) => ({ text, score, verb: verb ? verbLike(text) : senses[i].verb }))
    return verb && meanings.some((m) => m.verb) ? meanings.filter((m) => m.verb) : meanings
  }
}

/** whether an English meaning can be a verb ("beginning" is none) */
function verbLike(text: string): boolean {
  return /^\p{L}+(?: (?:up|down|out|off|on|in|back|away|over))?$/u.test(text) && !/(?:ing|tion|ness|ment|ity)$/u.test(text.split(' ')[0])
}
