// What a FreeDict entry says: its meanings, with what makes one of them the likely one.

export interface Sense {
  /** the meaning, without grammar marks, labels, pronunciations and notes */
  text: string
  /** usage examples in the entry */
  examples: number
  /** the meaning is labelled with a register or a special field ([ugs.], [techn.], ...) */
  special: boolean
  /** the label at the end of its line is a special one, which may speak for the whole line */
  lineSpecial: boolean
  /** the first meaning of its line, the main one */
  first: boolean
  /** the headword is marked as a verb */
  verb: boolean
}

// labels of everyday subjects, which do not make a meaning a special one
const EVERYDAY = new Set(['soc.', 'meteo.', 'cook.', 'agr.', 'zool.', 'bot.', 'anat.', 'school', 'transp.', 'sport', 'mus.', 'art', 'geogr.', 'relig.', 'biol.', 'med.', 'ornith.', 'textil.', 'archit.', 'arch.', 'constr.', 'econ.'])

const GRAMMAR = /<[^>]*>/g
const LABEL = /\[[^\]]*\]/g
const PARENS = /\([^)]*\)/g
const PRONUNCIATION = /\/[^/]*\//g
// an abbreviation ending a meaning after its marks: "Sprache <fem> [ling.] Spr."
const ABBREVIATION_AFTER_MARK = /((?:<[^>]*>|\[[^\]]*\])\s*)\p{Lu}\p{Ll}{0,4}\.\s*$/u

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

/** The meanings of one entry: its unindented lines after the headword line. */
export function parseEntry(entry: string): Sense[] {
  const lines = entry.split('\n')
  const examples = lines.filter((l) => /^\s+"/.test(l)).length
  const verb = /<v[,>]/.test(lines[0] ?? '')
  const senses: Sense[] = []
  for (const line of lines.slice(1)) {
    // meanings start at the margin (or with a label one blank in); notes and examples are indented
    if (!line.trim() || (/^\s/.test(line) && !/^ \[/.test(line))) continue
    const parts = splitList(line)
    const isSpecial = (part: string) => [...part.matchAll(LABEL)].some((m) => !EVERYDAY.has(m[0].slice(1, -1).trim()))
    // a label only at the end of a line of several meanings is taken as the line's
    const labelled = parts.filter((p) => /\[[^\]]*\]/.test(p))
    const lineSpecial = isSpecial(parts[parts.length - 1]) && labelled.length === 1
    parts.forEach((part, i) => {
      // an abbreviation glued to a grammar mark ("Straße <fem>Str.") goes with it
      const text = part.replace(/(<[^>]*>)[^\s,<[]+/g, '$1').replace(ABBREVIATION_AFTER_MARK, '$1').replace(PRONUNCIATION, '')
        .replace(GRAMMAR, '').replace(LABEL, '').replace(PARENS, '').replace(/\s+/g, ' ').trim()
      if (text && /\p{L}/u.test(text) && !senses.some((s) => s.text === text)) {
        senses.push({ text, examples, special: isSpecial(part), lineSpecial, first: i === 0, verb })
      }
    })
  }
  return senses
}
