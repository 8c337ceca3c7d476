/*
 * Runs PipeProcess against a real Node child, covering answer order, a dying child, a silent one
 * and use after closing.
 */
import { describe, expect, it } from 'vitest'
import { PipeProcess } from './pipe-process.js'

// a child that answers each line with the line upper-cased and a blank line; "die" ends it,
// "wait" answers nothing
const ECHO = `
  const rl = require('node:readline').createInterface({ input: process.stdin })
  rl.on('line', (l) => {
    if (l === 'die') process.exit(1)
    if (l === 'wait') return
    process.stdout.write(l.toUpperCase() + '\\n\\n')
  })`

/**
 * Requests must end in a newline, since the child reads by line; the blank line that ends an
 * answer is cut off.
 */
const echo = (timeoutMs?: number) => new PipeProcess({ command: process.execPath, args: ['-e', ECHO], delimiter: '\n\n', timeoutMs })

describe('a long-lived child process', () => {
  it('answers requests written at once in their order', async () => {
    const p = echo()
    try {
      expect(await Promise.all(['a', 'b', 'c'].map((x) => p.request(`${x}\n`)))).toEqual(['A', 'B', 'C'])
    } finally {
      p.close()
    }
  })

  it('fails what is in flight when the process dies, and starts again for the next request', async () => {
    const p = echo()
    try {
      expect(await p.request('one\n')).toBe('ONE')
      await expect(p.request('die\n')).rejects.toThrow()
      expect(await p.request('two\n')).toBe('TWO')
    } finally {
      p.close()
    }
  })

  it('gives up on an answer that does not come, and the next request is answered in step', async () => {
    // The 300 ms also bind the second request, whose time includes starting a new child.
    const p = echo(300)
    try {
      // The timeout kills the child, so no late answer can be taken for that of "after".
      await expect(p.request('wait\n')).rejects.toThrow(/timed out/)
      expect(await p.request('after\n')).toBe('AFTER')
    } finally {
      p.close()
    }
  })

  it('refuses requests once closed', async () => {
    const p = echo()
    // No child has been started yet: request checks for closing before it would spawn one.
    p.close()
    await expect(p.request('x\n')).rejects.toThrow(/closed/)
  })
})
