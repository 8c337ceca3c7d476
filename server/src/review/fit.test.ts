// The optimizer fitted on a learner's log predicts that log better than the defaults.
import { FSRSBinding } from '@open-spaced-repetition/binding'
import { DEFAULT_PARAMS } from '@wordlark/protocol/scheduling'
import { describe, expect, it } from 'vitest'
import { fitParameters } from './fit.js'
import { trainingItems } from './fitWorker.js'
import { simulatedLog } from './simulatedLog.js'

describe('fitting a learner\'s parameters', () => {
  it('gives, from 2,000 reviews, parameters with a lower log loss on them than the defaults', async () => {
    const log = simulatedLog(2000, 120)
    expect(log).toHaveLength(2000)
    const params = await fitParameters(log)
    expect(params).toHaveLength(DEFAULT_PARAMS.length)
    // The log is still whole here: `fitParameters` hands the worker the buffers of a columnar
    // copy. Both parameter sets are scored on the very items the fit learned from, so this shows
    // that the optimizer works, not how well it predicts later reviews.
    const items = trainingItems(log)
    const fitted = new FSRSBinding(params).evaluate(items).logLoss
    const defaults = new FSRSBinding([...DEFAULT_PARAMS]).evaluate(items).logLoss
    expect(fitted).toBeLessThan(defaults)
  }, 60_000)

  it('learns only from answers a day or more after another answer of the card', () => {
    const day = (d: number) => `2026-01-0${d}`
    // Card 1 has gaps of 0, 0 and 3 days. Its first two answers make an item with no gap of a day,
    // which is dropped; all three make the one kept. Card 2 has a single answer and gives no item.
    const items = trainingItems([
      { card_id: 1, rating: 3, day: day(1), at: 1 },
      { card_id: 1, rating: 3, day: day(1), at: 2 },
      { card_id: 1, rating: 1, day: day(4), at: 3 },
      { card_id: 2, rating: 3, day: day(1), at: 1 },
    ])
    expect(items.map((i) => i.reviews.map((r) => [r.rating, r.deltaT]))).toEqual([
      [[3, 0], [3, 0], [1, 3]],
    ])
  })
})
