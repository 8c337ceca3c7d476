/*
 * Pins down isEmail with two tables, one of addresses that must pass and one of addresses that
 * must fail, each row running as a test of its own.
 */
import { describe, expect, it } from 'vitest'
import { isEmail } from './email.js'

describe('the e-mail rule', () => {
  it.each([
    'a@b.cd',
    'ana.petrovic@mail.example.rs',
    'first+tag@sub-domain.example.com',
    '"two words"@example.org',
    '"odd@sign"@example.org',
    'user@[192.168.0.1]',
    'user@[999.1.22.333]', // literal values are not range-tested
    'ime@primer.co',
    'x_y-z!#$%&\'*/=?^`{|}~@example.net',
    'ćirilica@primer.rs', // the local part may hold any letters
  ])('passes %s', (text) => {
    expect(isEmail(text)).toBe(true)
  })

  it.each([
    ['no full stop in the domain', 'a@bcd'],
    ['a last label of one letter', 'a@b.c'],
    ['two full stops in a row in the local part', 'a..b@c.de'],
    ['a blank in the local part', 'a b@c.de'],
    ['no at sign', 'ab.cd'],
    ['two at signs', 'a@b@c.de'],
    ['an empty local part', '@c.de'],
    ['a local part starting with a full stop', '.a@c.de'],
    ['a local part ending in a full stop', 'a.@c.de'],
    ['a bracket in the local part', 'a(b)@c.de'],
    ['a comma in the local part', 'a,b@c.de'],
    ['a digit in the last label', 'a@b.c1'],
    ['an underscore in a label', 'a@b_c.de'],
    ['a literal with three groups', 'a@[1.2.3]'],
    ['a literal group of four digits', 'a@[1.2.3.4444]'],
    ['an empty quoted local part', '""@c.de'],
    ['a line break in a quoted local part', '"a\nb"@c.de'],
    ['a blank around it (the caller trims)', ' a@b.cd'],
    ['a trailing full stop after the domain', 'a@b.cd.'],
    ['a non-ASCII last label', 'a@b.рс'],
  ])('fails %s', (_why, text) => {
    expect(isEmail(text)).toBe(false)
  })
})
