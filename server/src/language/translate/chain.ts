// One translator from a list of providers: the first that knows a text wins, failures fall
// through, and a pair that nothing serves directly goes through English.
import { fold } from '../text.js'
import type { TranslateContext, TranslationProvider, Translator } from './types.js'

export const PIVOT = 'en'
/** standards of one language: the same word is often the right answer between them */
const KIN = new Set(['sr', 'hr', 'bs'])

export function createChain(
  providers: readonly TranslationProvider[],
  onFailure: (provider: string, err: unknown) => void = () => {},
): Translator {
  const active = providers.filter((p) => p.available)

  /** `sources` are what the answers must not merely repeat (the original texts, through English) */
  async function direct(
    texts: string[], from: string, to: string, ctx: TranslateContext, sources: string[] | null = texts,
  ): Promise<(string | null)[]> {
    const out: (string | null)[] = texts.map(() => null)
    for (const provider of active) {
      if (!provider.supports(from, to)) continue
      const pending = out.flatMap((v, i) => (v === null ? [i] : []))
      if (pending.length === 0) break
      let answers: (string | null)[]
      try {
        answers = await provider.translate(pending.map((i) => texts[i]), from, to, ctx)
      } catch (err) {
        onFailure(provider.name, err)
        continue
      }
      pending.forEach((i, k) => {
        const answer = answers[k]?.trim()
        // the text itself is not a translation of it
        if (answer && (!sources || fold(answer) !== fold(sources[i]))) out[i] = answer
      })
    }
    return out
  }

  return {
    providers: providers.map((p) => ({ name: p.name, available: p.available })),

    async translate(texts, from, to, ctx = {}) {
      if (from === to) return [...texts]
      const out: (string | null)[] = texts.map(() => null)
      const todo = texts.flatMap((t, i) => (t.trim() ? [i] : []))
      const first = await direct(todo.map((i) => texts[i]), from, to, ctx)
      todo.forEach((i, k) => { out[i] = first[k] })

      if (from !== PIVOT && to !== PIVOT) {
        const rest = todo.filter((i) => out[i] === null)
        if (rest.length > 0) {
          const mid = await direct(rest.map((i) => texts[i]), from, PIVOT, ctx)
          const known = rest.flatMap((i, k) => (mid[k] !== null ? [[i, mid[k] as string] as const] : []))
          if (known.length > 0) {
            // "hand" may well be "Hand": only the original text is no translation of itself
            const last = await direct(known.map(([, m]) => m), PIVOT, to, ctx, KIN.has(from) && KIN.has(to) ? null : known.map(([i]) => texts[i]))
            known.forEach(([i], k) => { out[i] = last[k] })
          }
        }
      }
      return out.map((v) => v ?? '')
    },

    async warm() {
      await Promise.all(active.map((p) => p.warm?.()))
    },

    async close() {
      for (const p of providers) await p.close?.()
    },
  }
}
