// The reading of each word of a text as its sentence shows it: each sentence goes whole through
// Apertium's analyser and its constraint grammar, and of the readings left the likeliest is taken
// by what the words around it need (a preposition its case after it, a locative a preposition
// before it, a clause one finite verb). "radi" is then the verb in "muž radi u bolnici" and the
// preposition in "radi toga". A word met in several sentences keeps its commonest reading.
import { cyrillicToLatin, lower, splitWords } from '../text.js'
import { ekavian } from './serbian-forms.js'
import { lemmaOf, parseUnits, tagsOf, type LexicalUnit } from './apertium-stream.js'

const sentenceSegmenter = new Intl.Segmenter('sr', { granularity: 'sentence' })

/** the sentences of a text, in Latin script (Apertium's analyser reads Latin) */
export function sentencesOf(text: string): string[] {
  const latin = cyrillicToLatin(text.normalize('NFC'))
  return [...sentenceSegmenter.segment(latin)].map((s) => s.segment.trim()).filter((s) => /\p{L}/u.test(s))
}

/** one analysed reading of a word: its dictionary form and tags, as the analyser writes them */
export interface Reading {
  /** the reading in stream form, "raditi<vblex><impf><iv><pres><p3><sg>" */
  reading: string
  lemma: string
  /** the part of speech, the first tag ("vblex", "n", "np", "pr", ...) */
  pos: string
}

export function toReading(reading: string): Reading {
  const clean = reading.replace(/<@[^>]*>/g, '')
  return { reading: clean, lemma: lemmaOf(clean), pos: tagsOf(clean)[0] ?? '' }
}

/** how likely a part of speech is, all else alike */
const PRIOR: Record<string, number> = {
  n: 5, np: 5, vblex: 4, vbser: 4, vbmod: 4, vbhaver: 4, adj: 4, adv: 3, cnjcoo: 3, cnjsub: 3, pr: 3, prn: 3, det: 2, num: 1, part: 1, ij: 0,
}
/** the usual part of speech of common words that the analyser reads several ways */
const USUAL: Record<string, string> = {
  i: 'cnjcoo', a: 'cnjcoo', ali: 'cnjcoo', pa: 'cnjcoo', kada: 'cnjsub', kad: 'cnjsub', dok: 'cnjsub', da: 'cnjsub',
  biti: 'vbser', je: 'vbser', su: 'vbser', sam: 'vbser', o: 'pr', u: 'pr', na: 'pr', za: 'pr', sa: 'pr', s: 'pr', do: 'pr',
  od: 'pr', iz: 'pr', kod: 'pr', po: 'pr', pored: 'pr', posle: 'pr', pre: 'pr', ispod: 'pr', iznad: 'pr', leti: 'adv',
}
const CASES = ['nom', 'gen', 'dat', 'acc', 'voc', 'loc', 'ins']
const VERBS = new Set(['vblex', 'vbser', 'vbmod', 'vbhaver'])
const FINITE = ['pres', 'aor', 'pii', 'lp', 'futI', 'imp', 'past']
/** what ends a clause: punctuation and conjunctions */
const isBoundary = (unit: LexicalUnit) => unit.readings.length > 0 && unit.readings.every((r) => {
  const pos = tagsOf(r)[0]
  return pos === 'cm' || pos === 'sent' || pos === 'lpar' || pos === 'rpar' || pos === 'cnjcoo' || pos === 'cnjsub'
})
const isFinite = (reading: string) => {
  const tags = tagsOf(reading)
  return VERBS.has(tags[0]) && FINITE.some((t) => tags.includes(t))
}
const caseOf = (reading: string) => tagsOf(reading).find((t) => CASES.includes(t))
// the past tense is an auxiliary clitic with an l-participle ("sam bio", "je video"): together one verb
const isAuxiliary = (reading: string) => { const tags = tagsOf(reading); return tags[0] === 'vbser' && tags.includes('clt') }
const isParticiple = (reading: string) => { const tags = tagsOf(reading); return VERBS.has(tags[0]) && tags.includes('lp') }

/**
 * The likeliest reading of each unit of one sentence: `all` from the analyser, `kept` what the
 * constraint grammar left of them (the same units); null for an unknown word.
 */
export function chooseReadings(all: readonly LexicalUnit[], kept: readonly LexicalUnit[]): (string | null)[] {
  const options = all.map((u, i) => {
    const left = kept.length === all.length ? kept[i].readings : u.readings
    return u.readings.filter((r) => !r.startsWith('*')).map((r) => ({ r: r.replace(/<@[^>]*>/g, ''), cg: left.includes(r) }))
  })
  // each unit's clause, and whether the clause has a verb that can be nothing else
  const clause: number[] = []
  let n = 0
  all.forEach((u) => { if (isBoundary(u)) n++; clause.push(n) })
  const sureVerb = new Set<number>()
  options.forEach((o, i) => { if (o.length > 0 && o.every((x) => isFinite(x.r))) sureVerb.add(clause[i]) })
  const withAuxiliary = new Set<number>()
  const withParticiple = new Set<number>()
  const sureParticiple = new Set<number>()
  options.forEach((o, i) => {
    if (o.some((x) => isAuxiliary(x.r))) withAuxiliary.add(clause[i])
    if (o.some((x) => isParticiple(x.r))) withParticiple.add(clause[i])
    if (o.length > 0 && o.every((x) => isParticiple(x.r))) sureParticiple.add(clause[i])
  })

  return options.map((list, i) => {
    if (list.length === 0) return null
    const surface = lower(all[i].surface)
    const next = options[i + 1] ?? []
    const before = options.slice(Math.max(0, i - 3), i)
    const prev = options[i - 1] ?? []
    let best = list[0].r
    let bestScore = -Infinity
    for (const { r, cg } of list) {
      const tags = tagsOf(r)
      const pos = tags[0]
      const lemma = lower(lemmaOf(r))
      let score = (PRIOR[pos] ?? 0) + (cg ? 3 : 0) + (USUAL[surface] === pos ? 8 : 0)
      if (lemma === surface || ekavian(lemma) === surface) score += 10
      const kase = caseOf(r)
      // a preposition needs a word in its case after it
      if (pos === 'pr' && kase && !next.some((x) => tagsOf(x.r)[0] !== 'pr' && caseOf(x.r) === kase)) score -= 20
      // a locative comes only after a preposition that takes one
      if (kase === 'loc' && pos !== 'pr' && !before.some((b) => b.some((x) => tagsOf(x.r)[0] === 'pr' && caseOf(x.r) === 'loc'))) score -= 20
      // right after a preposition, a word in the case it takes
      if (prev.length > 0 && prev.every((x) => tagsOf(x.r)[0] === 'pr')) score += kase && prev.some((x) => caseOf(x.r) === kase) ? 4 : VERBS.has(pos) ? -4 : 0
      // a clause has one finite verb
      if (isFinite(r) && !list.every((x) => isFinite(x.r))) score += sureVerb.has(clause[i]) ? -4 : 3
      // (an auxiliary takes one participle: not a second one beside a word that can only be one)
      if (isAuxiliary(r) && withParticiple.has(clause[i])) score += 12
      if (isParticiple(r) && withAuxiliary.has(clause[i]) && !sureParticiple.has(clause[i])) score += 12
      // a noun in the case of the pronoun or adjective before it ("svakog dana")
      if (pos === 'n' && kase && prev.some((x) => ['prn', 'adj', 'det'].includes(tagsOf(x.r)[0]) && caseOf(x.r) === kase)) score += 4
      if (score > bestScore) { best = r; bestScore = score }
    }
    return best
  })
}

/**
 * The readings of a text's words by lower-case Latin word, from each sentence's analysis and
 * disambiguation, the commonest of a word's readings kept (the first met of equally common ones).
 * A unit of several words ("kod kuće") says nothing of its words alone.
 */
export function commonestReadings(sentences: readonly { all: string; kept: string }[]): Map<string, Reading> {
  const counts = new Map<string, Map<string, number>>()
  for (const { all, kept } of sentences) {
    const units = parseUnits(all)
    const chosen = chooseReadings(units, parseUnits(kept))
    units.forEach((unit, i) => {
      const words = splitWords(unit.surface)
      const reading = chosen[i]
      if (words.length !== 1 || !reading) return
      const word = lower(words[0])
      const seen = counts.get(word) ?? new Map<string, number>()
      seen.set(reading, (seen.get(reading) ?? 0) + 1)
      counts.set(word, seen)
    })
  }
  const out = new Map<string, Reading>()
  for (const [word, seen] of counts) {
    let best = ''
    let most = 0
    for (const [reading, n] of seen) if (n > most) { best = reading; most = n }
    out.set(word, toReading(best))
  }
  return out
}
