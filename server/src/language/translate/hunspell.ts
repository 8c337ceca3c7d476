// Dictionary forms of inflected Serbian words from one long-lived hunspell process.
import { existsSync } from 'node:fs'
import { BoundedCache } from '../../shared/bounded-cache.js'
import { PipeProcess } from '../pipe-process.js'
import { which } from './which.js'

export const HUNSPELL_DIR = '/usr/share/hunspell'
const ONLY_LETTERS = /^\p{L}+$/u

export class HunspellStems {
  private readonly proc: PipeProcess
  private readonly cache = new BoundedCache<string, string[]>(20_000)

  static available(dir = HUNSPELL_DIR, dictionary = 'sr_Latn_RS'): boolean {
    return Boolean(which('hunspell')) && Boolean(which('stdbuf')) && existsSync(`${dir}/${dictionary}.dic`)
  }

  constructor(dir = HUNSPELL_DIR, dictionary = 'sr_Latn_RS') {
    // line-buffered output: hunspell keeps its answers in a block buffer on a pipe
    this.proc = new PipeProcess({
      command: 'stdbuf',
      args: ['-oL', 'hunspell', '-d', `${dir}/${dictionary}`, '-i', 'utf-8', '-s'],
      delimiter: '\n\n',
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    })
  }

  /** starts the process now (it takes a while to read its dictionary) rather than at the first word */
  async warm(): Promise<void> {
    await this.stems('kuća')
  }

  /** the dictionary forms hunspell gives for one word (none for an unknown word) */
  async stems(word: string): Promise<string[]> {
    if (!ONLY_LETTERS.test(word)) return []
    const known = this.cache.get(word)
    if (known) return known
    let answer: string
    try {
      answer = await this.proc.request(`${word}\n`)
    } catch {
      return []
    }
    const stems: string[] = []
    for (const line of answer.split('\n')) {
      const [surface, stem] = line.trim().split(' ')
      if (surface === word && stem && !stems.includes(stem)) stems.push(stem)
    }
    this.cache.set(word, stems)
    return stems
  }

  close(): void {
    this.proc.close()
  }
}
