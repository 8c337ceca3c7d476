/*
 * Checks the order in which a chain consults its providers, using in-memory fakes in place of real
 * translators. Each fake answers from a table and logs the texts it receives, so a test can assert
 * both the final answers and which texts reached which provider. The order of the array given to
 * createChain is the order of asking, and an open text comes out as an empty string, not null.
 */
import { describe, expect, it } from 'vitest'
import { createChain } from './chain.js'
import type { TranslationProvider } from './types.js'

type Table = Record<string, Record<string, string>>

/** a provider answering from a table keyed "from>to", recording what it was asked */
function fake(name: string, table: Table, opts: { fails?: boolean; available?: boolean } = {}) {
  const asked: string[] = []
  const provider: TranslationProvider = {
    name,
    available: opts.available ?? true,
    // A pair counts as supported once its key exists, even with an empty inner table. The chain
    // checks this before calling translate, which keeps the table lookup there from hitting
    // undefined.
    supports: (from, to) => `${from}>${to}` in table,
    async translate(texts, from, to) {
      // Logged before the possible throw, so a failing call still leaves its texts in the list.
      asked.push(...texts.map((t) => `${from}>${to}:${t}`))
      if (opts.fails) throw new Error('down')
      return texts.map((t) => table[`${from}>${to}`][t] ?? null)
    },
  }
  return { provider, asked }
}

describe('the provider chain', () => {
  it('takes the first answer and asks later providers only for what is still open', async () => {
    const first = fake('first', { 'sr>en': { pas: 'dog' } })
    const second = fake('second', { 'sr>en': { pas: 'hound', kuća: 'house' } })
    const chain = createChain([first.provider, second.provider])
    expect(await chain.translate(['pas', 'kuća', 'xyz'], 'sr', 'en')).toEqual(['dog', 'house', ''])
    expect(second.asked).toEqual(['sr>en:kuća', 'sr>en:xyz'])
  })

  it('falls through a provider that fails, and reports it', async () => {
    const failures: string[] = []
    // The empty sr>en table is needed: without that key the chain would skip this provider and the
    // failure would never occur.
    const broken = fake('broken', { 'sr>en': {} }, { fails: true })
    const good = fake('good', { 'sr>en': { pas: 'dog' } })
    const chain = createChain([broken.provider, good.provider], (name) => failures.push(name))
    expect(await chain.translate(['pas'], 'sr', 'en')).toEqual(['dog'])
    expect(failures).toEqual(['broken'])
  })

  it('leaves out providers whose resource is missing', async () => {
    const missing = fake('missing', { 'sr>en': { pas: 'wrong' } }, { available: false })
    const good = fake('good', { 'sr>en': { pas: 'dog' } })
    const chain = createChain([missing.provider, good.provider])
    expect(await chain.translate(['pas'], 'sr', 'en')).toEqual(['dog'])
    expect(missing.asked).toEqual([])
    expect(chain.providers).toEqual([{ name: 'missing', available: false }, { name: 'good', available: true }])
  })

  it('goes through English for a pair without a direct resource', async () => {
    const toEnglish = fake('a', { 'sr>en': { pas: 'dog', mačka: 'cat' } })
    const fromEnglish = fake('b', { 'en>de': { dog: 'Hund' } })
    const chain = createChain([toEnglish.provider, fromEnglish.provider])
    expect(await chain.translate(['pas', 'mačka', 'xyz'], 'sr', 'de')).toEqual(['Hund', '', ''])
    // "xyz" has no English, so it never reaches the second leg; "cat" does, but finds no German
    // and ends as an empty string.
    expect(fromEnglish.asked).toEqual(['en>de:dog', 'en>de:cat'])
  })

  it('prefers a direct answer to the way through English', async () => {
    const direct = fake('direct', { 'sr>de': { pas: 'Hund' } })
    // "Köter" would show up if "pas" went through English despite its direct answer; only "kuća",
    // left open by the direct provider, may take that way.
    const viaEnglish = fake('pivot', { 'sr>en': { pas: 'dog', kuća: 'house' }, 'en>de': { dog: 'Köter', house: 'Haus' } })
    const chain = createChain([direct.provider, viaEnglish.provider])
    expect(await chain.translate(['pas', 'kuća'], 'sr', 'de')).toEqual(['Hund', 'Haus'])
  })

  it('gives the text itself for the same language, and nothing for blank texts or unknown pairs', async () => {
    const any = fake('any', { 'sr>en': { pas: 'dog' } })
    const chain = createChain([any.provider])
    expect(await chain.translate(['Pas '], 'sr', 'sr')).toEqual(['Pas '])
    // Blank texts are dropped before any provider is called, which the empty log below confirms.
    expect(await chain.translate(['', '  '], 'sr', 'en')).toEqual(['', ''])
    expect(await chain.translate(['pas'], 'xx', 'yy')).toEqual([''])
    expect(any.asked).toEqual([])
  })

  it('takes a word spelled like the text when English leads to it', async () => {
    // Serbian and Croatian "kuća", Serbian and Polish "mleko"
    const toEnglish = fake('a', { 'sr>en': { kuća: 'house', mleko: 'milk' } })
    const fromEnglish = fake('b', { 'en>hr': { house: 'kuća' }, 'en>pl': { milk: 'mleko' } })
    const chain = createChain([toEnglish.provider, fromEnglish.provider])
    expect(await chain.translate(['kuća'], 'sr', 'hr')).toEqual(['kuća'])
    expect(await chain.translate(['mleko'], 'sr', 'pl')).toEqual(['mleko'])
  })

  it('never passes the word itself off as its translation', async () => {
    // "Taksi" differs from the source only in case and still counts as an echo, so the text stays
    // open for the next provider.
    const echo = fake('echo', { 'sr>en': { taksi: 'Taksi', pas: 'dog' } })
    const better = fake('better', { 'sr>en': { taksi: 'taxi' } })
    const chain = createChain([echo.provider, better.provider])
    expect(await chain.translate(['taksi', 'pas'], 'sr', 'en')).toEqual(['taxi', 'dog'])
  })
  it.each([
    ['a dictionary\'s meaning over the memory\'s', 'scam', 'house', 'house'],
    ['the memory where it is one of the dictionary\'s meanings', 'home', 'house', 'home'],
    ['the memory where no resource knows the word', 'flubber', null, 'flubber'],
  ])('takes %s', async (_what, remembered, dictionary, expected) => {
    // The name matters: the chain holds back answers from a provider called "memory" until the
    // others have been asked, although it is listed first here.
    const memory = fake('memory', { 'sr>en': { kuća: remembered } })
    const dict = fake('dict', { 'sr>en': dictionary ? { kuća: dictionary } : {} })
    // With "house" answered, "home" is among these meanings and the remembered word wins, while
    // "scam" is not and loses. In the "flubber" row the dictionary answers null, so these are not
    // consulted.
    dict.provider.alternatives = async (texts) => texts.map(() => [{ text: 'house', score: 1 }, { text: 'home', score: 0.5 }])
    expect(await createChain([memory.provider, dict.provider]).translate(['kuća'], 'sr', 'en')).toEqual([expected])
  })
})
