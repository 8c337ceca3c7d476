// One translator from a list of providers: the first that knows a text wins, failures fall
// through, and a pair that nothing serves directly goes through English. Serbian answers come in
// the script the text was written in.
import { cyrillicToLatin, hasCyrillic, latinToCyrillic, lower } from '../text.js'
import { cleanAnswer } from './answer.js'
import type { Meaning } from './dictionaries.js'
import { isEcho, mergeOptions, PIVOT, sameMeaning, throughEnglish, type Option } from './pivot.js'
import type { Reading } from './readings.js'
import type { TranslateContext, TranslationProvider, Translator } from './types.js'

export { PIVOT }
/** standards of one language, and a language close to them: the same word is often the right answer between them */
const KIN = new Set(['sr', 'hr', 'bs', 'sl'])
/** the provider whose answers are what users wrote on their cards */
const MEMORY = 'memory'
/** readings whose word may be spelled alike in English ("festival", "park", "Zlatibor") */
const COGNATE_POS = new Set(['n', 'np', 'adj'])

export interface ChainOptions {
  /** the reading of each word of a Serbo-Croatian text, by lower-case Latin word */
  analyse?: (text: string) => Promise<Map<string, Reading>>
}

export function createChain(
  providers: readonly TranslationProvider[],
  onFailure: (provider: string, err: unknown) => void = () => {},
  { analyse }: ChainOptions = {},
): Translator {
  const active = providers.filter((p) => p.available)

  async function ask<T>(provider: TranslationProvider, work: () => Promise<T>): Promise<T | null> {
    try {
      return await work()
    } catch (err) {
      onFailure(provider.name, err)
      return null
    }
  }

  /**
   * `sources` are what the answers must not merely repeat. What users wrote on cards can be made
   * up by anyone, so the card memory's answer waits behind the resources: it is taken where they
   * know nothing, or where it is one of the meanings the answering resource gives.
   */
  async function direct(texts: string[], from: string, to: string, ctx: TranslateContext, sources: (string | null)[] | null = texts): Promise<(string | null)[]> {
    const out: (string | null)[] = texts.map(() => null)
    const remembered: (string | null)[] = texts.map(() => null)
    const answeredBy: (TranslationProvider | null)[] = texts.map(() => null)
    for (const provider of active) {
      if (!provider.supports(from, to)) continue
      const pending = out.flatMap((v, i) => (v === null ? [i] : []))
      if (pending.length === 0) break
      const answers = await ask(provider, () => provider.translate(pending.map((i) => texts[i]), from, to, ctx))
      if (!answers) continue
      pending.forEach((i, k) => {
        const answer = answers[k]?.trim()
        // the text itself is not a translation of it
        const source = provider.kept ? null : sources?.[i]
        if (!answer || (source && isEcho(answer, source, to))) return
        if (provider.name === MEMORY) remembered[i] = answer
        else {
          out[i] = answer
          answeredBy[i] = provider
        }
      })
    }
    await Promise.all(texts.map(async (text, i) => {
      const memory = remembered[i]
      if (memory === null) return
      const by = answeredBy[i]
      if (by === null) { out[i] = memory; return }
      const meanings = by.alternatives ? (await ask(by, () => by.alternatives!([text], from, to, ctx)))?.[0] ?? [] : []
      const key = sameMeaning(memory)
      if ([out[i] as string, ...meanings.map((m) => m.text)].some((m) => sameMeaning(m) === key)) out[i] = memory
    }))
    return out
  }
  const kin = (from: string, to: string) => KIN.has(from) && KIN.has(to)

  /** what every local provider gives for each text, merged (a service over the network was asked for the whole pair) */
  async function options(texts: string[], from: string, to: string, ctx: TranslateContext): Promise<Option[][]> {
    const asked = active.filter((p) => !p.remote && p.supports(from, to))
    const byProvider = await Promise.all(asked.map((provider) => ask(provider, async () => provider.alternatives
      ? provider.alternatives(texts, from, to, ctx)
      : (await provider.translate(texts, from, to, ctx)).map((a) => (a?.trim() ? [{ text: a, score: 0 }] : [])))))
    // an English verb is said with "to", which tells it from the noun on the next leg
    const spelled = (m: Meaning) => (to === PIVOT && m.verb && !/^to\s/i.test(m.text) ? { ...m, text: `to ${m.text}` } : m)
    return texts.map((_, i) => mergeOptions(byProvider.map((answers, k) => ({ answers: (answers?.[i] ?? []).map(spelled), memory: asked[k].name === MEMORY }))))
  }

  /** English meanings of answers, from the resources that read `from` into English */
  async function back(texts: string[], from: string, ctx: TranslateContext): Promise<Meaning[][]> {
    return (await options(texts, from, PIVOT, ctx)).map((list) => list.map((o) => ({ text: o.text, score: o.score, verb: o.verb, tagged: o.tagged })))
  }

  /** the context with the readings of the words in their text, when there is one to analyse */
  async function withReadings(texts: string[], from: string, ctx: TranslateContext): Promise<TranslateContext> {
    if (!analyse || !ctx.text || !KIN.has(from)) return ctx
    let all: Map<string, Reading>
    try {
      all = await analyse(ctx.text)
    } catch (err) {
      onFailure('analyser', err)
      return ctx
    }
    const readings: Record<string, string> = {}
    for (const t of texts) {
      const r = all.get(lower(t.trim()))
      if (r) readings[lower(t.trim())] = r.reading
    }
    return { ...ctx, readings }
  }

  return {
    providers: providers.map((p) => ({ name: p.name, available: p.available })),

    async translate(texts, from, to, givenCtx = {}) {
      if (from === to) return [...texts]
      // Serbo-Croatian is looked up in Latin letters, so both scripts mean the same
      const asked = KIN.has(from) ? texts.map((t) => cyrillicToLatin(t.normalize('NFC'))) : [...texts]
      const ctx = await withReadings(asked, from, givenCtx)
      const out: (string | null)[] = texts.map(() => null)
      const todo = asked.flatMap((t, i) => (t.trim() ? [i] : []))
      // a noun or name read in its sentence may be spelled alike in the other language
      const sources = kin(from, to) ? null : todo.map((i) => (COGNATE_POS.has(posOf(ctx, asked[i])) ? null : asked[i]))
      const first = await direct(todo.map((i) => asked[i]), from, to, ctx, sources)
      todo.forEach((i, k) => { out[i] = first[k] })

      if (from !== PIVOT && to !== PIVOT) {
        const rest = todo.filter((i) => out[i] === null)
        const pivoted = await throughEnglish(rest.map((i) => asked[i]), from, to, {
          options: (t, f, d) => options(t, f, d, ctx),
          back: (t, f) => back(t, f, ctx),
        }, rest.map((i) => posOf(ctx, asked[i]) || undefined))
        rest.forEach((i, k) => { out[i] = pivoted[k] })
      }
      return out.map((v, i) => {
        const answer = v ? cleanAnswer(v) : ''
        return answer && to === 'sr' ? inScriptOf(texts[i], answer) : answer
      })
    },

    async warm() {
      await Promise.all(active.map((p) => p.warm?.()))
    },

    async close() {
      for (const p of providers) await p.close?.()
    },
  }
}

/** a Serbian answer in the script of the text asked: Cyrillic for Cyrillic, else Latin */
export function inScriptOf(text: string, answer: string): string {
  if (hasCyrillic(text)) return hasCyrillic(answer) ? answer : toCyrillic(answer)
  return cyrillicToLatin(answer)
}

function toCyrillic(latin: string): string {
  // latinToCyrillic reads lower case; capitals are put back letter by letter
  const cyrillic = latinToCyrillic(latin.toLowerCase())
  if (latin === latin.toLowerCase()) return cyrillic
  return latin[0] !== latin[0].toLowerCase() ? cyrillic.charAt(0).toUpperCase() + cyrillic.slice(1) : cyrillic
}

function posOf(ctx: TranslateContext, text: string): string {
  const reading = ctx.readings?.[lower(text.trim())]
  return reading?.match(/<([^>]+)>/)?.[1] ?? ''
}
