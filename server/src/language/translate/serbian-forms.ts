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
