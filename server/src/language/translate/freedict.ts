// FreeDict dictionaries where Debian installs them: hrv-eng and srp-eng for Serbian to English
// (with the dictionary forms hunspell finds, and the ijekavian spellings hrv-eng is written in),
// and every installed pair for other languages, such as eng-deu.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Lru } from '../lru.js'
import { cyrillicToLatin, fold, latinToCyrillic, lower } from '../text.js'
import { DictdDictionary } from './dictd.js'
import { parseEntry, type Sense } from './dictd-entry.js'
import { CROATIAN_WORD, ekavian } from './serbian-forms.js'
import type { TranslateContext, TranslationProvider } from './types.js'

export const DICTD_DIR = '/usr/share/dictd'

/** dictd's three-letter codes for the languages of the app */
const CODES: Record<string, string> = {
  ara: 'ar', bos: 'bs', bul: 'bg', cat: 'ca', hrv: 'hr', ces: 'cs', dan: 'da', nld: 'nl', eng: 'en',
  est: 'et', fin: 'fi', fra: 'fr', deu: 'de', ell: 'el', hat: 'ht', heb: 'he', hin: 'hi', hun: 'hu',
  ind: 'id', ita: 'it', jpn: 'ja', kor: 'ko', lav: 'lv', lit: 'lt', msa: 'ms', mlt: 'mt', nob: 'no',
  nor: 'no', fas: 'fa', pol: 'pl', por: 'pt', ron: 'ro', rus: 'ru', srp: 'sr', slk: 'sk', slv: 'sl',
  spa: 'es', swe: 'sv', tha: 'th', tur: 'tr', ukr: 'uk', urd: 'ur', vie: 'vi', cym: 'cy', zho: 'zh-chs',
}
const SERBO_CROATIAN = new Set(['sr', 'hr', 'bs'])

export interface FreeDictOptions {
  dir?: string
  /** dictionary forms of an inflected Latin Serbian word */
  stems?: (word: string) => Promise<string[]>
  /** Serbian translations of English words ("" when none), to see which meaning leads back */
  backTranslate?: (english: string[]) => Promise<string[]>
}

export class FreeDict implements TranslationProvider {
  readonly name = 'freedict'
  readonly cacheable = true
  readonly available: boolean
  /** "from>to" -> dictionary, for the pairs other than Serbian to English */
  private readonly pairs = new Map<string, DictdDictionary>()
  private readonly hrv: DictdDictionary | null = null
  private readonly srp: DictdDictionary | null = null
  /** how many Serbo-Croatian headwords give each English meaning, counted at the first need */
  private meaningCounts: Map<string, number> | null = null
  private readonly cache = new Lru<string | null>(50_000)
  private readonly pairFiles = new Map<string, string>()
  private englishDict: DictdDictionary | null | undefined

  constructor(private readonly opts: FreeDictOptions = {}) {
    const dir = opts.dir ?? DICTD_DIR
    const open = (name: string) => new DictdDictionary(join(dir, `${name}.index`), join(dir, `${name}.dict.dz`))
    const names = existsSync(dir) ? readdirSync(dir).filter((f) => /^freedict-[a-z]{3}-[a-z]{3}\.index$/.test(f)) : []
    for (const file of names) {
      const name = file.replace(/\.index$/, '')
      if (!existsSync(join(dir, `${name}.dict.dz`))) continue
      const [, a, b] = name.split('-')
      if (name === 'freedict-hrv-eng') this.hrv = open(name)
      else if (name === 'freedict-srp-eng') this.srp = open(name)
      else if (CODES[a] && CODES[b]) {
        this.pairs.set(`${CODES[a]}>${CODES[b]}`, open(name))
        this.pairFiles.set(`${CODES[a]}>${CODES[b]}`, join(dir, `${name}.index`))
      }
    }
    this.available = Boolean(this.hrv || this.srp || this.pairs.size)
  }

  private get meaningCount(): Map<string, number> {
    if (this.meaningCounts) return this.meaningCounts
    const counts = new Map<string, number>()
    for (const d of [this.hrv, this.srp]) {
      if (!d) continue
      for (const entry of d.definitions()) {
        // these dictionaries give one line of meanings after the headword line
        const start = entry.indexOf('\n') + 1
        const end = entry.indexOf('\n', start)
        for (const meaning of entry.slice(start, end < 0 ? undefined : end).split(',')) {
          const key = meaning.trim().toLowerCase()
          if (key) counts.set(key, (counts.get(key) ?? 0) + 1)
        }
      }
    }
    this.meaningCounts = counts
    return counts
  }

  /** reads now what is otherwise read at the first lookup that needs it */
  warm(): void {
    for (const d of [this.hrv, this.srp, ...this.pairs.values()]) d?.load()
    void this.meaningCount
  }

  /** the installed dictionaries, for the start-up log */
  get installed(): string[] {
    return [...(this.hrv ? ['hrv-eng'] : []), ...(this.srp ? ['srp-eng'] : []), ...this.pairs.keys()]
  }

  supports(from: string, to: string): boolean {
    if (SERBO_CROATIAN.has(from) && to === 'en') return Boolean(this.hrv || this.srp)
    return this.pairs.has(`${from}>${to}`)
  }

  async translate(texts: readonly string[], from: string, to: string, _ctx: TranslateContext): Promise<(string | null)[]> {
    return Promise.all(texts.map(async (text) => {
      const key = `${from}>${to}:${text}`
      const known = this.cache.get(key)
      if (known !== undefined) return known
      const answer = SERBO_CROATIAN.has(from) && to === 'en'
        ? await this.fromSerbian(text)
        : this.fromPair(text, this.pairs.get(`${from}>${to}`) as DictdDictionary)
      this.cache.set(key, answer)
      return answer
    }))
  }

  /** English meanings of a Serbo-Croatian dictionary form, lower case */
  meaningsOf(lemma: string): string[] {
    return this.serbianSenses(lower(cyrillicToLatin(lemma))).map((s) => s.text.toLowerCase())
  }

  private serbianSenses(word: string): Sense[] {
    const entries = [
      ...(this.srp?.lookup(latinToCyrillic(word)) ?? []),
      ...(this.srp && ekavian(word) !== word ? this.srp.lookup(latinToCyrillic(ekavian(word))) : []),
      ...(this.hrv?.lookup(word) ?? []),
    ]
    const senses: Sense[] = []
    for (const e of entries) for (const s of parseEntry(e)) if (!senses.some((x) => x.text === s.text)) senses.push(s)
    return senses
  }

  private async fromSerbian(text: string): Promise<string | null> {
    const word = lower(cyrillicToLatin(text.normalize('NFC'))).trim()
    // the dictionary forms first: the entries of inflected forms tend to give inflected meanings
    const keys = /^\p{L}+$/u.test(word) && this.opts.stems ? (await this.opts.stems(word)).map(lower) : []
    keys.push(word)
    for (const key of [...new Set(keys)]) {
      let senses = this.serbianSenses(key)
      let lemma = key
      if (senses.length === 0 && this.hrv) {
        // the Croatian dictionary has its own word, or spells ekavian e as ije or je
        for (const variant of [...(CROATIAN_WORD[key] ? [CROATIAN_WORD[key]] : []), ...ijekavianVariants(key)]) {
          senses = this.serbianSenses(variant)
          if (senses.length > 0) { lemma = variant; break }
        }
      }
      if (senses.length > 0) return this.bestSerbianSense(senses, lemma)
    }
    return null
  }

  /**
   * The likely meaning of a list: a common English word (by how much a large English dictionary
   * says of it) that few other Serbo-Croatian words also give, and one that leads back.
   */
  private async bestSerbianSense(senses: Sense[], lemma: string): Promise<string> {
    const candidates = senses.map((s) => s.text)
    if (candidates.length === 1) return candidates[0]
    const backs = this.opts.backTranslate ? await this.opts.backTranslate(candidates) : []
    const target = ekavian(fold(lemma))
    let best = candidates[0]
    let bestScore = -Infinity
    candidates.forEach((c, i) => {
      let score = this.commonness(c) - Math.log2(Math.max(1, this.meaningCount.get(c.toLowerCase()) ?? 1)) - (c.split(' ').length - 1)
      if (backs[i] && ekavian(fold(backs[i])) === target) score += 4
      if (score > bestScore) { best = c; bestScore = score }
    })
    return best
  }

  /** how much the largest English dictionary installed has on a word: its entries and examples */
  private commonness(english: string): number {
    const dict = this.english
    if (!dict) return 0
    let weight = 0
    for (const entry of dict.lookup(english)) weight += 1 + (entry.match(/\n\s+"/g)?.length ?? 0)
    return Math.log2(1 + weight)
  }

  private get english(): DictdDictionary | null {
    if (this.englishDict === undefined) {
      let best: { dict: DictdDictionary; bytes: number } | null = null
      for (const [pair, dict] of this.pairs) {
        if (!pair.startsWith('en>')) continue
        const bytes = statSync(this.pairFiles.get(pair) as string).size
        if (!best || bytes > best.bytes) best = { dict, bytes }
      }
      this.englishDict = best?.dict ?? null
    }
    return this.englishDict
  }

  /** true when a Latin Serbian word is itself a headword of the Serbian or Croatian dictionary */
  isHeadword(word: string): boolean {
    return this.serbianSenses(lower(word)).length > 0
  }

  /** the meaning that the entries of a headword use most, in examples and outside special fields */
  private fromPair(text: string, dict: DictdDictionary): string | null {
    // "to sleep" asks for a verb; "sleep" alone more likely for the noun
    const verb = /^to\s+\p{L}/iu.test(text.trim())
    const trimmed = text.normalize('NFC').trim().replace(/^to\s+(?=\p{L})/iu, '')
    const forms = [...new Set([trimmed, lower(trimmed), trimmed.charAt(0).toUpperCase() + trimmed.slice(1)])]
    // each meaning by its best entry, and a little for every further entry that gives it
    const score = new Map<string, number>()
    for (const form of forms) {
      const entries = dict.lookup(form)
      for (const entry of entries) {
        for (const s of parseEntry(entry)) {
          const examples = Math.min(s.examples, 4) * (s.lineSpecial ? 0.25 : 1)
          const points = 1 + 0.5 * examples + (s.first ? 0.5 : 0) - (s.special ? 1.5 : s.lineSpecial ? 0.75 : 0)
            - 0.5 * (s.text.split(' ').length - 1) + (s.verb === verb ? 0 : verb ? -1.5 : -1)
          const before = score.get(s.text)
          score.set(s.text, before === undefined ? points : Math.max(before, points) + 0.5)
        }
      }
      // the spelling as given wins over other letter cases of it
      if (entries.length > 0) break
    }
    let best: string | null = null
    for (const [t, p] of score) if (best === null || p > (score.get(best) as number)) best = t
    return best
  }
}

/** Ijekavian spellings of an ekavian word: one e at a time as ije or je. */
export function ijekavianVariants(word: string): string[] {
  const out: string[] = []
  for (let i = 1; i < word.length; i++) {
    if (word[i] !== 'e' || !/[bcčćdđfghklmnprstvzžš]/.test(word[i - 1])) continue
    out.push(`${word.slice(0, i)}ije${word.slice(i + 1)}`, `${word.slice(0, i)}je${word.slice(i + 1)}`)
  }
  return out
}
