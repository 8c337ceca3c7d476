/*
 * Holds FairQueue's single slot with a job waiting on a gate, so that later submissions must queue
 * or be refused, then opens the gate to see who is served next.
 */
import { describe, expect, it } from 'vitest'
import { FairQueue } from './ocr-queue.js'

/** a job that ends when told to */
function gate() {
  let open!: () => void
  // A promise's executor runs at once, so `open` is assigned before gate returns.
  const done = new Promise<void>((r) => { open = r })
  return { open, done }
}

describe('the fair recognition queue', () => {
  it('refuses a sender past its share at once, and serves another sender before the first one\'s next photo', async () => {
    const q = new FairQueue<string>({ slots: 1, perSender: 2, waitLimit: 8 })
    const first = gate()
    const order: string[] = []
    const job = (name: string, wait?: Promise<void>) => async () => { order.push(name); await wait; return name }
    const a1 = q.submit(['account:1', 'address:a'], job('a1', first.done))
    const a2 = q.submit(['account:1', 'address:a'], job('a2'))
    // the same address under another account: still the address's share
    expect(q.submit(['account:3', 'address:a'], job('a3'))).toBeNull()
    const b1 = q.submit(['account:2', 'address:b'], job('b1'))
    first.open()
    expect(await Promise.all([a1, a2, b1])).toEqual(['a1', 'a2', 'b1'])
    // When a1 ends, a2's senders carry served order 1 and b1's count as 0, so b1 goes first though
    // it arrived later.
    expect(order).toEqual(['a1', 'b1', 'a2'])
  })

  it('lets only so many wait in all, and frees a sender\'s share when its photo is done', async () => {
    const q = new FairQueue<number>({ slots: 1, perSender: 1, waitLimit: 1 })
    const first = gate()
    const running = q.submit(['x'], async () => { await first.done; return 1 })
    expect(q.submit(['y'], async () => 2)).not.toBeNull()
    expect(q.submit(['z'], async () => 3)).toBeNull()
    first.open()
    expect(await running).toBe(1)
    // x's count of 1 was cleared before `running` resolved, and y has left the waiting list, so
    // neither limit refuses this job.
    expect(await q.submit(['x'], async () => 4)).toBe(4)
  })
})
