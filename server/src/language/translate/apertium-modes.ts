// The other installed Apertium pairs, for single words: Serbo-Croatian to and from Slovenian, and
// English to and from Spanish and Catalan. A word goes through the pair's analyser and bilingual
// dictionary only, which gives its dictionary form in the other language; the whole pipelines
// would cost a gigabyte and seconds to start, and read a list of words as one sentence.
import { existsSync, readFileSync } from 'node:fs'
import { BoundedCache } from '../../shared/bounded-cache.js'
import { cyrillicToLatin, lower } from '../text.js'
import { ApertiumStage, escapeText, lemmaOf, parseUnits, tagsOf } from './apertium-stream.js'
import { APERTIUM_MODES_DIR } from './apertium.js'
import { cacheKey } from './cache-key.js'
import { CROATIAN_WORD, ekavian } from './serbian-forms.js'
import type { TranslateContext, TranslationProvider } from './types.js'
import { which } from './which.js'

/** "from>to" -> the mode that translates it */
export const APERTIUM_MODES: Record<string, string> = {
  'sr>sl': 'hbs-slv', 'hr>sl': 'hbs-slv', 'bs>sl': 'hbs-slv',
  'sl>sr': 'slv-hbs_SR', 'sl>hr': 'slv-hbs_HR', 'sl>bs': 'slv-hbs_BS',
  'en>es': 'eng-spa', 'es>en': 'spa-eng', 'en>ca': 'eng-cat', 'ca>en': 'cat-eng',
}
const SERBO_CROATIAN = new Set(['sr', 'hr', 'bs'])
const WORD = /^\p{L}+(?:['’-]\p{L}+)*$/u
/** parts of speech by how likely a word alone means them */
const POS: Record<string, number> = { n: 6, adj: 5, vblex: 4, adv: 3, num: 2, prn: 2, det: 1, pr: 1 }

interface ModeFiles { analyser: string; analyserFlags: string; bilingual: string }

/** the analyser and bilingual dictionary a mode uses, when they are installed */
function modeFiles(modesDir: string, mode: string): ModeFiles | null {
  const file = `${modesDir}/${mode}.mode`
  if (!existsSync(file)) return null
  const text = readFileSync(file, 'utf8')
  const analyser = text.match(/lt-proc\s+((?:-\w\s+)*)'([^']+\.automorf\.bin)'/)
  const bilingual = text.match(/lt-proc\s+-b\s+'([^']+\.autobil\.bin)'/)
  if (!analyser || !bilingual || !existsSync(analyser[2]) || !existsSync(bilingual[1])) return null
  return { analyser: analyser[2], analyserFlags: analyser[1].trim(), bilingual: bilingual[1] }
}

/** the pairs whose files and programs are installed */
export function installedModes(modesDir = APERTIUM_MODES_DIR): string[] {
  if (!which('lt-proc') || !which('stdbuf')) return []
  return Object.keys(APERTIUM_MODES).filter((pair) => modeFiles(modesDir, APERTIUM_MODES[pair]) !== null)
}

export class ApertiumModes implements TranslationProvider {
  readonly name = 'apertium-pairs'
  readonly available: boolean
  private readonly pairs: Set<string>
  private readonly stages = new Map<string, ApertiumStage>()
  private readonly cache = new BoundedCache<string, string | null>(20_000)

  constructor(private readonly modesDir = APERTIUM_MODES_DIR) {
    this.pairs = new Set(installedModes(modesDir))
    this.available = this.pairs.size > 0
  }

  supports(from: string, to: string): boolean {
    return this.pairs.has(`${from}>${to}`)
  }

  // no warm(): each pair's two processes start (in some 50 ms) at its first word, so a server
  // whose users learn none of these languages does not hold twelve processes for them

  async translate(texts: readonly string[], from: string, to: string, _ctx: TranslateContext): Promise<(string | null)[]> {
    if (!this.supports(from, to)) return texts.map(() => null)
    const mode = APERTIUM_MODES[`${from}>${to}`]
    return Promise.all(texts.map(async (raw) => {
      const text = (SERBO_CROATIAN.has(from) ? cyrillicToLatin(raw) : raw).normalize('NFC').trim()
      const key = cacheKey(from, to, text)
      const known = this.cache.get(key)
      if (known !== undefined) return known
      // "to sleep" is the verb
      const verb = from === 'en' && /^to\s+\p{L}/iu.test(text)
      const word = lower(verb ? text.replace(/^to\s+/iu, '') : text)
      let answer = WORD.test(word) ? await this.word(mode, word, verb) : null
      // the pair writes Croatian: a Serbian word it does not know may be known in its Croatian form
      const croatian = CROATIAN_WORD[word]
      if (answer === null && SERBO_CROATIAN.has(from) && croatian) answer = await this.word(mode, croatian, false)
      if (answer && to === 'sr') answer = ekavian(answer)
      this.cache.set(key, answer)
      return answer
    }))
  }

  /** the dictionary form in the other language of the likeliest reading the pair translates */
  private async word(mode: string, word: string, verb: boolean): Promise<string | null> {
    const [analysed] = await this.stage(mode, 'analyser').run([escapeText(word)])
    const units = parseUnits(analysed)
    if (units.length !== 1) return null
    const readings = units[0].readings.filter((r) => !r.startsWith('*') && lemmaOf(r).trim())
    if (readings.length === 0) return null
    const score = (r: string) => {
      const tags = tagsOf(r)
      return (POS[tags[0]] ?? 0) + (lower(lemmaOf(r)) === word ? 10 : 0) + (verb === tags[0]?.startsWith('vb') ? 5 : 0)
    }
    const ranked = [...readings].sort((a, b) => score(b) - score(a))
    const streams = await this.stage(mode, 'bilingual').run(ranked.map((r) => `^${r.replace(/<@[^>]*>/g, '')}$`))
    for (const stream of streams) {
      const target = parseUnits(stream)[0]?.readings.find((r) => !r.startsWith('@') && lemmaOf(r).trim())
      if (target) return lemmaOf(target)
    }
    return null
  }

  /** one process per data file: the Serbian, Croatian and Bosnian modes of a pair share theirs */
  private stage(mode: string, kind: 'analyser' | 'bilingual'): ApertiumStage {
    const files = modeFiles(this.modesDir, mode) as ModeFiles
    const command = kind === 'analyser' ? `lt-proc -z ${files.analyserFlags} '${files.analyser}'` : `lt-proc -z -b '${files.bilingual}'`
    let stage = this.stages.get(command)
    if (!stage) {
      stage = new ApertiumStage([command])
      this.stages.set(command, stage)
    }
    return stage
  }

  close(): void {
    for (const stage of this.stages.values()) stage.close()
    this.stages.clear()
  }
}
