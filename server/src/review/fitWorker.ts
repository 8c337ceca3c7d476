// The optimizer's side of a fit, in a worker thread: the training items are made from the log and
// the parameters fitted there, so that neither holds up the requests of the process. Loaded by
// Node itself (its type stripping) as well as by tsx: only erasable syntax and package imports.
import { computeParameters, FSRSBindingItem, FSRSBindingReview } from '@open-spaced-repetition/binding'
import { isMainThread, parentPort, workerData } from 'node:worker_threads'

export interface LoggedAnswer { card_id: number; rating: number; day: string; at: number }

const DAY = 86_400_000
const daysApart = (a: string, b: string) => Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / DAY)

/** the optimizer's training items: each answer after a card's first, with the card's answers before it */
export function trainingItems(log: LoggedAnswer[]): FSRSBindingItem[] {
  const byCard = new Map<number, LoggedAnswer[]>()
  for (const a of log) {
    const list = byCard.get(a.card_id)
    if (list) list.push(a)
    else byCard.set(a.card_id, [a])
  }
  const items: FSRSBindingItem[] = []
  for (const answers of byCard.values()) {
    answers.sort((a, b) => a.at - b.at)
    const reviews = answers.map((a, i) => new FSRSBindingReview(a.rating, i === 0 ? 0 : Math.max(0, daysApart(answers[i - 1].day, a.day))))
    for (let i = 2; i <= reviews.length; i++) {
      const item = new FSRSBindingItem(reviews.slice(0, i))
      // an item teaches the model only with a review a day or more after another
      if (item.longTermReviewCnt() > 0) items.push(item)
    }
  }
  return items
}

export function fitInThisThread(log: LoggedAnswer[]): Promise<number[]> {
  return computeParameters(trainingItems(log), { enableShortTerm: true, numRelearningSteps: 1 })
}

/** the log as columns, whose buffers move to the worker without a copy */
export interface LogColumns { card: Int32Array<ArrayBuffer>; rating: Uint8Array<ArrayBuffer>; day: Int32Array<ArrayBuffer>; at: Float64Array<ArrayBuffer> }

export function toColumns(log: LoggedAnswer[]): LogColumns {
  const c: LogColumns = {
    card: new Int32Array(log.length), rating: new Uint8Array(log.length), day: new Int32Array(log.length), at: new Float64Array(log.length),
  }
  log.forEach((a, i) => {
    c.card[i] = a.card_id
    c.rating[i] = a.rating
    c.day[i] = Math.round(Date.parse(a.day + 'T00:00:00Z') / DAY)
    c.at[i] = a.at
  })
  return c
}

function fromColumns(c: LogColumns): LoggedAnswer[] {
  return Array.from(c.card, (card, i) => ({
    card_id: card, rating: c.rating[i], day: new Date(c.day[i] * DAY).toISOString().slice(0, 10), at: c.at[i],
  }))
}

if (!isMainThread && parentPort && (workerData as { fitLog?: LogColumns } | null)?.fitLog) {
  const port = parentPort
  fitInThisThread(fromColumns((workerData as { fitLog: LogColumns }).fitLog)).then(
    (params) => port.postMessage({ params }),
    (err: unknown) => port.postMessage({ error: err instanceof Error ? err.message : String(err) }),
  )
}
