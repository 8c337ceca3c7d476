// Serbian (and Croatian, Bosnian) to and from English with the installed Apertium pair, kept
// running. A single word goes through the analyser and the bilingual dictionary, which gives its
// dictionary form in the other language; longer texts go through the whole pipeline.
import { existsSync, readFileSync } from 'node:fs'
import { BoundedCache } from '../../shared/bounded-cache.js'
import { cyrillicToLatin, lower } from '../text.js'
import { cacheKey } from './cache-key.js'
import type { Dictionaries } from './dictionaries.js'
import type { TranslateContext, TranslationProvider } from './types.js'
import { ApertiumStage, escapeText, lemmaOf, modeCommands, parseUnits, tagsOf, unescapeText } from './apertium-stream.js'
import { commonestReadings, sentencesOf, type Reading } from './readings.js'
import { PLURAL_MEANING, PRONOUN_FROM_ENGLISH, PRONOUN_TO_ENGLISH, ekavian, otherSpellings, toSerbian } from './serbian-forms.js'
import { which } from './which.js'

export const APERTIUM_PAIR_DIR = '/usr/share/apertium/apertium-hbs-eng'
export const APERTIUM_MODES_DIR = '/usr/share/apertium/modes'
const PROGRAMS = ['lt-proc', 'lrx-proc', 'cg-proc', 'apertium-pretransfer', 'apertium-transfer', 'apertium-interchunk', 'apertium-postchunk', 'stdbuf']

const VARIANT: Record<string, string> = { sr: 'SR', hr: 'HR', bs: 'BS' }
const WORD = /^\p{L}+(?:['’-]\p{L}+)*$/u

const HBS_POS: Record<string, number> = { n: 5, vbser: 6, vblex: 1, vbmod: 1, vbhaver: 1, adj: 2, adv: 3, prn: 3, num: 3, det: 2, pr: 2, cnjcoo: 2, cnjsub: 2, ij: 6 }
const ENG_POS: Record<string, number> = { n: 6, adj: 5, vblex: 1, vbmod: 1, vbser: 6, vbhaver: 6, adv: 3, prn: 3, num: 3, det: 2, pr: 2, cnjcoo: 2, cnjsub: 2, ij: 1 }

export interface ApertiumOptions {
  pairDir?: string
  modesDir?: string
  /** whether a Latin Serbian word exists (checks the ekavian forms made of the pair's ijekavian ones) */
  isSerbianWord?: (word: string) => Promise<boolean>
  /** dictionary forms of an inflected Latin Serbian word, for a word the analyser does not know */
  stems?: (word: string) => Promise<string[]>
  /** the Serbo-Croatian dictionaries: which English meanings a dictionary form has, and which words are headwords */
  lexicon?: Pick<Dictionaries, 'meaningsOf' | 'isHeadword'>
}

/** The readings of an isolated word, the one most likely meant first: its own dictionary form, then the commoner part of speech. */
function rankReadings(readings: string[], pos: Record<string, number>, matches: (lemma: string) => boolean): string[] {
  const scored = readings.map((reading, i) => {
    const tags = tagsOf(reading)
    let score = pos[tags[0]] ?? 0
    if (matches(lemmaOf(reading))) score += 10
    if (tags[0]?.startsWith('vb') && tags.includes('inf')) score += 4
    if (tags[0] === 'adj' && tags.includes('sg') && tags.includes('nom') && !tags.includes('mi') && !tags.includes('f') && !tags.includes('nt')) score += 2
    return { reading, score, i }
  })
  return scored.sort((a, b) => b.score - a.score || a.i - b.i).map((r) => r.reading)
}

const stripSyntax = (reading: string) => reading.replace(/<@[^>]*>/g, '')

export class Apertium implements TranslationProvider {
  readonly name = 'apertium'
  readonly available: boolean
  private readonly stages = new Map<string, ApertiumStage>()
  private readonly cache = new BoundedCache<string, string | null>(50_000)
  private readonly analysed = new BoundedCache<string, Map<string, Reading>>(2_000)

  static missing(pairDir = APERTIUM_PAIR_DIR, modesDir = APERTIUM_MODES_DIR): string | null {
    const absent = PROGRAMS.filter((p) => !which(p))
    if (absent.length) return `programs missing: ${absent.join(', ')}`
    if (!existsSync(`${pairDir}/hbs-eng.automorf.bin`) || !existsSync(`${modesDir}/hbs-eng.mode`)) return 'apertium-hbs-eng is not installed'
    return null
  }

  constructor(private readonly opts: ApertiumOptions = {}) {
    this.available = Apertium.missing(this.dir, this.modesDir) === null
  }

  /** starts the pipelines of Serbian to and from English now rather than at the first text */
  async warm(): Promise<void> {
    if (!this.available) return
    await Promise.all([
      this.stage('hbs-analyser').run(['pas']),
      this.stage('hbs-eng-bilingual').run(['^pas<n>$']),
      this.stage('eng-analyser').run(['dog']),
      this.stage('eng-hbs-bilingual-SR').run(['^dog<n>$']),
      this.stage('hbs-eng').run(['pas']),
      this.stage('hbs-grammar').run(['^Pas/pas<n><ma><sg><nom>$']),
    ]).catch(() => undefined)
  }

  private get dir() { return this.opts.pairDir ?? APERTIUM_PAIR_DIR }
  private get modesDir() { return this.opts.modesDir ?? APERTIUM_MODES_DIR }

  supports(from: string, to: string): boolean {
    return (from in VARIANT && to === 'en') || (from === 'en' && to in VARIANT)
  }

  /** the reading of each word of a text, each sentence analysed and disambiguated whole */
  async readingsOf(text: string): Promise<Map<string, Reading>> {
    if (!this.available) return new Map()
    const known = this.analysed.get(text)
    if (known) return known
    // the sentences go as one message: the grammar keeps to each sentence by its end mark
    const message = [escapeText(sentencesOf(text).join(' '))]
    // the grammar reads the analyser's stream: one analyser process serves words and sentences
    const all = await this.stage('hbs-analyser').run(message)
    const kept = await this.stage('hbs-grammar').run(all.map((stream) => stream.replace(/\0/g, '')))
    const readings = commonestReadings([{ all: all[0], kept: kept[0] }])
    this.analysed.set(text, readings)
    return readings
  }

  async translate(texts: readonly string[], from: string, to: string, ctx: TranslateContext): Promise<(string | null)[]> {
    const toEnglish = to === 'en'
    const out: (string | null)[] = texts.map(() => null)
    const words: number[] = []
    const phrases: number[] = []
    // "to read" is the verb read
    const prepared = texts.map((t) => (toEnglish ? cyrillicToLatin(t) : t.replace(/^\s*to\s+(?=\p{L}+\s*$)/iu, '')).normalize('NFC').trim())
    // a word's reading in its sentence decides its meaning, and keys what is kept of it
    const readings = prepared.map((t) => (toEnglish ? ctx.readings?.[lower(t)] : undefined))
    const asVerb = texts.map((t) => !toEnglish && /^\s*to\s+\p{L}/iu.test(t))
    const keyOf = (i: number) => cacheKey(from, to, prepared[i]) + (readings[i] ? `\u0000${readings[i]}` : asVerb[i] ? '\u0000v' : '')
    prepared.forEach((t, i) => {
      const known = this.cache.get(keyOf(i))
      if (known !== undefined) out[i] = known
      else if (t && WORD.test(t)) words.push(i)
      else if (t) phrases.push(i)
    })
    const variant = VARIANT[toEnglish ? from : to]
    const wordAnswers = toEnglish
      ? await this.wordsToEnglish(words.map((i) => lower(prepared[i])), words.map((i) => readings[i]))
      : await this.wordsFromEnglish(words.map((i) => lower(prepared[i])), variant, words.map((i) => asVerb[i]))
    // a word the dictionaries split or do not know as one unit goes as a phrase
    words.forEach((i, k) => { if (wordAnswers[k] === undefined) phrases.push(i); else out[i] = wordAnswers[k] as string | null })
    // a set phrase a dictionary has ("laku noć") is left to the dictionary: word by word it goes wrong
    const lexicon = this.opts.lexicon
    if (toEnglish && lexicon) {
      const own = phrases.filter((i) => lexicon.isHeadword(lower(prepared[i])))
      for (const i of own) phrases.splice(phrases.indexOf(i), 1)
    }
    const sentences = await this.sentences(phrases.map((i) => prepared[i]), toEnglish ? 'hbs-eng' : `eng-hbs_${variant}`, !toEnglish && variant === 'SR')
    phrases.forEach((i, k) => { out[i] = sentences[k] })

    return Promise.all(out.map(async (answer, i) => {
      if (answer === null) { this.cache.set(keyOf(i), null); return null }
      // "Pas" gives "Dog"; "PAS" and "pas" give "dog"
      const capitalised = startsUpper(prepared[i]) && prepared[i] !== prepared[i].toUpperCase()
      const shaped = capitalised && !startsUpper(answer) ? answer[0].toUpperCase() + answer.slice(1) : answer
      this.cache.set(keyOf(i), shaped)
      return shaped
    }))
  }

  /** English dictionary forms of Serbo-Croatian words; undefined where the word is not one unit */
  /** `inSentence`: each word's reading in its sentence; null for other spellings of words (tried once) */
  private async wordsToEnglish(words: string[], inSentence: (string | undefined)[] | null = []): Promise<(string | null | undefined)[]> {
    if (words.length === 0) return []
    const analysed = await this.stage('hbs-analyser').run(words.map(escapeText))
    const chosen = analysed.map((stream, k) => {
      const w = words[k]
      const own = inSentence?.[k]
      if (PRONOUN_TO_ENGLISH[w] && (!own || tagsOf(own)[0] === 'prn')) return null
      const units = parseUnits(stream)
      if (units.length !== 1) return undefined
      const readings = units[0].readings.map(stripSyntax)
      if (readings.length === 0 || readings[0].startsWith('*')) return null
      const matches = (lemma: string) => lemma === w || ekavian(lemma) === w
      // the sentence's reading first, then the others of the same dictionary form and part of speech
      if (own) return [own, ...readings.filter((r) => r !== own && lemmaOf(r) === lemmaOf(own) && tagsOf(r)[0] === tagsOf(own)[0])]
      const ranked = rankReadings(readings, HBS_POS, matches)
      // a word that is a dictionary form of its own is not taken as a form of another noun
      if (tagsOf(ranked[0])[0] === 'n' && !matches(lemmaOf(ranked[0])) && this.opts.lexicon?.isHeadword(w)) return null
      return ranked
    })
    const [lookups, translated] = await this.firstTranslated('hbs-eng-bilingual', chosen.flatMap((r) => (r ? [r] : [])))
    const english = await this.pickByRoundTrip(translated, lookups, 'eng-hbs-bilingual-SR', true)
    // "ljudi" is the plural of "čovek", and means "people"
    const shaped = english.map((e, n) => {
      const tags = tagsOf(lookups[n])
      return (tags[0] === 'n' && tags.includes('pl') && PLURAL_MEANING[lemmaOf(lookups[n]).toLowerCase()]) || e
    })
    let n = 0
    const answers = chosen.map((r, k) => (r ? shaped[n++] : PRONOUN_TO_ENGLISH[words[k]] ?? r))
    return inSentence === null ? answers : this.otherwiseSpelled(words, answers)
  }

  /**
   * A word the analyser does not know may be known by its dictionary form, in Croatian or
   * ijekavian spelling, or as the verb of the other aspect ("najavljuju": najavljivati, najaviti).
   */
  private async otherwiseSpelled(words: string[], answers: (string | null | undefined)[]): Promise<(string | null | undefined)[]> {
    const open = words.flatMap((w, k) => (answers[k] === null && /^\p{L}+$/u.test(w) && !PRONOUN_TO_ENGLISH[w] ? [k] : []))
    if (open.length === 0) return answers
    const candidates = await Promise.all(open.map(async (k) => {
      const w = words[k]
      const stems = this.opts.stems ? await this.opts.stems(w).catch(() => []) : []
      const forms = [...otherSpellings(w), ...stems.flatMap((s) => [s, ...otherSpellings(lower(s))])]
      return [...new Set(forms.map(lower))].filter((f) => f !== w).slice(0, 12)
    }))
    const flat = [...new Set(candidates.flat())]
    const found = flat.length ? await this.wordsToEnglish(flat, null) : []
    const byForm = new Map(flat.map((f, i) => [f, found[i]]))
    const out = [...answers]
    open.forEach((k, j) => {
      const hit = candidates[j].find((f) => byForm.get(f))
      if (hit) out[k] = byForm.get(hit)
    })
    return out
  }

  /** Serbo-Croatian dictionary forms of English words (Serbian ones ekavian) */
  /** `verbs`: the English was asked as a verb ("to love") */
  private async wordsFromEnglish(words: string[], variant: string, verbs: boolean[] = []): Promise<(string | null | undefined)[]> {
    if (words.length === 0) return []
    const analysed = await this.stage('eng-analyser').run(words.map(escapeText))
    const chosen = analysed.map((stream, k) => {
      if (PRONOUN_FROM_ENGLISH[words[k]]) return null
      const units = parseUnits(stream)
      if (units.length !== 1) return undefined
      // prpers stands for any personal pronoun: no dictionary form to give
      const readings = units[0].readings.filter((r) => lemmaOf(r) !== 'prpers')
      if (readings.length === 0 || readings[0].startsWith('*')) return null
      const ranked = rankReadings(readings, ENG_POS, (lemma) => lemma.toLowerCase() === words[k])
      return verbs[k] ? [...ranked.filter((r) => tagsOf(r)[0]?.startsWith('vb')), ...ranked.filter((r) => !tagsOf(r)[0]?.startsWith('vb'))] : ranked
    })
    const [lookups, translated] = await this.firstTranslated(`eng-hbs-bilingual-${variant}`, chosen.flatMap((r) => (r ? [r] : [])))
    const picked = await this.pickByRoundTrip(translated, lookups, 'hbs-eng-bilingual', false)
    const shaped = await Promise.all(picked.map((w) => (w && variant === 'SR' ? toSerbian(w, this.opts.isSerbianWord) : w)))
    let n = 0
    return chosen.map((r, k) => (r ? shaped[n++] : PRONOUN_FROM_ENGLISH[words[k]] ?? r))
  }

  /** for each word, its likeliest reading that the bilingual dictionary translates (else its likeliest), with the translations */
  private async firstTranslated(stage: string, ranked: string[][]): Promise<[string[], string[][]]> {
    const all = await this.bilingual(stage, ranked.flat())
    const readings: string[] = []
    const translations: string[][] = []
    let at = 0
    for (const list of ranked) {
      const k = list.findIndex((_, j) => all[at + j].length > 0)
      readings.push(list[Math.max(0, k)])
      translations.push(all[at + Math.max(0, k)])
      at += list.length
    }
    return [readings, translations]
  }

  /** every translation the bilingual dictionary (with its lexical selection) keeps for each reading */
  private async bilingual(stage: string, readings: string[]): Promise<string[][]> {
    const streams = await this.stage(stage).run(readings.map((r) => `^${r}$`))
    return streams.map((s) => {
      const unit = parseUnits(s)[0]
      return unit ? unit.readings.filter((r) => !r.startsWith('@') && lemmaOf(r).trim() !== '' && lemmaOf(r) !== 'prpers') : []
    })
  }

  /**
   * Of several translations, the one a dictionary agrees with, then the one that the other
   * direction translates back to the source word first; else the pair's default (listed first).
   */
  private async pickByRoundTrip(translations: string[][], sources: string[], back: string, toEnglish: boolean): Promise<(string | null)[]> {
    const ambiguous = translations.flatMap((t, k) => (t.length > 1 ? t.map((r) => ({ k, r })) : []))
    const backs = ambiguous.length ? await this.bilingual(back, ambiguous.map((a) => a.r)) : []
    const lexicon = this.opts.lexicon
    const score = new Map<string, number>()
    ambiguous.forEach(({ k, r }, j) => {
      const source = lemmaOf(sources[k]).toLowerCase()
      const target = lemmaOf(r).toLowerCase()
      const lemmas = backs[j].map((b) => lemmaOf(b).toLowerCase())
      let points = lemmas[0] === source ? 2 : lemmas.includes(source) ? 1 : 0
      if (lexicon && (toEnglish ? lexicon.meaningsOf(source) : lexicon.meaningsOf(target)).includes(toEnglish ? target : source)) points += 4
      score.set(`${k}:${r}`, points)
    })
    return translations.map((t, k) => {
      if (t.length === 0) return null
      let best = t[0]
      for (const r of t) if ((score.get(`${k}:${r}`) ?? 0) > (score.get(`${k}:${best}`) ?? 0)) best = r
      // an English verb is given as "to read", which tells it from the noun
      return toEnglish && ['vblex', 'vbser'].includes(tagsOf(best)[0]) ? `to ${lemmaOf(best)}` : lemmaOf(best)
    })
  }

  /** whole texts through the pipeline of a mode; null when none of its words was known */
  private async sentences(texts: string[], mode: string, serbian: boolean): Promise<(string | null)[]> {
    if (texts.length === 0) return []
    const streams = await this.stage(mode).run(texts.map(escapeText))
    return Promise.all(streams.map(async (stream) => {
      const tokens = stream.trim().split(/(?<!\\) /)
      let known = 0
      const words: string[] = []
      for (const token of tokens) {
        // @ marks a word without a translation (the generator escapes it), * an unknown one,
        // # one the generator could not inflect
        if (!token || token.startsWith('@') || token.startsWith('\\@')) continue
        const unknown = token.includes('*')
        if (!unknown) known++
        let word = unescapeText(token.replace(/(?<!\\)[*#]/g, ''))
        if (serbian && !unknown) word = await toSerbian(word, this.opts.isSerbianWord)
        words.push(word)
      }
      return known > 0 && words.length > 0 ? words.join(' ') : null
    }))
  }

  private stage(name: string): ApertiumStage {
    let stage = this.stages.get(name)
    if (stage) return stage
    const d = this.dir
    const commands: Record<string, () => string[]> = {
      'hbs-analyser': () => [`lt-proc -z -w '${d}/hbs-eng.automorf.bin'`],
      'eng-analyser': () => [`lt-proc -z -w '${d}/eng-hbs.automorf.bin'`],
      'hbs-eng-bilingual': () => [`lt-proc -z -b '${d}/hbs-eng.autobil.bin'`, `lrx-proc -z -m '${d}/hbs-eng.autolex.bin'`],
      // the constraint grammar over the analysed sentences
      'hbs-grammar': () => [`cg-proc -z '${d}/hbs-eng.rlx.bin'`],
    }
    const variant = name.match(/^eng-hbs-bilingual-(\w+)$/)?.[1]
    const make = variant
      ? () => [`lt-proc -z -b '${d}/eng-hbs.autobil.bin'`, `lrx-proc -z -m '${d}/eng-hbs_${variant}.autolex.bin'`]
      : commands[name] ?? (() => modeCommands(readFileSync(`${this.modesDir}/${name}.mode`, 'utf8')))
    stage = new ApertiumStage(make())
    this.stages.set(name, stage)
    return stage
  }

  close(): void {
    for (const stage of this.stages.values()) stage.close()
    this.stages.clear()
  }
}

function startsUpper(text: string): boolean {
  const first = text.trimStart()[0]
  return first !== undefined && first !== first.toLowerCase()
}
