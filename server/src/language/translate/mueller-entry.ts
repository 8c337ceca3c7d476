// The meanings of an entry of the large English-Russian dictionary Debian packages in the dictd
// format: homonyms (_I, _II), parts of speech ("1. _n."), numbered senses ("1) рыба; ..."), each
// sense a list of Russian words before the first semicolon, with labels written as _разг.
import { cleanMeaning, type Sense } from './dictd-entry.js'

const HOMONYM = /^\s*_[IVX]+\b/
const PART = /^\s*\d+\.\s+_(\p{L}+)\./u
const SENSE = /^\s*(\d+)\)\s*/
/** labels that only say the part of speech or number, not a register or special field */
const PLAIN_LABELS = new Set(['n', 'v', 'a', 'adv', 'pl', 'prep', 'pron', 'cj', 'int', 'num', 'inf', 'p', 'sing', 'тж', 'обыкн', 'часто'])

export function parseMuellerEntry(entry: string): Sense[] {
  const lines = entry.split('\n')
  const senses: Sense[] = []
  let homonym = 0
  let rank = 0
  let pos = ''
  // the text of each sense: its first line up to the first semicolon, or the text after a part of speech
  const starts: { text: string; pos: string; homonym: number }[] = []
  for (const line of lines.slice(1)) {
    if (HOMONYM.test(line)) homonym++
    const part = line.match(PART)
    if (part) pos = part[1]
    const headPos = line.match(/^\s*(?:_[IVX]+\s*)?\[[^\]]*\]\s*_(\p{L}+)\./u)
    if (headPos) pos = headPos[1]
    const sense = line.match(SENSE)
    if (sense) { starts.push({ text: line.slice(sense[0].length), pos, homonym }); continue }
    // an entry of one sense has it on the headword's line: "[bɪgɪn] _v. (began - begun) начинать(ся); ..."
    if (headPos) {
      const rest = line.slice(headPos[0].length).replace(/^\s*\([^)]*\)\s*/, '').trim()
      if (/^\p{Script=Cyrillic}/u.test(rest)) starts.push({ text: rest, pos, homonym })
    }
    // a part of speech with its one meaning on the same line: "2. _v. обваливать в сухарях"
    if (part) {
      const rest = line.replace(PART, '').replace(/^\s*\([^)]*\)\s*/, '').trim()
      if (rest) starts.push({ text: rest, pos, homonym })
    }
  }
  for (const s of starts) {
    const head = s.text.split(';')[0]
    const labels = [...head.matchAll(/_(\p{L}+)\.?/gu)].map((m) => m[1])
    const special = labels.some((l) => !PLAIN_LABELS.has(l))
    const body = head.replace(/_\p{L}+\.?/gu, ' ').replace(/\{[^}]*\}/g, ' ')
    let first = true
    for (const piece of body.split(',')) {
      const text = cleanMeaning(piece)
      // the Russian words of the sense, not an English phrase or a cross-reference
      if (!text || /[A-Za-z=]/.test(text) || !/\p{Script=Cyrillic}/u.test(text)) continue
      if (!senses.some((x) => x.text === text)) {
        senses.push({ text, examples: 0, special, lineSpecial: special, first, verb: s.pos === 'v', tagged: s.pos !== '', rank: rank + 3 * Math.max(0, s.homonym - 1) })
      }
      first = false
    }
    rank++
  }
  return senses
}
