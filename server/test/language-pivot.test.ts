// Translation between Serbian and the other user languages with the resources Debian packages.
// Each group names the packages it needs and is skipped when one of them is not installed.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { Apertium } from '../src/language/translate/apertium.js'
import { ApertiumModes } from '../src/language/translate/apertium-modes.js'
import { offlineCoverage } from '../src/language/translate/coverage.js'
import { HunspellStems } from '../src/language/translate/hunspell.js'
import { scratchTranslator } from './support/translator.js'
import { FIXTURE_LANGUAGES, isAccepted, loadWordRows, scoreDirection } from './support/word-fixtures.js'

const DICTD = '/usr/share/dictd'
/**
 * Takes the language pair alone: `hrv-eng` stands for the file `freedict-hrv-eng.index`. Only the
 * index is looked for, as a sign that the package is there.
 */
const installed = (name: string) => existsSync(`${DICTD}/freedict-${name}.index`)
/**
 * FreeDict names its files with three-letter codes, while the translator and the fixtures use two
 * letters.
 */
const CODE3: Record<string, string> = { fr: 'fra', es: 'spa', ru: 'rus', it: 'ita', pl: 'pol' }
/**
 * Needed by each Serbian group below, because those translations go through English: Apertium, the
 * Serbian word forms and both dictionaries into English. `Apertium.missing()` answers null when
 * nothing is missing.
 */
const serbianBase = Apertium.missing() === null && HunspellStems.available() && installed('hrv-eng') && installed('srp-eng')
/** the dictionaries a language's fixture needs: English-X, and X-English (Russian has none; the large English-Russian one stands in) */
const hasLanguage = (x: string) => serbianBase && installed(`eng-${CODE3[x]}`) && (x === 'ru' ? existsSync(`${DICTD}/mueller7.index`) : installed(`${CODE3[x]}-eng`))
/**
 * Goes into the test titles, so that a skipped test tells what to install. For `fr` the list ends
 * in "-eng-fra, -fra-eng"; for `ru` the last entry is `mueller7-dict`.
 */
const packagesOf = (x: string) => `apertium-hbs-eng, hunspell-sr, dict-freedict-hrv-eng, -srp-eng, -eng-${CODE3[x]}, ${x === 'ru' ? 'mueller7-dict' : `-${CODE3[x]}-eng`}`

/**
 * One translator serves the groups that go through the whole chain, and its directory also holds
 * the made-up dictionary folders of the coverage tests at the end.
 */
const scratch = scratchTranslator('wl-pivot-')
const dir = scratch.dir

describe('the common-word fixtures', () => {
  const rows = loadWordRows()
  describe.each(FIXTURE_LANGUAGES.map((x) => [x]))('%s', (x) => {
    it.skipIf(!hasLanguage(x))(`Serbian into ${x} at least 80% right, ${x} into Serbian at least 75% (needs ${packagesOf(x)})`, async () => {
      // Wraps the method so that it can be handed to `scoreDirection` as a plain function and
      // still be called on its translator.
      const translate = (texts: string[], from: string, to: string) => scratch.translator.translate(texts, from, to)
      const into = await scoreDirection(rows, 'sr', x, translate)
      const back = await scoreDirection(rows, x, 'sr', translate)
      // The wrong answers are passed as the message, so a drop below the limit names the words to
      // look at. The limits are shares: with 50 words, 40 must be right into the other language
      // and 38 back into Serbian.
      expect(into.right / into.total, into.wrong.join(', ')).toBeGreaterThanOrEqual(0.8)
      expect(back.right / back.total, back.wrong.join(', ')).toBeGreaterThanOrEqual(0.75)
    })
  })
})

describe.runIf(serbianBase && installed('eng-fra') && installed('fra-eng') && installed('eng-spa') && installed('spa-eng'))(
  'words whose first English meaning misleads (needs dict-freedict-eng-fra, -fra-eng, -eng-spa, -spa-eng)', () => {
    // the Croatian dictionary lists the meanings alphabetically: kosa "hair, scythe", list "blade, ... leaf", luk "aperture, ... onion"
    it.each([
      ['kosa', ['cheveu', 'cheveux'], ['cabello', 'pelo']],
      ['list', ['feuille'], ['hoja']],
      ['luk', ['oignon'], ['cebolla']],
      ['lice', ['visage', 'figure', 'face'], ['cara', 'rostro']],
      ['krov', ['toit'], ['tejado', 'techo']],
      ['usta', ['bouche'], ['boca']],
      ['mir', ['paix'], ['paz']],
      ['pas', ['chien'], ['perro']],
    ])('%s', async (word, french, spanish) => {
      const [fr] = await scratch.translator.translate([word], 'sr', 'fr')
      const [es] = await scratch.translator.translate([word], 'sr', 'es')
      // Several answers can be right, for example "cheveu" or "cheveux", so the answer is checked
      // against a list. It is also the message, which shows what came back instead.
      expect(isAccepted(fr, french), fr).toBe(true)
      expect(isAccepted(es, spanish), es).toBe(true)
    })
  })

describe.runIf(serbianBase && installed('eng-ita') && installed('spa-eng') && existsSync(`${DICTD}/mueller7.index`))(
  'answers as a card side wants them (needs dict-freedict-eng-ita, -spa-eng, mueller7-dict)', () => {
    it('carries no sense numbers or markup and keeps its diacritics', async () => {
      // Exact equality is the point here: "pesce" with a sense number, a gender mark or a second
      // meaning beside it would fail.
      expect(await scratch.translator.translate(['riba'], 'sr', 'it')).toEqual(['pesce'])
      expect(await scratch.translator.translate(['gato', 'árbol'], 'es', 'sr')).toEqual(['mačka', 'drvo'])
    })

    it('finds the common Russian words', async () => {
      expect(await scratch.translator.translate(['voda', 'hleb', 'mleko'], 'sr', 'ru')).toEqual(['вода', 'хлеб', 'молоко'])
      // "вода" and "хлеб" are spelled alike in both languages, so "млеко" for "молоко" is the word
      // that shows a translation and not an echo. Cyrillic questions also get Cyrillic answers
      // here.
      expect(await scratch.translator.translate(['вода', 'хлеб', 'молоко'], 'ru', 'sr')).toEqual(['вода', 'хлеб', 'млеко'])
    })

    it('gives no answer of the fixtures with numbers, brackets or markup', async () => {
      const rows = loadWordRows()
      for (const x of FIXTURE_LANGUAGES) {
        // Each row may list several accepted forms, and the first one is asked, in both
        // directions.
        const answers = [
          ...await scratch.translator.translate(rows.map((r) => r.sr[0]), 'sr', x),
          ...await scratch.translator.translate(rows.map((r) => r[x][0]), x, 'sr'),
        ]
        // Filtering and comparing with an empty list makes a failure print the offending answers
        // themselves. An empty answer passes, since coverage is measured by the scores above.
        expect(answers.filter((a) => /[0-9<>[\]{}()~_]/.test(a)), x).toEqual([])
      }
    })
  })

describe.runIf(serbianBase && installed('eng-fra') && installed('fra-eng'))('the script of Serbian (needs dict-freedict-eng-fra, -fra-eng)', () => {
  it('looks a Cyrillic word up like a Latin one, and answers into Serbian in the script asked', async () => {
    // Both spellings must give the same French word, which shows that the script is evened out
    // before the lookup.
    expect(await scratch.translator.translate(['коса', 'kosa'], 'sr', 'fr')).toEqual(['cheveu', 'cheveu'])
    // A question in Latin letters gets Serbian in Latin letters; the next test has the Cyrillic
    // counterpart.
    expect(await scratch.translator.translate(['chien'], 'fr', 'sr')).toEqual(['pas'])
  })

  it.runIf(existsSync(`${DICTD}/mueller7.index`))('gives a Cyrillic word a Cyrillic answer (needs mueller7-dict)', async () => {
    expect(await scratch.translator.translate(['собака'], 'ru', 'sr')).toEqual(['пас'])
  })
})

describe.runIf(new ApertiumModes().available)('the other Apertium pairs (needs apertium-hbs-slv, apertium-eng-spa)', () => {
  const pairs = new ApertiumModes()
  afterAll(() => pairs.close())

  it('translates single words to and from Slovenian and between English and Spanish', async () => {
    // An unknown word gives null at this level, with its place in the list kept. The translator
    // built on top of the providers answers "" instead.
    expect(await pairs.translate(['kosa', 'pas', 'blorfica'], 'sr', 'sl', {})).toEqual(['lasje', 'pes', null])
    expect(await pairs.translate(['hiša'], 'sl', 'sr', {})).toEqual(['kuća'])
    expect(await pairs.translate(['hair', 'to sleep'], 'en', 'es', {})).toEqual(['cabello', 'dormir'])
  })
})

describe('which languages are translated offline', () => {
  it('finds none without the packages', () => {
    // The folder is never created, so this also checks that a missing directory counts as holding
    // nothing and raises no error.
    const empty = join(dir, 'none')
    const coverage = offlineCoverage({ apertiumPairDir: empty, apertiumModesDir: empty, dictdDir: empty })
    expect(coverage.fromSerbian).toEqual([])
    expect(coverage.intoSerbian).toEqual([])
    expect(coverage.needService).toHaveLength(45)
  })

  it('reads the directions off the installed dictionaries', () => {
    const dictd = join(dir, 'dictd')
    mkdirSync(dictd)
    // The set is uneven on purpose of the checks below: Russian has only the dictionary from
    // English, Italian only the one into English, while Serbian and French have both.
    for (const name of ['freedict-srp-eng', 'freedict-eng-srp', 'freedict-eng-fra', 'freedict-fra-eng', 'freedict-eng-rus', 'freedict-ita-eng']) {
      // Empty files are enough, because the coverage goes by which files exist and not by what
      // they contain.
      writeFileSync(join(dictd, `${name}.index`), '')
      writeFileSync(join(dictd, `${name}.dict.dz`), '')
    }
    const empty = join(dir, 'none')
    const coverage = offlineCoverage({ apertiumPairDir: empty, apertiumModesDir: empty, dictdDir: dictd })
    // a language with a dictionary of one direction only is read backwards for the other
    expect(coverage.fromSerbian).toEqual(['en', 'fr', 'it', 'ru'])
    // the Serbian dictionaries read Bosnian and Croatian words too
    expect(coverage.intoSerbian).toEqual(['bs', 'hr', 'en', 'fr', 'it', 'ru'])
    // 45 needed the service with nothing installed. The four languages in both lists above, `en`,
    // `fr`, `it` and `ru`, account for the drop to 41; `bs` and `hr`, covered into Serbian only,
    // take nothing off.
    expect(coverage.needService).toHaveLength(41)
    expect(coverage.needService).not.toContain('fr')
  })
})
