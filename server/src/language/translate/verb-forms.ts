// Whether a word has the ending of an infinitive, in the languages whose infinitives have one:
// through English, "fish" leads to the noun and the verb alike, and dictionaries without parts of
// speech do not tell them apart.
const INFINITIVE: Record<string, RegExp> = {
  fr: /(?:er|ir|re|oir)$/u,
  es: /(?:ar|er|ir|ír)$/u,
  pt: /(?:ar|er|ir|or)$/u,
  ca: /(?:ar|er|ir|re)$/u,
  it: /(?:are|ere|ire|rre)$/u,
  pl: /(?:ć|c)$/u,
  ru: /(?:ть|ться|ти|чь|чься)$/u,
  cs: /(?:t|ti)$/u,
  sk: /(?:ť)$/u,
  sl: /(?:ti|či)$/u,
  sr: /(?:ti|ći)$/u,
  hr: /(?:ti|ći)$/u,
  bs: /(?:ti|ći)$/u,
  ro: /(?:a|ea|e|i|î)$/u,
  // German nouns are written with a capital
  de: /^\p{Ll}.*(?:en|ern|eln)$/u,
  nl: /^\p{Ll}.*(?:en)$/u,
}

/** true or false where the language marks infinitives, undefined where it does not or for a phrase */
export function looksLikeInfinitive(word: string, language: string): boolean | undefined {
  const rule = INFINITIVE[language]
  // a French reflexive verb is written with its pronoun ("s'enivrer", "se lever")
  const w = (language === 'fr' ? word.replace(/^(?:s['’]|se\s+)/u, '') : word).trim()
  if (!rule || !/^\p{L}+$/u.test(w)) return undefined
  return rule.test(language === 'de' ? w : w.toLowerCase())
}
