// Translating through English between two languages no resource joins. English meanings lose
// sense on the way (Serbian "kosa" is hair and scythe), so every likely English meaning is taken
// on, and of all the answers they lead to the one chosen that is first for a likely meaning,
// given by more than one resource (the card memory above all) and that leads back.
import { wordKey } from '../text.js'
import type { Meaning } from './dictionaries.js'
import { looksLikeInfinitive } from './verb-forms.js'

export const PIVOT = 'en'
/** English meanings of a text taken on, and answers of each meaning */
const MEANINGS_TAKEN = 4
const ANSWERS_TAKEN = 5
/** an English meaning this far behind the likeliest one is too unlikely to follow */
const FURTHEST_MEANING = 3
/** meanings looked at when none of the likely ones has an answer */
const FURTHER_MEANINGS = 8
/** ... and how far behind the likeliest one they may stand */
const FURTHER_BEHIND = 5

/** one candidate of one leg, with what speaks for it */
export interface Option {
  text: string
  /** how much less likely its resource found it than that resource's best answer (0 for the best) */
  behind: number
  /** the score its resource gave it (the largest, when several did) */
  score: number
  /** an English verb ("to fish", not "fish") */
  verb: boolean
  /** its resource says the part of speech */
  tagged: boolean
  /** how many resources gave it */
  sources: number
  /** the card memory gave it */
  memory: boolean
}

/** the answers of one leg for each text, best first */
export type Leg = (texts: string[], from: string, to: string) => Promise<Option[][]>

export interface PivotLegs {
  /** what every local resource (the card memory included) gives for each text */
  options: Leg
  /** the meanings in English of answers, to see which lead back */
  back: (texts: string[], from: string) => Promise<Meaning[][]>
}

/** the key under which two spellings of a meaning are one: case, script and an English "to" aside */
export const sameMeaning = (text: string) => wordKey(text).replace(/^to /, '')

/**
 * For each text, the answer in `to` through English, or null. An answer spelled like the text is
 * a real one here (Serbian and Polish "mleko"): it comes from a dictionary, not an echo.
 */
export async function throughEnglish(texts: string[], from: string, to: string, legs: PivotLegs, kinds: readonly (string | undefined)[] = []): Promise<(string | null)[]> {
  if (texts.length === 0) return []
  const all = await legs.options(texts, from, PIVOT)
  const likely = all.map((list, t) => withVerbs(list.filter((m) => m.behind <= FURTHEST_MEANING).slice(0, MEANINGS_TAKEN), texts[t], from))
  // further meanings stand by for a text whose likely ones have no answer in `to`
  const further = all.map((list, t) => withVerbs(list.filter((m) => m.behind <= FURTHER_BEHIND).slice(0, FURTHER_MEANINGS), texts[t], from))
  const meanings = [...new Set(further.flat().map((o) => o.text))]
  if (meanings.length === 0) return texts.map(() => null)
  const answersOf = new Map<string, Option[]>()
  const answers = await legs.options(meanings, PIVOT, to)
  meanings.forEach((m, i) => answersOf.set(m, answers[i].slice(0, ANSWERS_TAKEN)))
  const answered = (o: Option) => (answersOf.get(o.text)?.length ?? 0) > 0
  const english = likely.map((list, t) => (list.some(answered) ? list : further[t].filter(answered).slice(0, MEANINGS_TAKEN)))
  const candidates = [...new Set(answers.flat().map((o) => o.text))]
  // the English meanings each answer leads back to, and the nouns it only qualifies ("sun-", "of the sun")
  const backOf = new Map<string, Back>()
  const backs = await legs.back(candidates, to)
  candidates.forEach((c, i) => backOf.set(c, { ...readBack(backs[i].slice(0, 8)), breadth: backs[i].length }))

  return texts.map((text, t) => {
    // for an English verb an answer that can be a verb is one ("gehen", whatever nouns it also means);
    // for another word only an answer that is nothing but a verb
    const isVerb = (x: Option, forVerb = true) => {
      const back = backOf.get(x.text)
      return back?.tagged ? (forVerb ? back.anyVerb : back.onlyVerbs) : looksLikeInfinitive(x.text, to)
    }
    // an English verb none of whose answers is a verb ("to like": "wie") gives way to one that has some
    const verbAnswered = (e: Option) => (answersOf.get(e.text) ?? []).some((x) => isVerb(x) === true)
    const anyVerbAnswered = english[t].some((e) => e.verb && verbAnswered(e))
    const options = english[t].filter((e) => !anyVerbAnswered || !e.verb || verbAnswered(e))
    const keys = options.map((o) => sameMeaning(o.text))
    // an answer that several of the English meanings lead to is the one they agree on ("groß" of big, large and huge)
    const agreeing = new Map<string, number>()
    for (const e of options) for (const x of new Set((answersOf.get(e.text) ?? []).map((a) => a.text))) agreeing.set(x, (agreeing.get(x) ?? 0) + 1)
    let best: string | null = null
    let bestScore = -Infinity
    for (const e of options) {
      for (const x of answersOf.get(e.text) ?? []) {
        const back = backOf.get(x.text) ?? readBack([])
        // an answer that only ever means the verb does not lead back to the noun
        const leadsTo = (key: string, verb: boolean) => back.meanings.has(key) && (verb || !back.meanings.get(key))
        const key = sameMeaning(e.text)
        const leadsBack = leadsTo(key, e.verb)
        const verb = isVerb(x, e.verb)
        const score = weigh(e) + weigh(x) + partOfSpeech(e, verb) + sameForm(text, from, verb) - relational(x.text, to)
          + (leadsBack ? 1.5 + (back.first === key ? 0.6 : 0) + 0.5 * (back.strength.get(key) ?? 0) : keys.some((k) => leadsTo(k, true)) ? 0.75 : 0)
          - (!e.verb && back.qualifies.has(key) ? 0.8 : 0)
          // an everyday word has many meanings ("boire" beside "s'enivrer")
          + 0.15 * Math.log2(1 + Math.min(back.breadth, 15)) + writtenAs(x.text, kinds[t], to)
          + 0.6 * ((agreeing.get(x.text) ?? 1) - 1) - compound(x.text, answersOf.get(e.text) ?? [], to)
        if (score > bestScore) { best = x.text; bestScore = score }
      }
    }
    return best
  })
}

/**
 * Whether an answer only repeats the text asked. The two scripts of Serbian are one here, but a
 * Russian word that reads like a Serbian one in Latin letters (вода, voda) is a real answer.
 */
export function isEcho(answer: string, text: string, to: string): boolean {
  const plain = (t: string) => t.normalize('NFC').toLowerCase().replace(/\s+/gu, ' ').trim()
  return SERBO_CROATIAN.has(to) ? wordKey(answer) === wordKey(text) : plain(answer) === plain(text)
}
const SERBO_CROATIAN = new Set(['sr', 'hr', 'bs'])

interface Back {
  /** meaning -> whether it is only ever a verb */
  meanings: Map<string, boolean>
  /** meaning -> how strongly the answer means it, 0 to 1 */
  strength: Map<string, number>
  first: string | undefined
  /** nouns the answer is an adjective of */
  qualifies: Set<string>
  /** the dictionary says the parts of speech of the answer's meanings */
  tagged: boolean
  /** ... and they are all verbs */
  onlyVerbs: boolean
  /** ... and one of them is a verb */
  anyVerb: boolean
  /** how many meanings it has in all */
  breadth: number
}

function readBack(meanings: Meaning[]): Back {
  const back: Back = { meanings: new Map(), strength: new Map(), first: undefined, qualifies: new Set(), tagged: false, onlyVerbs: true, anyVerb: false, breadth: meanings.length }
  for (const m of meanings) {
    const text = m.text.trim()
    const of = text.match(/^of (?:the |a |an )?(\p{L}+)$/iu)?.[1] ?? text.match(/^(\p{L}+)-$/u)?.[1]
    if (of) { back.qualifies.add(sameMeaning(of)); continue }
    const key = sameMeaning(text)
    const verb = Boolean(m.verb) || /^to\s/i.test(text)
    if (m.tagged) { back.tagged = true; back.onlyVerbs &&= verb; back.anyVerb ||= verb }
    back.first ??= key
    back.meanings.set(key, (back.meanings.get(key) ?? true) && verb)
    // an entry with examples and several entries that give the meaning (a dictionary's score above its plain 1.5)
    back.strength.set(key, Math.max(back.strength.get(key) ?? 0, Math.min(1, Math.max(0, (m.score - 1.5) / 2))))
  }
  return back
}

/**
 * A word with the ending of an infinitive, whose dictionary does not say whether its English
 * meanings are verbs, may mean them as verbs ("dormir": sleep): the verb is taken on too.
 */
function withVerbs(options: Option[], text: string, from: string): Option[] {
  if (!looksLikeInfinitive(text, from) || options.some((o) => o.verb || o.tagged)) return options
  const verbs = options.slice(0, 2).filter((o) => !/\s/.test(o.text))
    .map((o) => ({ ...o, text: `to ${o.text}`, verb: true, behind: o.behind + 0.6 }))
  return [...options, ...verbs]
}

const COMPOUNDING = new Set(['de', 'nl', 'sv', 'da', 'no'])

/** in a language that joins words, the plain word stands before its compounds ("Regierung", not "Staatsregierung") */
function compound(answer: string, others: readonly Option[], to: string): number {
  if (!COMPOUNDING.has(to)) return 0
  const a = answer.toLowerCase()
  return others.some((o) => o.text !== answer && o.text.length >= 4 && a.endsWith(o.text.toLowerCase())) ? 0.6 : 0
}

/** German writes its nouns with a capital: a noun is answered by one, another word by a small letter */
function writtenAs(answer: string, kind: string | undefined, to: string): number {
  if (to !== 'de' || !kind || !/^\p{L}/u.test(answer)) return 0
  const capital = /^\p{Lu}/u.test(answer)
  if (kind === 'n') return capital ? 0.5 : -1
  return ['adj', 'adv', 'vblex', 'vbmod', 'vbser', 'pr', 'cnjcoo', 'cnjsub'].includes(kind) ? (capital ? -1 : 0.3) : 0
}

/** an infinitive answers an infinitive, and another word another word */
function sameForm(text: string, from: string, answerIsVerb: boolean | undefined): number {
  const a = looksLikeInfinitive(text, from)
  if (a === undefined || answerIsVerb === undefined) return 0
  return a === answerIsVerb ? 0.3 : -0.3
}

/** a Serbo-Croatian adjective of relation ("konjski" of konj) is seldom the word meant, and never alone */
function relational(answer: string, to: string): number {
  return SERBO_CROATIAN.has(to) && /^\p{L}+(?:ski|čki|ški|ćki)$/u.test(answer) ? 0.6 : 0
}

/** an English noun is not a verb in the other language, nor the other way round */
function partOfSpeech(english: Option, answerIsVerb: boolean | undefined): number {
  if (answerIsVerb === undefined) return 0
  // a verb is answered by a verb: "to like" is German "mögen", never "wie"
  if (english.verb) return answerIsVerb ? 0.5 : -2
  return answerIsVerb ? -1.2 : 0
}

/**
 * what speaks for one leg's answer: its place, a second resource, the card memory where it agrees
 * with a resource (what users wrote alone can be made up by anyone: it comes after the resources)
 */
function weigh(o: Option): number {
  const memory = o.memory ? (o.sources > 1 ? 3 : -3) : 0
  return -0.9 * Math.min(o.behind, 4) + (o.sources > 1 ? 1 : 0) + memory
}

/**
 * The options of several resources merged, each text once where it stands best. The lists come
 * in the chain's order of trust: a later resource's answer stands a little behind an earlier one's.
 */
export function mergeOptions(lists: { answers: Meaning[]; memory: boolean }[]): Option[] {
  const merged = new Map<string, Option>()
  lists.forEach(({ answers, memory }, place) => {
    const top = answers[0]?.score ?? 0
    const seen = new Set<string>()
    answers.forEach((m, i) => {
      const key = sameMeaning(m.text)
      if (!key || seen.has(key)) return
      seen.add(key)
      // the resource's own choice leads the meanings it scores alike
      const behind = Math.max(0, top - m.score) + (i > 0 ? 0.3 : 0) + 0.25 * place
      const held = merged.get(key)
      const verb = Boolean(m.verb) || /^to\s/i.test(m.text)
      if (!held) merged.set(key, { text: m.text.trim(), behind, score: m.score, verb, tagged: Boolean(m.tagged), sources: 1, memory })
      else {
        // "to sleep" says more than "sleep" of the same meaning
        if (verb && /^to\s/i.test(m.text) && !/^to\s/i.test(held.text)) { held.text = m.text.trim(); held.verb = true }
        held.behind = Math.min(held.behind, behind)
        held.score = Math.max(held.score, m.score)
        held.tagged ||= Boolean(m.tagged)
        held.sources++
        held.memory ||= memory
      }
    })
  })
  return [...merged.values()].sort((a, b) => weigh(b) - weigh(a))
}
