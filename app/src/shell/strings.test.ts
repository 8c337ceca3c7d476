// The interface-text table: every row a real translation with every key.
import { languages } from '@wordlark/protocol'
import { describe, expect, it } from 'vitest'
import en from '../resources/strings/en.json'

const rows = import.meta.glob<Record<string, string>>('../resources/strings/*.json', { eager: true, import: 'default' })
const table = Object.fromEntries(Object.entries(rows).map(([path, row]) => [path.match(/([\w-]+)\.json$/)![1], row]))
const keys = Object.keys(en)
// translators may still be writing some rows; those present must be complete
const present = languages.map((l) => l.to).filter((code) => table[code])

describe('interface texts', () => {
  it('has a row only for codes of the languages table, English among them', () => {
    expect(Object.keys(table).filter((c) => !languages.some((l) => l.to === c))).toEqual([])
    expect(present).toContain('en')
    // the first 108 keys, and the texts added since (labels of icon buttons, ...)
    expect(keys.length).toBeGreaterThanOrEqual(108)
    expect(keys).toEqual(expect.arrayContaining(['addto', 'failed', 'ahelp2', 'help23', 'skip', 'pleasewait']))
  })

  it.each(present)('%s has every key of English, none empty, and names Wordlark in ahelp2', (code) => {
    const row = table[code]
    expect(Object.keys(row).sort()).toEqual([...keys].sort())
    expect(keys.filter((k) => typeof row[k] !== 'string' || row[k].trim() === '')).toEqual([])
    expect(row.ahelp2).toContain('Wordlark')
  })

  it.each(present.filter((c) => c !== 'en'))('%s names the back control apart from the back of a card', (code) => {
    // German reads "Rückseite" for the card's back: a back button announced so is misleading
    expect(table[code].labelback).not.toBe(table[code].back)
  })

  it.each(present.filter((c) => c !== 'en'))('%s is a translation, not a copy of English', (code) => {
    const row = table[code]
    const same = keys.filter((k) => row[k] === (en as Record<string, string>)[k])
    // a few short words can be the same in another language ("OK", "No"); whole texts cannot
    expect(same.length).toBeLessThanOrEqual(4)
    expect(same.filter((k) => (en as Record<string, string>)[k].length > 12)).toEqual([])
  })

  it('keeps the English texts the screens rely on', () => {
    expect(en).toMatchObject({
      chooselanguage: 'Choose your language:', skip: 'Skip', pleasewait: 'Please wait...',
      norecord: 'No Record', invaliduseraccount: 'Invalid user account', wordbank: 'Vocabulary Bank',
    })
  })
})
