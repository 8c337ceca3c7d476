// The case forms of a Serbian place name, made from its nominative by its ending, so that an
// inflected name in a text ("Srbije", "Beogradu", "Kragujevca", "Nemačkoj") finds its place.

/** lower-case Latin forms of a one-word name, the name itself first */
export function caseForms(name: string): string[] {
  const n = name.toLowerCase()
  const forms = [n]
  const add = (stem: string, endings: string[]) => { for (const e of endings) forms.push(stem + e) }
  if (/(?:sk|čk|šk|ck|ćk)a$/u.test(n)) {
    // an adjective: Nemačka, u Nemačkoj
    add(n.slice(0, -1), ['e', 'oj', 'u', 'om'])
  } else if (n.endsWith('a')) {
    const stem = n.slice(0, -1)
    add(stem, ['e', 'i', 'u', 'om', 'o'])
    // Amerika, u Americi
    const softened = stem.replace(/k$/u, 'c').replace(/g$/u, 'z').replace(/h$/u, 's')
    if (softened !== stem) add(softened, ['i'])
  } else if (/[oe]$/u.test(n)) {
    add(n.slice(0, -1), ['a', 'u', 'om'])
  } else if (/\p{L}$/u.test(n) && !n.endsWith('i')) {
    // Kragujevac, Kragujevca: the a before the last consonant falls away
    const stem = /[^aeiou]ac$/u.test(n) ? `${n.slice(0, -2)}c` : n
    const soft = /(?:[jčćšžc]|lj|nj|dž)$/u.test(stem)
    add(stem, ['a', 'u', soft ? 'em' : 'om', 'e'])
  }
  return [...new Set(forms)]
}
