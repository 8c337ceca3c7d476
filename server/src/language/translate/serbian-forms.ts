// The Serbo-Croatian resources write ijekavian and Croatian forms; Serbian is mostly ekavian and
// has words of its own for a few common things.

/** Serbian words for Croatian ones the resources give. */
const SERBIAN_WORD: Record<string, string> = {
  kruh: 'hleb', kava: 'kafa', tisuća: 'hiljada', tjedan: 'nedelja', vlak: 'voz', zrakoplov: 'avion',
  glazba: 'muzika', povijest: 'istorija', obitelj: 'porodica', juha: 'supa', kuhati: 'kuvati',
  tvornica: 'fabrika', točka: 'tačka', kazalište: 'pozorište', sveučilište: 'univerzitet', kći: 'ćerka',
  liječnik: 'lekar', kemija: 'hemija', zrak: 'vazduh', siječanj: 'januar', veljača: 'februar',
  ožujak: 'mart', travanj: 'april', svibanj: 'maj', lipanj: 'jun', srpanj: 'jul', kolovoz: 'avgust',
  rujan: 'septembar', listopad: 'oktobar', studeni: 'novembar', prosinac: 'decembar', uho: 'uvo',
  kruha: 'hleba', tko: 'ko', što: 'šta', sretan: 'srećan', ravnatelj: 'direktor', otok: 'ostrvo',
  stol: 'sto', stolac: 'stolica', sol: 'so', večer: 'veče', kupaonica: 'kupatilo',
  uvečer: 'uveče', jučer: 'juče', stupanj: 'stepen', prodavač: 'prodavac', kuhar: 'kuvar',
  // adjectives whose masculine ends in -o in Serbian (beo, bela)
  bijel: 'beo', cijel: 'ceo', debel: 'debeo', topal: 'topao', vesel: 'veseo', zrel: 'zreo',
}

/** Croatian words for Serbian ones, to look Serbian words up in a Croatian dictionary. */
export const CROATIAN_WORD: Record<string, string> = Object.fromEntries(
  Object.entries(SERBIAN_WORD).map(([hr, sr]) => [sr, hr]),
)

// the yat reflex: (i)je after a consonant; not after l and n, where lj and nj are letters
const IJE = /([bcčćdđfghjklmnprstvzžš])ije/g
const JE = /([bcčćdđfghkmprstvzžš])je/g

/** An ekavian candidate for an ijekavian word, or the word itself. */
export function ekavian(word: string): string {
  return word.replace(IJE, '$1e').replace(JE, '$1e')
}

/** The Serbian form of one word that the resources gave, checked with a dictionary when one is at hand. */
export async function toSerbian(token: string, isWord?: (w: string) => Promise<boolean>): Promise<string> {
  // punctuation around the word stays as it is
  const parts = token.match(/^(\P{L}*)(\p{L}+)(\P{L}*)$/u)
  if (!parts) return token
  return parts[1] + await serbianWord(parts[2], isWord) + parts[3]
}

async function serbianWord(word: string, isWord?: (w: string) => Promise<boolean>): Promise<string> {
  const lowerWord = word.toLowerCase()
  const own = SERBIAN_WORD[lowerWord]
  if (own) return matchCase(word, own)
  const candidate = ekavian(lowerWord)
  if (candidate === lowerWord) return word
  if (isWord && !(await isWord(candidate))) return word
  return matchCase(word, candidate)
}

function matchCase(model: string, word: string): string {
  return model[0] && model[0] !== model[0].toLowerCase() ? word[0].toUpperCase() + word.slice(1) : word
}

/** Personal pronouns, which the Serbo-Croatian pair's analyser lacks. */
export const PRONOUN_TO_ENGLISH: Record<string, string> = {
  ja: 'I', ti: 'you', on: 'he', ona: 'she', ono: 'it', mi: 'we', vi: 'you', oni: 'they', one: 'they',
}
export const PRONOUN_FROM_ENGLISH: Record<string, string> = {
  i: 'ja', you: 'ti', he: 'on', she: 'ona', it: 'ono', we: 'mi', they: 'oni',
}

/** English words for the plurals of nouns whose plural is another word ("ljudi" of "čovek") */
export const PLURAL_MEANING: Record<string, string> = {
  čovjek: 'people', čovek: 'people', dijete: 'children', dete: 'children',
}

/** Ijekavian spellings of an ekavian word: one e at a time as ije or je. */
export function ijekavianVariants(word: string): string[] {
  const out: string[] = []
  for (let i = 1; i < word.length; i++) {
    if (word[i] !== 'e' || !/[bcčćdđfghklmnprstvzžš]/.test(word[i - 1])) continue
    out.push(`${word.slice(0, i)}ije${word.slice(i + 1)}`, `${word.slice(0, i)}je${word.slice(i + 1)}`)
  }
  return out
}

/**
 * The verb of the other aspect, or of no prefix, for an infinitive the resources do not know:
 * "najavljivati" to "najaviti", "skuvati" to "kuvati". Candidates only: the resources say which exist.
 */
export function aspectPartners(infinitive: string): string[] {
  const out: string[] = []
  const m = (re: RegExp, to: string) => { if (re.test(infinitive)) out.push(infinitive.replace(re, to)) }
  m(/([bpvm])ljivati$/u, '$1iti')
  m(/ivati$/u, 'ati')
  m(/ivati$/u, 'iti')
  m(/avati$/u, 'ati')
  m(/ovati$/u, 'iti')
  m(/^(?:s|iz|na|po|u|za|pro|do|pre|raz|ob|od)(\p{L}{3,}(?:ti|ći))$/u, '$1')
  return out.filter((w) => w !== infinitive)
}

/** a future with its ending joined ("trajaće"): the infinitive ("trajati") */
export function infinitiveOfFuture(word: string): string | null {
  const m = word.match(/^(\p{L}{2,}[aei])(?:ću|ćeš|će|ćemo|ćete)$/u)
  return m ? `${m[1]}ti` : null
}

/** Other spellings of a Serbian dictionary form under which a resource may know it: Croatian, ijekavian, the other aspect. */
export function otherSpellings(word: string): string[] {
  const out: string[] = []
  const add = (w: string | undefined | null) => { if (w && w !== word && !out.includes(w)) out.push(w) }
  add(infinitiveOfFuture(word))
  add(CROATIAN_WORD[word])
  for (const v of ijekavianVariants(word)) add(v)
  for (const p of aspectPartners(word)) { add(p); add(CROATIAN_WORD[p]) }
  return out
}
