/*
 * Runs the import handlers against a kit controller, from opening the import through the preview
 * to Add. Pasted text or a Blob becomes importResult or importError, and the checks then look at
 * which cards reach the edited set. No screen is mounted; state, recorded events and backend calls
 * are compared directly.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '@wordlark/protocol'
import { opsCalled } from '../backend/fakeDBService'
import { IMPORT_MAX_BYTES } from './transfer/decodeText'
import { cardsetKit } from './testKit'

const file = (content: string | Uint8Array) => new Blob([content as BlobPart])
/**
 * The third value is undefined for a card without a sentence.
 */
const sides = (cards: Card[]) => cards.map((c) => [c.text_a, c.text_b, c.sentence_a])

describe('importing into the set being edited', () => {
  it('previews a pasted text and adds only its good lines, sending nothing', async () => {
    const { ctrl, db, events } = cardsetKit()
    // The second card has no id and only a blank on its back, which trims to nothing, so Add will
    // drop it.
    ctrl.edit.cards.push({ randomId: 'old', text_a: 'kuća', text_b: 'house' }, { randomId: 'empty', text_a: '', text_b: ' ' })
    ctrl.openImport()
    await ctrl.importPasted('#columns:Front\tBack\npas\tdog\tImam psa.\nbez razdvajanja\nmačka\tcat')
    // The #columns line is not among the 3 counted lines, yet it does count for positions: the
    // line without a tab is reported as 3.
    expect(ctrl.importResult).toMatchObject({ lines: 3, bad: [{ line: 3, reason: 'split' }] })
    expect(ctrl.edit.cards).toHaveLength(2)

    // the empty card gives way
    ctrl.importAdd()
    expect(sides(ctrl.edit.cards)).toEqual([['kuća', 'house', undefined], ['pas', 'dog', 'Imam psa.'], ['mačka', 'cat', undefined]])
    // Imported cards get their own randomId at Add, and deleteEdit and translation answers find
    // cards by it.
    expect(new Set(ctrl.edit.cards.map((c) => c.randomId)).size).toBe(3)
    expect(ctrl.edit.cards[2]).toMatchObject({ showA: true, toRemove: false })
    expect([ctrl.importResult, ctrl.importText, events.slice(-2)]).toEqual([null, '', ['go #import', 'back']])
    expect(opsCalled(db)).toEqual([])
  })

  // In the last case the 1000 new cards are added to the one already kept before the comparison
  // with CARDS_MAX.
  const refusals: [string, Blob, string][] = [
    ['a file over 2 MB', file(new Uint8Array(IMPORT_MAX_BYTES + 1).fill(0x61)), 'importtoolarge'],
    ['a binary file', file(Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0, 8, 0, 0x21, 0])), 'importbinary'],
    ['a file where no line splits', file('pas\nmačka\n'), 'importnone'],
    ['more cards than a set holds', file(Array.from({ length: 1000 }, (_, i) => `r${i}\tw${i}`).join('\n')), 'importfull'],
  ]
  it.each(refusals)('tells why it refuses %s, and Add changes nothing', async (_, blob, message) => {
    const { ctrl } = cardsetKit()
    ctrl.edit.cards.push({ randomId: 'old', text_a: 'kuća', text_b: 'house' })
    ctrl.openImport()
    await ctrl.importFile(blob)
    expect(ctrl.importError).toBe(message)
    // Add is stopped in two ways: an oversized or binary file leaves no result, while the other
    // two keep their result and are blocked by importError.
    ctrl.importAdd()
    expect(sides(ctrl.edit.cards)).toEqual([['kuća', 'house', undefined]])
  })

  it('reads a chosen file in its code page, and a new choice replaces the preview', async () => {
    const { ctrl } = cardsetKit()
    ctrl.openImport()
    await ctrl.importFile(file('x'))
    expect(ctrl.importError).toBe('importnone')
    // "кућа\thouse" in Windows-1251
    await ctrl.importFile(file(Uint8Array.from([0xea, 0xf3, 0x9e, 0xe0, 0x09, 0x68, 0x6f, 0x75, 0x73, 0x65])))
    // The preview's cards carry text only; randomId, showA and toRemove are put on at Add.
    expect([ctrl.importError, ctrl.importResult?.cards]).toEqual(['', [{ text_a: 'кућа', text_b: 'house' }]])
  })
})
