// The translation resources as installed from Debian. Each group runs only when its packages are
// there; without any of them the translator still answers from the card memory.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../src/db/connect.js'
import { Apertium } from '../src/language/translate/apertium.js'
import { Dictionaries } from '../src/language/translate/dictionaries.js'
import { FreeDict } from '../src/language/translate/freedict.js'
import { HunspellStems } from '../src/language/translate/hunspell.js'
import { createTranslator } from '../src/language/translate/service.js'
import type { Translator } from '../src/language/translate/types.js'

/**
 * These checks run while the file loads, because `describe.runIf` needs its answer before any test
 * or hook starts.
 */
const hasApertium = Apertium.missing() === null
const hasHunspell = HunspellStems.available()
const hasSerbianDictionaries = existsSync('/usr/share/dictd/freedict-hrv-eng.index') && existsSync('/usr/share/dictd/freedict-srp-eng.index')
const hasEnglishGerman = existsSync('/usr/share/dictd/freedict-eng-deu.index')
/**
 * Both directions are asked for, since the Czech test compares the scores with and without the
 * second dictionary.
 */
const hasCzech = existsSync('/usr/share/dictd/freedict-ces-eng.index') && existsSync('/usr/share/dictd/freedict-eng-ces.index')

const dir = mkdtempSync(join(tmpdir(), 'wl-lang-'))
/**
 * One store serves the whole file, so cards written by one test are still there for the later
 * ones. Tests therefore use separate words.
 */
let store: Store
beforeAll(async () => { store = await openStore({ dataDir: dir }) })
afterAll(async () => {
  // The store keeps its data in this directory, so it is closed before the directory is removed.
  await store?.close()
  rmSync(dir, { recursive: true, force: true })
})

/** the pair on cards of `owners` accounts whose cards count for everyone (a password, older than a day) */
async function memoryPair(front: string, back: string, owners: number): Promise<void> {
  for (let i = 0; i < owners; i++) {
    const now = new Date().toISOString()
    // Two days back, 2 * 86,400,000 = 172,800,000 ms, which puts the account clearly past the
    // one-day limit.
    const created = new Date(Date.now() - 2 * 86_400_000).toISOString()
    // Account, card set and card are inserted in this order because each row needs the id of the
    // one before. The device id holds the word and the counter, so calling this again with another
    // word gives new accounts.
    const user = await store.db.insertInto('users').values({ device_id: `res-${front}-${i}`, name: null, name_fold: null, password_hash: 'scrypt$in-the-store', email: null, image: '', created_at: created }).returning('id').executeTakeFirstOrThrow()
    // `display: 1` shares the set, and the two locales give the direction of the pair: `front` is
    // Serbian, `back` English.
    const set = await store.db.insertInto('cardsets').values({
      owner_id: user.id, app_type: 'sr', title: 't', display: 1, slocale: 'sr', dlocale: 'en', credits: '', hs_score: 0, hs_by: null, extra: '{}', search_fold: '', created_at: now, updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    await store.db.insertInto('cards').values({ cardset_id: set.id, position: 0, text_a: front, text_b: back, stext_a: '', stext_b: '', image_a: '', image_b: '', approved: 1, remark: '', extra: '{}' }).execute()
  }
}

describe('without the language packages', () => {
  it('says once what is missing, and still answers from the card memory and the kept tables', async () => {
    const warnings: string[] = []
    // The logger may be called with a text alone or with an object followed by a text. `text ?? m`
    // picks the message in either case.
    const log = { info: () => {}, warn: (m: unknown, text?: string) => { warnings.push(String(text ?? m)) } }
    const empty = join(dir, 'nothing-installed')
    const translator = createTranslator({
      store, config: {}, log: log as never,
      paths: { apertiumPairDir: empty, apertiumModesDir: empty, dictdDir: empty, hunspellDir: empty },
    })
    try {
      // Each missing resource has to be reported exactly once: silence would hide it, and a repeat
      // would fill the log.
      expect(warnings.filter((w) => /hunspell/.test(w))).toHaveLength(1)
      expect(warnings.filter((w) => /Apertium/.test(w))).toHaveLength(1)
      expect(warnings.filter((w) => /FreeDict/.test(w))).toHaveLength(1)
      // These three need no package, and the comparison fixes their order as well.
      expect(translator.providers.filter((p) => p.available).map((p) => p.name)).toEqual(['names', 'memory', 'function-words'])
      // The cards are written after the translator was built, so it has to look at the store when
      // asked. Two owners are used because a pair that a single account wrote is not served to
      // others.
      await memoryPair('glarpa', 'snood', 2)
      // "pas" is a common word, but no card holds it and no dictionary is there, so it comes back
      // as "" in its own place.
      expect(await translator.translate(['glarpa', 'pas'], 'sr', 'en')).toEqual(['snood', ''])
      expect(await translator.translate(['pas'], 'sr', 'sr')).toEqual(['pas'])
    } finally {
      await translator.close()
    }
  })
})

describe.runIf(hasApertium)('Apertium', () => {
  const apertium = new Apertium()
  afterAll(() => apertium.close())

  it('gives the dictionary form of Serbian words in either script, inflected or not', async () => {
    // The list mixes scripts, cases and capitals. A leading capital is carried over, "Voda" to
    // "Water", whereas a word in capitals throughout comes back small, "ПАС" to "dog".
    expect(await apertium.translate(['pas', 'ПАС', 'psa', 'knjigu', 'kuća', 'dete', 'Voda'], 'sr', 'en', {}))
      .toEqual(['dog', 'dog', 'dog', 'book', 'house', 'child', 'Water'])
  })

  it('says nothing for a word it does not know', async () => {
    // Null leaves the word to other providers; giving the unknown word back would look like a
    // translation.
    expect(await apertium.translate(['blorfica'], 'sr', 'en', {})).toEqual([null])
  })

  it('translates a short sentence', async () => {
    const [sentence] = await apertium.translate(['Pas je veliki.'], 'sr', 'en', {})
    // Only the noun is checked, in any case, because the wording of a whole sentence depends on
    // the installed language data.
    expect(sentence?.toLowerCase()).toContain('dog')
  })

  it('writes Serbian ekavian, and Serbian words for Croatian ones', async () => {
    expect(await apertium.translate(['milk', 'river', 'child', 'bread', 'book', 'to read'], 'en', 'sr', {}))
      .toEqual(['mleko', 'reka', 'dete', 'hleb', 'knjiga', 'čitati'])
    // The same English word as above, asked for Croatian: "mlijeko" beside "mleko" shows that the
    // ekavian form belongs to `sr` alone.
    expect(await apertium.translate(['milk'], 'en', 'hr', {})).toEqual(['mlijeko'])
  })
})

describe.runIf(hasSerbianDictionaries)('FreeDict', () => {
  // Hunspell is optional here. Without it `stems` is undefined, and the words that stand in the
  // dictionary as written are still found.
  const hunspell = hasHunspell ? new HunspellStems() : null
  const freedict = new FreeDict(new Dictionaries(), { stems: hunspell ? (w) => hunspell.stems(w) : undefined })
  afterAll(() => hunspell?.close())

  it('finds Serbian words in the Serbian and Croatian dictionaries, also ekavian ones', async () => {
    expect(await freedict.translate(['konj', 'хлеб', 'mleko', 'blorfica'], 'sr', 'en', {})).toEqual(['horse', 'bread', 'milk', null])
  })

  it.runIf(hasHunspell)('finds an inflected word by the dictionary form hunspell gives', async () => {
    // Neither form is a headword: "hleba" is led back to "hleb", and that gives "bread".
    expect(await freedict.translate(['hleba', 'konja'], 'sr', 'en', {})).toEqual(['bread', 'horse'])
  })

  it.runIf(hasEnglishGerman)('takes the main meaning of an English word from the English-German dictionary', async () => {
    expect(await freedict.translate(['dog', 'house', 'window', 'evening', 'to go'], 'en', 'de', {}))
      .toEqual(['Hund', 'Haus', 'Fenster', 'Abend', 'gehen'])
  })
})

describe.runIf(hasCzech)('a small dictionary helped by the other direction read backwards', () => {
  it('counts what the English-Czech one confirms, unless its index is past the size read backwards', () => {
    // The English-Czech dictionary, read backwards, confirms "dog" and lifts the score from 1.5 to
    // 2. A size limit of 0 in the second line shuts out that index, and the meaning stays first on
    // the weight of the Czech one alone.
    expect(new Dictionaries().meanings('pes', 'cs', 'en')[0]).toMatchObject({ text: 'dog', score: 2 })
    expect(new Dictionaries(undefined, 0).meanings('pes', 'cs', 'en')[0]).toMatchObject({ text: 'dog', score: 1.5 })
  })
})

describe.runIf(hasApertium && hasSerbianDictionaries && hasHunspell && hasEnglishGerman)('all resources together', () => {
  let translator: Translator
  beforeAll(() => {
    // Built in a hook and not in the body of the group, because `store` is opened by the
    // `beforeAll` of the file and is still undefined while tests are being collected. No `paths`
    // are given, so the installed resources are used.
    translator = createTranslator({ store, config: {}, log: { info: () => {}, warn: () => {} } as never })
  })
  afterAll(() => translator.close())

  it('translates Serbian into German through English', async () => {
    expect(await translator.translate(['pas', 'kuća', 'knjiga', 'voda'], 'sr', 'de')).toEqual(['Hund', 'Haus', 'Buch', 'Wasser'])
  })

  it('translates at least 90% of the common-word fixture right into English', async () => {
    const { words } = JSON.parse(readFileSync(new URL('./fixtures/sr-en-words.json', import.meta.url), 'utf8')) as { words: { sr: string; en: string[] }[] }
    const answers = await translator.translate(words.map((w) => w.sr), 'sr', 'en')
    // Case and one leading "to", "a", "an" or "the" are dropped before comparing, so "to go"
    // counts as "go". Answers are matched to words by position, which relies on the translator
    // keeping the order.
    const right = words.filter((w, i) => w.en.includes(answers[i].toLowerCase().replace(/^(to|a|an|the) /, ''))).length
    expect(right / words.length).toBeGreaterThanOrEqual(0.9)
  })

  it('takes the dictionaries\' meaning over a card memory that is none of theirs', async () => {
    // With two owners this pair would be served if the memory were asked alone, as "glarpa" was
    // above. "cat" therefore shows that the dictionaries overrule it.
    await memoryPair('mačka', 'kitty', 2)
    expect(await translator.translate(['mačka'], 'sr', 'en')).toEqual(['cat'])
  })
})
