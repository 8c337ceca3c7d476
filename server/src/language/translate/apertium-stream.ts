// Apertium's stream format: escaping text, reading lexical units, and a stage process that
// answers a batch of inputs in one null-flushed message.
import { PipeProcess } from '../pipe-process.js'

const SPECIAL = /[\^$@[\]{}<>/*#\\]/g

export function escapeText(text: string): string {
  // NUL ends a message of the null-flushed stream; other control characters mean nothing here
  return text.replace(/[\u0000-\u0008\u000e-\u001f]/g, '').replace(/\s+/gu, ' ').replace(SPECIAL, (c) => `\\${c}`)
}

export function unescapeText(text: string): string {
  return text.replace(/\\(.)/g, '$1')
}

/** one lexical unit ^surface/reading/...$ */
export interface LexicalUnit {
  surface: string
  readings: string[]
}

/** The lexical units of a stream, ignoring the blanks between them. */
export function parseUnits(stream: string): LexicalUnit[] {
  const units: LexicalUnit[] = []
  let i = 0
  while (i < stream.length) {
    const c = stream[i]
    if (c === '\\') { i += 2; continue }
    if (c !== '^') { i++; continue }
    const parts: string[] = ['']
    i++
    while (i < stream.length && stream[i] !== '$') {
      if (stream[i] === '\\') { parts[parts.length - 1] += stream.slice(i, i + 2); i += 2; continue }
      if (stream[i] === '/') parts.push('')
      else parts[parts.length - 1] += stream[i]
      i++
    }
    i++
    units.push({ surface: parts[0], readings: parts.slice(1) })
  }
  return units
}

export function lemmaOf(reading: string): string {
  const at = reading.search(/(?<!\\)</)
  return unescapeText(at < 0 ? reading : reading.slice(0, at))
}

export function tagsOf(reading: string): string[] {
  return [...reading.matchAll(/<([^>]+)>/g)].map((m) => m[1])
}

/** A pipeline of Apertium programs run with null flushing, each under an unbuffered stdout. */
export class ApertiumStage {
  private readonly proc: PipeProcess

  constructor(commands: string[]) {
    // a stage of one program replaces its shell, which would only wait for it
    const pipeline = commands.length === 1 ? `exec stdbuf -o0 ${commands[0]}` : commands.map((c) => `stdbuf -o0 ${c}`).join(' | ')
    this.proc = new PipeProcess({ command: 'sh', args: ['-c', pipeline], delimiter: '\0', timeoutMs: 15_000 })
  }

  start(): void {
    this.proc.start()
  }

  /**
   * Each input (already in stream format) comes back as the stream the stage made of it. Every
   * input is a message of its own, so no rule of a stage reaches from one input into the next;
   * they are all written at once and answered in order.
   */
  async run(inputs: readonly string[]): Promise<string[]> {
    return Promise.all(inputs.map((input) => this.proc.request(`${input}\0`)))
  }

  close(): void {
    this.proc.close()
  }
}

/** The programs of an installed mode file, each with null flushing; $1 is the generator's -g. */
export function modeCommands(modeText: string): string[] {
  return modeText.trim().split('|').map((part) => {
    const [program, ...args] = part.trim().replace('$1', '-g').split(/\s+/)
    return [program, '-z', ...args].join(' ')
  })
}
