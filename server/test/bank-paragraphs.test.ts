// The bank's words of ordinary paragraphs, each read in its sentence, against the meanings a
// learner would accept. Needs the Serbian resources and each language's dictionaries.
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { isPlaceName } from '../src/language/names/names.js'
import { cyrillicToLatin, hasCyrillic, latinToCyrillic, textWords } from '../src/language/text.js'
import { Apertium } from '../src/language/translate/apertium.js'
import { HunspellStems } from '../src/language/translate/hunspell.js'
import { ACCEPTED, LANGUAGES, PARAGRAPHS, type Language } from './fixtures/bank-paragraphs.js'
import { scratchTranslator } from './support/translator.js'
import { isAccepted } from './support/word-fixtures.js'

/**
 * Runs the words of the fixture paragraphs through the scratch translator and measures, for each
 * target language, the share whose meaning is among the accepted ones. A paragraph is split by
 * textWords, its words go out in one translate call, and the answers are paired back by position.
 * The suite runs only where the Serbian resources are installed, and a language is skipped when a
 * dictionary of its own is absent. The last two tests compare the scripts and check that the
 * sentence decides a word's reading.
 */
const installed = (name: string) => existsSync(`/usr/share/dictd/${name}.index`)
const serbian = Apertium.missing() === null && HunspellStems.available() && installed('freedict-hrv-eng') && installed('freedict-srp-eng')
/**
 * What a language needs beyond the resources in serbian. English lists nothing, and every() on an
 * empty list is true, so its test is not skipped on this account.
 */
const DICTIONARIES: Record<Language, string[]> = {
  en: [], de: ['freedict-eng-deu', 'freedict-deu-eng'], fr: ['freedict-eng-fra', 'freedict-fra-eng'], ru: ['freedict-eng-rus', 'mueller7'],
}
const GOAL: Record<Language, number> = { en: 0.9, de: 0.85, fr: 0.85, ru: 0.85 }

const scratch = scratchTranslator('wl-paragraphs-')

/** the bank's words of a paragraph with their meanings, as qv_process makes them */
async function meanings(paragraph: string, to: string): Promise<{ stext: string; dtext: string }[]> {
  const { words } = textWords(paragraph, isPlaceName)
  // The whole paragraph goes along as text so that a word can be read in context. Answers are
  // matched by index, so they must come back in the order of the words.
  const answers = await scratch.translator.translate(words.map((w) => w.stext), 'sr', to, { text: paragraph })
  return words.map((w, i) => ({ stext: w.stext, dtext: answers[i] }))
}

/**
 * A text with any Cyrillic is turned to Latin whole. Latin text goes word by word in lower case,
 * with only a first capital restored: "Muž" becomes "муж", then "Муж".
 */
const toOtherScript = (text: string) => (hasCyrillic(text) ? cyrillicToLatin(text) : text.replace(/\p{L}+/gu, (w) => {
  const c = latinToCyrillic(w.toLowerCase())
  return w[0] === w[0].toUpperCase() ? c[0].toUpperCase() + c.slice(1) : c
}))

describe.runIf(serbian)('ordinary paragraphs in the bank', () => {
  it('are a fixture of both scripts, news and everyday, some 200 words, every word with its accepted meanings', () => {
    const words = PARAGRAPHS.flatMap((p) => textWords(p, isPlaceName).duplicateWords)
    expect(words.length).toBeGreaterThanOrEqual(180)
    expect(PARAGRAPHS.filter(hasCyrillic).length).toBeGreaterThanOrEqual(3)
    // A word without an entry is caught here, since the language tests would read it as an empty
    // list of accepted meanings.
    const missing = PARAGRAPHS.flatMap((p) => textWords(p, isPlaceName).words.map((w) => w.key)).filter((k) => !ACCEPTED.has(k))
    expect(missing).toEqual([])
  })

  describe.each(LANGUAGES.map((l) => [l]))('into %s', (to) => {
    it.skipIf(!DICTIONARIES[to].every(installed))(`at least ${GOAL[to] * 100}% of the words right`, async () => {
      let right = 0
      const wrong: string[] = []
      for (const paragraph of PARAGRAPHS) {
        for (const { stext, dtext } of await meanings(paragraph, to)) {
          const accepted = ACCEPTED.get(cyrillicToLatin(stext.toLowerCase()))?.[to] ?? []
          if (isAccepted(dtext, accepted)) right++
          else wrong.push(`${stext}→${dtext || '∅'}`)
        }
      }
      const total = right + wrong.length
      console.log(`paragraphs into ${to}: ${right}/${total} right (${(100 * right / total).toFixed(1)}%, goal ${GOAL[to] * 100}%); wrong: ${wrong.join(', ')}`)
      expect(right / total).toBeGreaterThanOrEqual(GOAL[to])
    })
  })

  it('gives a paragraph the same meanings in either script', async () => {
    for (const paragraph of PARAGRAPHS) {
      const own = await meanings(paragraph, 'en')
      const other = await meanings(toOtherScript(paragraph), 'en')
      // The words themselves differ in script, so both sides are brought to Latin before they are
      // compared.
      expect(other.map((m) => [cyrillicToLatin(m.stext), m.dtext])).toEqual(own.map((m) => [cyrillicToLatin(m.stext), m.dtext]))
    }
  })

  it('reads a word by its sentence: the verb and the preposition "radi", a noun and its homonym', async () => {
    const [verb] = await scratch.translator.translate(['radi'], 'sr', 'en', { text: 'Muž radi u bolnici.' })
    expect(verb).toMatch(/^to \p{L}+$/u)
    // Here "Radi" opens the sentence as a preposition, and "Kada" and "kadu" are a conjunction and
    // a noun, so one text must yield different readings for look-alike words.
    const text = 'Radi toga je ostao kući. Kada se vrate, ljudi uzmu kadu.'
    expect(await scratch.translator.translate(['radi', 'kada', 'ljudi', 'kadu'], 'sr', 'en', { text })).toEqual(['because of', 'when', 'people', 'bath'])
  })
})
