// What a FreeDict entry says: its meanings, with what makes one of them the likely one. The
// dictionaries come in several layouts: one line of meanings; numbered senses ("1. pêcher"),
// each perhaps followed by a gloss line; Roman-numbered parts of speech with numbered senses
// under them ("I.  <N>  ryba"); and senses numbered at the end of the line before them.

export interface Sense {
  /** the meaning, without sense numbers, grammar marks, labels, pronunciations and notes */
  text: string
  /** usage examples in the entry */
  examples: number
  /** the meaning is labelled with a register or a special field ([ugs.], [techn.], ...) */
  special: boolean
  /** the label at the end of its line is a special one, which may speak for the whole line */
  lineSpecial: boolean
  /** the first meaning of its line, the main one */
  first: boolean
  /** the headword (or this sense) is marked as a verb */
  verb: boolean
  /** the entry says the part of speech, so a sense not marked as a verb is none */
  tagged: boolean
  /** which sense line of the entry gave it, from 0 */
  rank: number
}

// labels of everyday subjects, which do not make a meaning a special one
const EVERYDAY = new Set(['soc.', 'meteo.', 'cook.', 'agr.', 'zool.', 'bot.', 'anat.', 'school', 'transp.', 'sport', 'mus.', 'art', 'geogr.', 'relig.', 'biol.', 'med.', 'ornith.', 'textil.', 'archit.', 'arch.', 'constr.', 'econ.', 'zool', 'bot'])
// register notes that open a gloss line ("(potocznie) ...") and make its sense a special one
const SPECIAL_GLOSS = /^\((?:[^)]*(?:potoc|slang|przestarz|książk|rzadk|wulg|żart|pogard|regional|gwar|familiar|colloq|slang|archaic|obsolete|vulgar|dated|rare))/iu

const GRAMMAR = /<[^>]*>/g
const LABEL = /\[[^\]]*\]/g
const PARENS = /\([^)]*\)/g
const PRONUNCIATION = /\/[^/]*\//g
// an abbreviation ending a meaning after its marks: "Sprache <fem> [ling.] Spr."
const ABBREVIATION_AFTER_MARK = /((?:<[^>]*>|\[[^\]]*\])\s*)\p{Lu}\p{Ll}{0,4}\.\s*$/u
/** a sense line's markers: a Roman part number, a part of speech, a sense number */
const MARKERS = /^ ?((?:[IVX]+\.\s+)?(?:<[^>]*>\s*)?(?:\d+\.\s*)?(?:[a-h]\.\s+)?)/
const NUMBERED = /^ ?(?:[IVX]+\.|\d+\.)(?:\s|$)/
/** the number of the next sense, written at the end of a line */
const TRAILING_NUMBER = /\s+\d+\.\s*$/
/** stress marks over Cyrillic vowels, which no one types */
const CYRILLIC_STRESS = /(\p{Script=Cyrillic})[\u0300\u0301]/gu

/** Splits on commas outside parentheses and brackets. */
function splitList(line: string): string[] {
  const out: string[] = []
  let depth = 0
  let current = ''
  for (const c of line) {
    if (c === '(' || c === '[' || c === '<') depth++
    if (c === ')' || c === ']' || c === '>') depth = Math.max(0, depth - 1)
    if ((c === ',' || c === ';') && depth === 0) { out.push(current); current = ''; continue }
    current += c
  }
  out.push(current)
  return out
}

/** one meaning as it stands in a card: no marks, labels, notes, numbers or stress marks */
export function cleanMeaning(part: string): string {
  return part.replace(/(<[^>]*>)[^\s,<[]+/g, '$1').replace(ABBREVIATION_AFTER_MARK, '$1').replace(PRONUNCIATION, '')
    .replace(GRAMMAR, '').replace(LABEL, '').replace(PARENS, '').replace(/[{}~]/g, ' ')
    .normalize('NFC').replace(CYRILLIC_STRESS, '$1').replace(/\s+/g, ' ').trim()
    .replace(/^\d+\.\s*/, '').replace(/[.;:]+$/, '').trim()
}

interface SenseLine { text: string; verb: boolean; special: boolean; tagged: boolean }

/** The lines of an entry that give meanings, each without its markers. */
function senseLines(lines: string[]): SenseLine[] {
  const body = lines.slice(1)
  const numbered = body.some((l) => NUMBERED.test(l) || TRAILING_NUMBER.test(l))
  const out: SenseLine[] = []
  let firstContent = true
  for (let k = 0; k < body.length; k++) {
    const line = body[k]
    // notes and examples are indented; a label may start one blank in, as may a numbered sense
    if (!line.trim() || (/^\s/.test(line) && !/^ \[/.test(line) && !/^ \d+\.\s/.test(line))) continue
    const isNumbered = NUMBERED.test(line)
    // without numbers, only the first line gives meanings; after it come glosses
    if (!firstContent && !isNumbered) continue
    const wasFirst = firstContent
    firstContent = false
    if (!numbered && !wasFirst) continue
    const markers = line.match(MARKERS)?.[1] ?? ''
    // a phrase of the headword ("<V Phras>water down") or an idiom pattern is no meaning of the word
    if (/<[^>]*(?:Phras|Comp)[^>]*>/i.test(markers) || /\(:|\w V:/.test(line) || /^ ?- /.test(line)) continue
    const text = line.slice(markers.length).replace(TRAILING_NUMBER, '')
    const next = body[k + 1] ?? ''
    const gloss = numbered && !NUMBERED.test(next) && !/^\s/.test(next) ? next : ''
    out.push({ text, verb: /<v\b/i.test(markers), special: SPECIAL_GLOSS.test(gloss.trim()), tagged: /<[^>]+>/.test(markers) })
  }
  // some dictionaries indent the one meaning of a short entry ("cat <N>\n  kot")
  if (out.length === 0) {
    const line = body.find((l) => /^\s{1,4}\S/.test(l) && !/^\s*(?:"|\{|-|see\b|synonyms?:|antonyms?:|note:)/i.test(l))
    if (line) out.push({ text: line.trim(), verb: false, special: false, tagged: false })
  }
  return out
}

/** The meanings of one entry, in the entry's order. */
export function parseEntry(entry: string): Sense[] {
  const lines = entry.split('\n')
  const examples = lines.filter((l) => /^\s+"/.test(l)).length
  const headVerb = /<v[,>]/i.test(lines[0] ?? '')
  const headTagged = /<[^>]+>/.test(lines[0] ?? '')
  const senses: Sense[] = []
  senseLines(lines).forEach((sl, rank) => {
    const parts = splitList(sl.text)
    const isSpecial = (part: string) => [...part.matchAll(LABEL)].some((m) => !EVERYDAY.has(m[0].slice(1, -1).trim()))
    // a label only at the end of a line of several meanings is taken as the line's
    const labelled = parts.filter((p) => /\[[^\]]*\]/.test(p))
    const lineSpecial = sl.special || (isSpecial(parts[parts.length - 1]) && labelled.length === 1)
    parts.forEach((part, i) => {
      const text = cleanMeaning(part)
      if (text && /\p{L}/u.test(text) && !senses.some((s) => s.text === text)) {
        senses.push({ text, examples, special: sl.special || isSpecial(part), lineSpecial, first: i === 0, verb: headVerb || sl.verb, tagged: headTagged || sl.tagged, rank })
      }
    })
  })
  return senses
}
