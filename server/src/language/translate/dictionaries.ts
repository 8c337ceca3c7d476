// The dictd dictionaries installed where Debian puts them, read in place: FreeDict's pairs (hrv-eng
// and srp-eng for Serbian, eng-X and X-eng for the others) and the large English-Russian one.
// Each pair answers a word with its meanings ranked; a pair with only the other direction
// installed is read backwards.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { BoundedCache } from '../../shared/bounded-cache.js'
import { cyrillicToLatin, latinToCyrillic, lower } from '../text.js'
import { cacheKey } from './cache-key.js'
import { DictdDictionary } from './dictd.js'
import { parseEntry, type Sense } from './dictd-entry.js'
import { parseMuellerEntry } from './mueller-entry.js'
import { Backwards, readBackwards, ReverseIndex } from './reverse-index.js'
import { ekavian } from './serbian-forms.js'
import type { Meaning } from './types.js'

export const DICTD_DIR = '/usr/share/dictd'

/** dictd's three-letter codes for the languages of the app */
export const CODES: Record<string, string> = {
  ara: 'ar', bos: 'bs', bul: 'bg', cat: 'ca', hrv: 'hr', ces: 'cs', dan: 'da', nld: 'nl', eng: 'en',
  est: 'et', fin: 'fi', fra: 'fr', deu: 'de', ell: 'el', hat: 'ht', heb: 'he', hin: 'hi', hun: 'hu',
  ind: 'id', ita: 'it', jpn: 'ja', kor: 'ko', lav: 'lv', lit: 'lt', msa: 'ms', mlt: 'mt', nob: 'no',
  nor: 'no', fas: 'fa', pol: 'pl', por: 'pt', ron: 'ro', rus: 'ru', srp: 'sr', slk: 'sk', slv: 'sl',
  spa: 'es', swe: 'sv', tha: 'th', tur: 'tr', ukr: 'uk', urd: 'ur', vie: 'vi', cym: 'cy', zho: 'zh-chs',
}
/** dictionaries of other projects in the same folder: name -> pair */
const OTHER_DICTIONARIES: Record<string, string> = { mueller7: 'en>ru' }

/** a meaning with how likely it is meant, higher is likelier */
export type { Meaning } from './types.js'

interface Shelved {
  dict: DictdDictionary
  parse: (entry: string) => Sense[]
  bytes: number
}

/** The installed dictionaries of a folder, found without reading them. */
export function installedDictionaries(dir = DICTD_DIR): Map<string, { name: string; index: string; dict: string }[]> {
  const pairs = new Map<string, { name: string; index: string; dict: string }[]>()
  if (!existsSync(dir)) return pairs
  for (const file of readdirSync(dir)) {
    const name = file.replace(/\.index$/, '')
    if (name === file || !existsSync(join(dir, `${name}.dict.dz`))) continue
    const m = name.match(/^freedict-([a-z]{3})-([a-z]{3})$/)
    const pair = m ? (m[1] === 'hrv' && m[2] === 'eng' ? 'hbs>en' : m[1] === 'srp' && m[2] === 'eng' ? 'hbs>en' : CODES[m[1]] && CODES[m[2]] ? `${CODES[m[1]]}>${CODES[m[2]]}` : null) : OTHER_DICTIONARIES[name] ?? null
    if (!pair) continue
    const list = pairs.get(pair) ?? []
    list.push({ name, index: join(dir, `${name}.index`), dict: join(dir, `${name}.dict.dz`) })
    pairs.set(pair, list)
  }
  return pairs
}

/** index files larger than this are not read backwards by default (eng-deu, deu-eng, jpn-eng and the like; REVERSE_DICTIONARIES_MB) */
export const REVERSE_LIMIT = 4_000_000
/** a dictionary with an index smaller than this is helped by the other direction's */
const SMALL_DICTIONARY = 1_000_000

/** the meanings of a dictionary and of one read backwards: backwards alone stands behind, both together ahead */
function merge(forward: Meaning[], backward: Meaning[]): Meaning[] {
  if (backward.length === 0) return forward
  const top = forward[0]?.score ?? 0
  const out = new Map(forward.map((m) => [m.text.toLowerCase(), { ...m }]))
  const backTop = backward[0].score
  for (const m of backward) {
    const held = out.get(m.text.toLowerCase())
    if (held) held.score += 0.5
    else out.set(m.text.toLowerCase(), { ...m, score: top - 0.5 - (backTop - m.score) })
  }
  return [...out.values()].sort((a, b) => b.score - a.score)
}

export class Dictionaries {
  /** "from>to" -> its dictionaries, largest first; "hbs>en" for the Serbian and Croatian ones */
  private readonly pairs = new Map<string, Shelved[]>()
  private readonly hrv: DictdDictionary | null = null
  private readonly srp: DictdDictionary | null = null
  /** X -> English meanings, read off the English-X dictionaries of a language without its own X-English one */
  private readonly reversed = new Map<string, ReverseIndex>()
  /** how many Serbo-Croatian headwords give each English meaning, counted at the first need */
  private meaningCounts: Map<string, number> | null = null
  private readonly cache = new BoundedCache<string, Meaning[]>(50_000)
  private english: Shelved | null | undefined

  /** `reverseLimit`: the largest index read backwards, in bytes */
  constructor(dir = DICTD_DIR, private readonly reverseLimit = REVERSE_LIMIT) {
    for (const [pair, files] of installedDictionaries(dir)) {
      for (const f of files) {
        const dict = new DictdDictionary(f.index, f.dict)
        if (f.name === 'freedict-hrv-eng') this.hrv = dict
        else if (f.name === 'freedict-srp-eng') this.srp = dict
        else {
          const shelved = { dict, parse: f.name === 'mueller7' ? parseMuellerEntry : parseEntry, bytes: statSync(f.index).size }
          this.pairs.set(pair, [...(this.pairs.get(pair) ?? []), shelved].sort((a, b) => b.bytes - a.bytes))
        }
      }
    }
  }

  get any(): boolean {
    return Boolean(this.hrv || this.srp || this.pairs.size)
  }

  get serbian(): boolean {
    return Boolean(this.hrv || this.srp)
  }

  /** the installed pairs, for the start-up log */
  get installed(): string[] {
    return [...(this.hrv ? ['hrv-eng'] : []), ...(this.srp ? ['srp-eng'] : []), ...this.pairs.keys()]
  }

  /** whether words of `from` can be looked up for meanings in `to` (maybe backwards) */
  has(from: string, to: string): boolean {
    return this.pairs.has(`${from}>${to}`) || ((from === 'en' || to === 'en') && this.pairs.has(`${to}>${from}`))
  }

  close(): void {
    for (const d of [this.hrv, this.srp, ...[...this.pairs.values()].flat().map((s) => s.dict)]) d?.close()
  }

  /** reads now what is otherwise read at the first lookup that needs it */
  load(): void {
    for (const d of [this.hrv, this.srp, ...[...this.pairs.values()].flat().map((s) => s.dict)]) d?.load()
    void this.meaningCount
  }

  /**
   * The meanings of a word in `to`, likeliest first: each by its best entry, a little for every
   * further entry or dictionary that gives it; first senses, examples and everyday words count.
   */
  meanings(text: string, from: string, to: string): Meaning[] {
    const key = cacheKey(from, to, text)
    const known = this.cache.get(key)
    if (known) return known
    const shelved = this.pairs.get(`${from}>${to}`)
    const forward = shelved ? this.lookUp(text, shelved) : []
    // the other direction's dictionary fills a gap, and confirms what this one gives
    const backward = (from === 'en' || to === 'en') && this.pairs.has(`${to}>${from}`) ? this.backwards(text, from, to) : []
    const found = merge(forward, backward)
    this.cache.set(key, found)
    return found
  }

  private lookUp(text: string, shelved: Shelved[]): Meaning[] {
    // "to sleep" asks for a verb; "sleep" alone more likely for the noun
    const verb = /^to\s+\p{L}/iu.test(text.trim())
    const trimmed = text.normalize('NFC').trim().replace(/^to\s+(?=\p{L})/iu, '')
    const forms = [...new Set([trimmed, lower(trimmed), trimmed.charAt(0).toUpperCase() + trimmed.slice(1)])]
    const score = new Map<string, Meaning>()
    for (const { dict, parse } of shelved) {
      for (const form of forms) {
        const entries = dict.lookup(form)
        for (const entry of entries) {
          for (const s of parse(entry)) {
            const examples = Math.min(s.examples, 4) * (s.lineSpecial ? 0.25 : 1)
            const points = 1 + 0.5 * examples + (s.first ? 0.5 : 0) - (s.special ? 1.5 : s.lineSpecial ? 0.75 : 0)
              - 0.5 * (s.text.split(' ').length - 1) + (s.verb === verb ? 0 : verb ? -1.5 : -1) - 0.6 * Math.min(s.rank, 5)
            // every further entry or dictionary that gives the meaning speaks for it
            const before = score.get(s.text)
            score.set(s.text, { text: s.text, verb: s.verb, tagged: s.tagged, score: before ? Math.max(before.score, points) + 0.5 : points })
          }
        }
        // the spelling as given wins over other letter cases of it
        if (entries.length > 0) break
      }
    }
    return [...score.values()].sort((a, b) => b.score - a.score)
  }

  /**
   * Meanings read backwards off the dictionaries of the other direction: the headwords whose
   * entries give the word among their first meanings, the commonest English ones first.
   */
  private backwards(text: string, from: string, to: string): Meaning[] {
    const pair = `${to}>${from}`
    if (!this.reversible(from, to)) return []
    let index = this.reversed.get(pair)
    if (!index) {
      const read = new Backwards()
      for (const _ of readBackwards(this.backwardDictionaries(pair), to === 'en', read)) { /* all at once */ }
      index = ReverseIndex.of(read)
      this.reversed.set(pair, index)
    }
    const found = index.get(lower(text.normalize('NFC').trim().replace(/^to\s+/i, ''))) ?? []
    // of the English words that give it first, the commonest
    return found.map((m) => ({ ...m, score: m.score + (to === 'en' ? 0.5 * this.commonness(m.text) : 0) }))
      .sort((a, b) => b.score - a.score)
  }

  /**
   * Whether `from` > `to` is read off the other direction's dictionary: when its own is missing
   * or small (and may lack common words), and the other is not so large that reading it would
   * take seconds.
   */
  private reversible(from: string, to: string): boolean {
    if (from !== 'en' && to !== 'en') return false
    const own = this.pairs.get(`${from}>${to}`)
    return (!own || own[0].bytes < SMALL_DICTIONARY) && this.backwardDictionaries(`${to}>${from}`).length > 0
  }

  private backwardDictionaries(pair: string): Shelved[] {
    // a very large dictionary has the words itself; reading it backwards would cost seconds
    return (this.pairs.get(pair) ?? []).filter((s) => s.bytes <= this.reverseLimit)
  }

  /** reads every dictionary that will be read backwards, a slice at a time between other work */
  async prepareBackwards(): Promise<void> {
    for (const pair of this.pairs.keys()) {
      const [a, b] = pair.split('>')
      if (!this.reversible(b, a) || this.reversed.has(pair)) continue
      const read = new Backwards()
      for (const _ of readBackwards(this.backwardDictionaries(pair), a === 'en', read)) {
        await new Promise((resolve) => setImmediate(resolve))
        // a lookup meanwhile may have read it all at once
        if (this.reversed.has(pair)) break
      }
      if (this.reversed.has(pair)) continue
      const packing = ReverseIndex.packing(read)
      let step = packing.next()
      while (!step.done && !this.reversed.has(pair)) {
        await new Promise((resolve) => setImmediate(resolve))
        step = packing.next()
      }
      if (step.done && !this.reversed.has(pair)) this.reversed.set(pair, step.value)
    }
  }

  /** The senses a Serbian or Croatian headword has in the two Serbo-Croatian dictionaries. */
  serbianSenses(word: string): Sense[] {
    const entries = [
      ...(this.srp?.lookup(latinToCyrillic(word)) ?? []),
      ...(this.srp && ekavian(word) !== word ? this.srp.lookup(latinToCyrillic(ekavian(word))) : []),
      ...(this.hrv?.lookup(word) ?? []),
    ]
    const senses: Sense[] = []
    for (const e of entries) for (const s of parseEntry(e)) if (!senses.some((x) => x.text === s.text)) senses.push(s)
    return senses
  }

  hasCroatian(): boolean {
    return Boolean(this.hrv)
  }

  /** English meanings of a Serbo-Croatian dictionary form, lower case */
  meaningsOf(lemma: string): string[] {
    return this.serbianSenses(lower(cyrillicToLatin(lemma))).map((s) => s.text.toLowerCase())
  }

  /** true when a Latin Serbian word is itself a headword of the Serbian or Croatian dictionary */
  isHeadword(word: string): boolean {
    return this.serbianSenses(lower(word)).length > 0
  }

  /** how many Serbo-Croatian headwords give an English meaning */
  meaningCountOf(english: string): number {
    return this.meaningCount.get(english.toLowerCase()) ?? 0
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

  /** how much the largest English dictionary installed has on a word: its entries and examples */
  commonness(english: string): number {
    if (this.english === undefined) {
      let best: Shelved | null = null
      for (const [pair, list] of this.pairs) if (pair.startsWith('en>') && list[0].parse === parseEntry && (!best || list[0].bytes > best.bytes)) best = list[0]
      this.english = best
    }
    if (!this.english) return 0
    let weight = 0
    for (const entry of this.english.dict.lookup(english.replace(/^to\s+/i, ''))) weight += 1 + (entry.match(/\n\s+"/g)?.length ?? 0)
    return Math.log2(1 + weight)
  }
}
