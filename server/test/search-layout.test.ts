// The trigram layout against a plain scan of its texts: more letters than it numbers on its own
// (they share one number), texts without separators, sets no longer current, limits, and a
// corpus of few letters whose trigrams most sets hold (kept as bitmaps).
import { describe, expect, it } from 'vitest'
import { Layout, type LaidOutSet } from '../src/cardsets/search-layout.js'

function random(seed: number) {
  return () => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 }
}

const rare = Array.from({ length: 200 }, (_, i) => String.fromCharCode(0x3b1 + i))

// 40 common letters and 200 rare ones, beyond what the layout numbers on its own; or few letters
describe.each([
  ['many letters', 'abcdefghijklmnopqrstuvwxyz \u0001čšžćđжшљ.-1', 0.1, 12],
  ['few letters', 'abk\u0001', 0.002, 40],
  ['ten letters', 'abcdefghij', 0.002, 30],
])('search layout, %s', (_name, common, rareShare, longest) => {
  const rnd = random(99)
  const letter = () => (rnd() >= rareShare ? common[Math.floor(rnd() * common.length)] : rare[Math.floor(rnd() * rare.length)])
  const text = () => Array.from({ length: Math.floor(rnd() * longest) }, letter).join('')
  const sets: LaidOutSet[] = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, likes: 0, fold: text() }))
  const layout = new Layout(sets)
  const dead = new Set(Array.from({ length: 300 }, () => Math.floor(rnd() * sets.length)))
  const live = (r: number) => !dead.has(r)
  const scan = (needle: string, max: number) => sets.map((s, r) => r).filter((r) => live(r) && sets[r].fold.includes(needle)).slice(0, max)

  it('finds what a scan finds, in rank order, for terms of every length', () => {
    const terms = ['', 'a', 'ab', 'abc', 'abkab', 'kkkkkk', 'zzzz', '\u0001', 'ж', 'љa', rare[0], rare[150], `${rare[3]}${rare[4]}`, 'ω', '€', 'x€y']
    for (let i = 0; i < 300; i++) {
      const source = sets[Math.floor(rnd() * sets.length)].fold
      const at = Math.floor(rnd() * source.length)
      terms.push(source.slice(at, at + 1 + Math.floor(rnd() * 5)))
    }
    for (const term of terms) {
      for (const max of [1, 100, 5000]) expect(layout.find(term, max, live), `${JSON.stringify(term)} up to ${max}`).toEqual(scan(term, max))
    }
  })

})

it('an empty layout finds nothing', () => {
  expect(new Layout([]).find('a', 100, () => true)).toEqual([])
})
