// The other installed Apertium pairs, each direction a whole pipeline kept running: Serbo-Croatian
// to and from Slovenian, and English to and from Spanish and Catalan. Every text is a message of
// its own, so a list of words is not read as one sentence.
import { existsSync, readFileSync } from 'node:fs'
import { Lru } from '../lru.js'
import { cyrillicToLatin } from '../text.js'
import { ApertiumStage, escapeText, modeCommands, unescapeText } from './apertium-stream.js'
import { APERTIUM_MODES_DIR } from './apertium.js'
import { cacheKey } from './cache-key.js'
import { CROATIAN_WORD } from './serbian-forms.js'
import type { TranslateContext, TranslationProvider } from './types.js'
import { which } from './which.js'

/** "from>to" -> the mode that translates it */
export const APERTIUM_MODES: Record<string, string> = {
  'sr>sl': 'hbs-slv', 'hr>sl': 'hbs-slv', 'bs>sl': 'hbs-slv',
  'sl>sr': 'slv-hbs_SR', 'sl>hr': 'slv-hbs_HR', 'sl>bs': 'slv-hbs_BS',
  'en>es': 'eng-spa', 'es>en': 'spa-eng', 'en>ca': 'eng-cat', 'ca>en': 'cat-eng',
}
const PROGRAMS = ['lt-proc', 'apertium-pretransfer', 'apertium-transfer', 'stdbuf']
const SERBO_CROATIAN = new Set(['sr', 'hr', 'bs'])

/** the pairs whose mode and programs are installed */
export function installedModes(modesDir = APERTIUM_MODES_DIR): string[] {
  if (PROGRAMS.some((p) => !which(p))) return []
  return Object.keys(APERTIUM_MODES).filter((pair) => {
    const file = `${modesDir}/${APERTIUM_MODES[pair]}.mode`
    if (!existsSync(file)) return false
    // every data file the mode names must be there too
    return [...readFileSync(file, 'utf8').matchAll(/'([^']+)'/g)].every((m) => existsSync(m[1]))
  })
}

export class ApertiumModes implements TranslationProvider {
  readonly name = 'apertium-pairs'
  readonly available: boolean
  private readonly pairs: Set<string>
  private readonly stages = new Map<string, ApertiumStage>()
  private readonly cache = new Lru<string | null>(20_000)

  constructor(private readonly modesDir = APERTIUM_MODES_DIR) {
    this.pairs = new Set(installedModes(modesDir))
    this.available = this.pairs.size > 0
  }

  supports(from: string, to: string): boolean {
    return this.pairs.has(`${from}>${to}`)
  }

  async warm(): Promise<void> {
    await Promise.all([...this.pairs].map((pair) => this.stage(APERTIUM_MODES[pair]).run(['a']))).catch(() => undefined)
  }

  async translate(texts: readonly string[], from: string, to: string, _ctx: TranslateContext): Promise<(string | null)[]> {
    if (!this.supports(from, to)) return texts.map(() => null)
    const mode = APERTIUM_MODES[`${from}>${to}`]
    const prepared = texts.map((t) => {
      const text = t.normalize('NFC').trim()
      return SERBO_CROATIAN.has(from) ? cyrillicToLatin(text) : text
    })
    return Promise.all(prepared.map(async (text) => {
      const key = cacheKey(from, to, text)
      const known = this.cache.get(key)
      if (known !== undefined) return known
      // a lone English verb ("to sleep") comes out as a purpose clause, and without "to" as a noun
      let answer = from === 'en' && /^to\s+\p{L}+$/iu.test(text) ? null : await this.run(mode, text)
      // the pair writes Croatian: a Serbian word it does not know may be known in its Croatian form
      const croatian = CROATIAN_WORD[text.toLowerCase()]
      if (answer === null && SERBO_CROATIAN.has(from) && croatian) answer = await this.run(mode, croatian)
      this.cache.set(key, answer)
      return answer
    }))
  }

  /** the pipeline's text; null when it knew none of the words */
  private async run(mode: string, text: string): Promise<string | null> {
    if (!text) return null
    const [stream] = await this.stage(mode).run([escapeText(text)])
    const tokens = stream.trim().split(/(?<!\\) /)
    if (tokens.length === 0 || tokens.every((t) => t.startsWith('*') || t.startsWith('#') || t.startsWith('@'))) return null
    let answer = unescapeText(tokens.join(' ').replace(/(?<!\\)[*#@]/g, ''))
    // the pipeline starts a sentence with a capital; a word written small stays small
    if (text[0] === text[0].toLowerCase()) answer = answer.charAt(0).toLowerCase() + answer.slice(1)
    return answer.trim() || null
  }

  private stage(mode: string): ApertiumStage {
    let stage = this.stages.get(mode)
    if (!stage) {
      stage = new ApertiumStage(modeCommands(readFileSync(`${this.modesDir}/${mode}.mode`, 'utf8').replace(/\$2/g, '')))
      this.stages.set(mode, stage)
    }
    return stage
  }

  close(): void {
    for (const stage of this.stages.values()) stage.close()
    this.stages.clear()
  }
}
