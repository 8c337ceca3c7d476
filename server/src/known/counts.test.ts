// List rows written from kept pieces must read as JSON.stringify would write them, with the known
// counts in place, whichever way a list is joined.
import type { CardSetSummary } from '@wordlark/protocol'
import { describe, expect, it } from 'vitest'
import { joinAnswer, listBetween, renderRows, rowPiece } from './counts.js'

const row = (id: number, title: string, image = ''): CardSetSummary => ({
  card_set_id: id, title, created_by: 7, created_by_name: 'Ђорђе "đ"', created_by_image: image,
  card_count: 3, like_count: id % 3, slocale: 'sr', dlocale: 'en', display: true,
})
// non-ASCII and escaped titles, a set without forms (no total), totals of one and three digits
const ROWS = [row(1, 'Čaša\nvode 🍵'), row(2, 'kuća', 'a.png'), row(3, 'bez oblika'), row(4, 'reč')]
const TOTALS = new Map([[1, 4], [2, 120], [4, 0]])
// packed as the counts are: known * 2^20 + total; set 2's known count above its total is capped
const COUNTS = new Map([[1, 3 * 2 ** 20 + 4], [2, 130 * 2 ** 20 + 120], [3, -1]])

const withCounts = (known: Record<number, number>) => ROWS.map((r) => {
  const total = TOTALS.get(r.card_set_id as number)
  return total === undefined ? r : { ...r, known_words: known[r.card_set_id as number] ?? 0, word_count: total }
})

describe('list rows', () => {
  const head = Buffer.from('{"statusCode":0,"cardsets":')
  const tail = Buffer.from('}')

  it('read as the rows themselves, with zero counts, and with a user\'s counts however they are joined', () => {
    const rendered = renderRows(ROWS, TOTALS)
    expect(rendered.bytes.toString()).toBe(JSON.stringify(ROWS))
    expect(JSON.parse(rendered.counted.toString())).toEqual(withCounts({}))

    const pieces = ROWS.map((r) => rowPiece(r, TOTALS.get(r.card_set_id as number)))
    expect(listBetween(head, pieces, tail).toString()).toBe(`${head}${JSON.stringify(ROWS)}}`)
    const joined = joinAnswer([head, { list: rendered, counts: COUNTS }, tail])
    const written = listBetween(head, pieces, tail, COUNTS)
    expect(written.equals(joined)).toBe(true)
    expect(JSON.parse(written.toString()).cardsets).toEqual(withCounts({ 1: 3, 2: 120 }))
    expect(joinAnswer([head, { list: rendered, counts: null }, tail]).toString()).toBe(`${head}${JSON.stringify(ROWS)}}`)
  })

  it('of an empty list are an empty array', () => {
    expect(renderRows([]).bytes.toString()).toBe('[]')
    expect(listBetween(head, [], tail, COUNTS).toString()).toBe(`${head}[]}`)
  })
})
