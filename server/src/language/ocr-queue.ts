// The recognition queue, fair between senders: each photo names its senders (the account and the
// address), each sender may have only so many photos waiting or being read, and a free reader
// takes the waiting photo whose senders were served longest ago. One account or address sending
// many photos thus delays everyone else by one photo at most.

export interface FairQueueOptions {
  /** photos read at the same time */
  slots: number
  /** photos one sender may have waiting or being read */
  perSender: number
  /** photos that may wait in all */
  waitLimit: number
}

interface Job<T> {
  senders: string[]
  run: (slot: number) => Promise<T>
  resolve: (value: T) => void
  reject: (err: unknown) => void
  arrived: number
}

export class FairQueue<T> {
  private readonly waiting: Job<T>[] = []
  private readonly freeSlots: number[]
  private readonly pending = new Map<string, number>()
  private readonly lastServed = new Map<string, number>()
  private served = 0
  private arrivals = 0

  constructor(private readonly opts: FairQueueOptions) {
    this.freeSlots = Array.from({ length: opts.slots }, (_, i) => i)
  }

  /** the job's result, or null at once when the queue or one of its senders has no room */
  submit(senders: readonly string[], run: (slot: number) => Promise<T>): Promise<T> | null {
    const unique = [...new Set(senders)]
    if (unique.some((s) => (this.pending.get(s) ?? 0) >= this.opts.perSender)) return null
    if (this.freeSlots.length === 0 && this.waiting.length >= this.opts.waitLimit) return null
    for (const s of unique) this.pending.set(s, (this.pending.get(s) ?? 0) + 1)
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ senders: unique, run, resolve, reject, arrived: this.arrivals++ })
      this.pump()
    })
  }

  get length(): number {
    return this.waiting.length
  }

  private pump(): void {
    while (this.freeSlots.length > 0 && this.waiting.length > 0) {
      const job = this.next()
      const slot = this.freeSlots.shift()!
      const order = ++this.served
      for (const s of job.senders) this.lastServed.set(s, order)
      // the share is free again before the sender hears the result, so its next photo is taken
      void job.run(slot).finally(() => {
        for (const s of job.senders) {
          const left = (this.pending.get(s) ?? 1) - 1
          if (left > 0) this.pending.set(s, left)
          else {
            this.pending.delete(s)
            this.lastServed.delete(s)
          }
        }
        this.freeSlots.push(slot)
        this.pump()
      }).then(job.resolve, job.reject)
    }
  }

  /** takes the waiting job whose senders were served longest ago (never: first), earliest first among equals */
  private next(): Job<T> {
    let best = 0
    let bestKey = Infinity
    for (let i = 0; i < this.waiting.length; i++) {
      const job = this.waiting[i]
      const key = Math.max(0, ...job.senders.map((s) => this.lastServed.get(s) ?? 0))
      if (key < bestKey || (key === bestKey && job.arrived < this.waiting[best].arrived)) {
        best = i
        bestKey = key
      }
    }
    return this.waiting.splice(best, 1)[0]
  }
}
