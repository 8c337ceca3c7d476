/*
 * Checks the text side of the stream format, with no Apertium process started: escaping, parsing
 * units into readings, and rewriting mode commands.
 */
import { describe, expect, it } from 'vitest'
import { escapeText, lemmaOf, modeCommands, parseUnits, tagsOf, unescapeText } from './apertium-stream.js'

describe('the Apertium stream format', () => {
  it('escapes what the stream format reserves, and gives it back', () => {
    // The end is a backslash and the letter n, not a newline.
    const text = 'a^b$c@d[e]f{g}h<i>j/k*l#m\\n'
    expect(escapeText(text)).toBe('a\\^b\\$c\\@d\\[e\\]f\\{g\\}h\\<i\\>j\\/k\\*l\\#m\\\\n')
    expect(unescapeText(escapeText(text))).toBe(text)
    // A run of blanks becomes one space and nothing is trimmed, so the trailing one stays.
    expect(escapeText('dva\nreda\t ')).toBe('dva reda ')
    expect(escapeText('a\u0000b\u0007c')).toBe('abc')
  })

  it('reads lexical units with their readings, minding escapes', () => {
    // An escaped slash does not start a new reading, and surface and readings keep their
    // backslashes; only lemmaOf unescapes.
    expect(parseUnits('^pas/pas<n><ma><sg><nom>/pas<n><mi><sg><nom>$ [@0] ^a\\/b/*a\\/b$ ^./.<sent>$')).toEqual([
      { surface: 'pas', readings: ['pas<n><ma><sg><nom>', 'pas<n><mi><sg><nom>'] },
      { surface: 'a\\/b', readings: ['*a\\/b'] },
      { surface: '.', readings: ['.<sent>'] },
    ])
    expect(lemmaOf('dijete<n><nt><sg><nom>')).toBe('dijete')
    expect(lemmaOf('be-was-been<vblex>')).toBe('be-was-been')
    expect(tagsOf('biti<vbser><clt><pres>')).toEqual(['vbser', 'clt', 'pres'])
  })

  it('turns an installed mode into null-flushed programs', () => {
    expect(modeCommands("lt-proc -w '/x/a.bin' | cg-proc -w -1 -n '/x/b.bin' | lt-proc $1 '/x/c.bin'\n")).toEqual([
      "lt-proc -z -w '/x/a.bin'", "cg-proc -z -w -1 -n '/x/b.bin'", "lt-proc -z -g '/x/c.bin'",
    ])
  })
})
