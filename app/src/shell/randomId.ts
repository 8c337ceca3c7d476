// Client ids of editor cards and bank words: ten characters drawn uniformly from 62. Not for
// security, and repeats are not checked: 62^10 makes a clash within one set practically nil.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** `random` gives numbers in [0, 1), as Math.random does */
export function randomId(random: () => number): string {
  let id = ''
  for (let i = 0; i < 10; i++) id += ALPHABET[Math.min(61, Math.floor(random() * 62))]
  return id
}
