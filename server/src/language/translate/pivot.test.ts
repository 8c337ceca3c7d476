/*
 * Runs createChain on small in-memory tables and checks which answer comes out when no table joins
 * the two languages directly. Each table is keyed by a pair such as "sr>en", and a case supplies
 * the leg into English, the leg out of it and often the way back. The expected words follow from
 * the weights in pivot.ts, so changing a weight there, or a list's order here, can change a
 * winner.
 */
import { describe, expect, it } from 'vitest'
import { createChain } from './chain.js'
import type { Meaning } from './dictionaries.js'
import type { TranslationProvider } from './types.js'

/** pair -> text -> meanings, best first (a plain string is one meaning) */
type Lexicon = Record<string, Record<string, (string | Meaning)[]>>

/** a resource that lists every meaning it knows, like the dictionaries */
function lexicon(name: string, table: Lexicon): TranslationProvider {
  // Plain strings score 2, 1.9, 1.8 by position, while a Meaning object keeps its own score; an
  // unknown pair or text gives an empty list.
  const meanings = (text: string, from: string, to: string): Meaning[] =>
    (table[`${from}>${to}`]?.[text] ?? []).map((m, i) => (typeof m === 'string' ? { text: m, score: 2 - 0.1 * i } : m))
  return {
    name,
    available: true,
    supports: (from, to) => `${from}>${to}` in table,
    async translate(texts, from, to) { return texts.map((t) => meanings(t, from, to)[0]?.text ?? null) },
    async alternatives(texts, from, to) { return texts.map((t) => meanings(t, from, to)) },
  }
}

/** a resource with one answer per text, like Apertium or the card memory */
function single(name: string, table: Record<string, Record<string, string>>): TranslationProvider {
  return {
    name,
    available: true,
    supports: (from, to) => `${from}>${to}` in table,
    // The pair is indexed without a guard, so a pair for which supports is false makes this
    // reject.
    async translate(texts, from, to) { return texts.map((t) => table[`${from}>${to}`][t] ?? null) },
  }
}

describe('translating through English', () => {
  it('follows the English meaning whose answer leads back to it first, not the first one listed', async () => {
    const dictionaries = lexicon('freedict', {
      'sr>en': { kosa: ['scythe', 'hair'] },
      'en>fr': { scythe: ['faux'], hair: ['cheveux', 'poil'] },
      'fr>en': { faux: ['false', 'fake', 'scythe'], cheveux: ['hair'], poil: ['fur', 'hair'] },
    })
    // "faux" comes from the likelier "scythe" but lists it third: 1.5 + 0.075. "cheveux" loses
    // 0.36 because "hair" stands 0.4 behind, yet gains 1.5 + 0.6 + 0.125 by leading back to it
    // first.
    expect(await createChain([dictionaries]).translate(['kosa'], 'sr', 'fr')).toEqual(['cheveux'])
  })

  it('prefers the meaning a second resource or the card memory confirms', async () => {
    const dictionaries = lexicon('freedict', {
      'sr>en': { glava: ['head'] },
      'en>de': { head: ['Ähre', 'Kopf', 'Fallhöhe'] },
      'de>en': { Ähre: ['head', 'ear'], Kopf: ['head'], Fallhöhe: ['head'] },
    })
    const second = single('apertium', { 'en>de': { head: 'Kopf' } })
    expect(await createChain([second, dictionaries]).translate(['glava'], 'sr', 'de')).toEqual(['Kopf'])
    const memory = single('memory', { 'en>de': { head: 'Fallhöhe' } })
    // Two sources add 1 to both "Kopf" and "Fallhöhe"; the memory's extra 3 outweighs the last
    // place in the dictionary's list.
    expect(await createChain([memory, second, dictionaries]).translate(['glava'], 'sr', 'de')).toEqual(['Fallhöhe'])
  })

  it('keeps a verb a verb on both legs', async () => {
    const verbs = single('apertium', { 'sr>en': { spavati: 'to sleep' }, 'en>sr': { sleep: 'san', 'to sleep': 'spavati' } })
    const dictionaries = lexicon('freedict', {
      'sr>en': { spavati: ['sleep'], san: ['sleep', 'dream'] },
      'en>fr': { 'to sleep': ['dormir'], sleep: ['sommeil', 'dormir'] },
      'fr>en': { dormir: [{ text: 'sleep', score: 2, verb: true }], sommeil: ['sleep'] },
    })
    const chain = createChain([verbs, dictionaries])
    // "to sleep" and "sleep" share one key and merge as "to sleep", so "sommeil", listed only
    // under "sleep", is never a candidate.
    expect(await chain.translate(['spavati'], 'sr', 'fr')).toEqual(['dormir'])
    // "dormir" has the ending of an infinitive: its unmarked "sleep" is taken as the verb too
    expect(await chain.translate(['dormir'], 'fr', 'sr')).toEqual(['spavati'])
  })

  it('passes over an answer that only qualifies the noun ("of the sea")', async () => {
    const noun = (text: string, score = 2) => ({ text, score, tagged: true })
    const dictionaries = lexicon('freedict', {
      'sr>en': { more: ['sea'] },
      'en>fr': { sea: ['marin', 'mer'] },
      // "mer" ends like an infinitive, but its dictionary says it is a noun
      'fr>en': { marin: [noun('maritime'), noun('sea', 1.9), noun('of the sea', 1.8)], mer: [noun('sea')] },
    })
    // "marin" gets 1.5 + 0.1 for leading back, less 0.8 for "of the sea"; "mer" gets 2.225 less
    // 0.36 for its second place.
    expect(await createChain([dictionaries]).translate(['more'], 'sr', 'fr')).toEqual(['mer'])
  })

  it('gives nothing rather than follow a meaning far behind the likely one', async () => {
    const dictionaries = lexicon('freedict', {
      'sr>en': { jesti: [{ text: 'to eat', score: 3 }, { text: 'meal', score: -4 }] },
      'en>it': { meal: ['farina'] },
    })
    // "meal" is 7.3 behind "to eat", past the limit of 3, and "to eat" has no Italian entry, so
    // nothing is left to answer with.
    expect(await createChain([dictionaries]).translate(['jesti'], 'sr', 'it')).toEqual([''])
  })
})

describe('the script of Serbian answers', () => {
  // The Serbian answers are in mixed scripts on purpose, so that each has to be converted for one
  // of the askers.
  const resources = [single('apertium', {
    'sr>en': { pas: 'dog' },
    'en>sr': { dog: 'pas', house: 'кућа' },
    'ru>en': { собака: 'dog', дом: 'house' },
    'de>en': { Hund: 'dog', Haus: 'house' },
  })]

  it.each([
    ['a Cyrillic word gets a Cyrillic answer', 'собака', 'ru', 'пас'],
    ['a Latin word a Latin answer', 'Hund', 'de', 'pas'],
    ['even when the resource answers in Cyrillic', 'Haus', 'de', 'kuća'],
    ['and the other way round', 'дом', 'ru', 'кућа'],
  ])('%s', async (_name, text, from, expected) => {
    expect(await createChain(resources).translate([text], from, 'sr')).toEqual([expected])
  })
})
