// At most `running` jobs at once and `waiting` more in line; a job past that is refused at once,
// so a burst cannot start an unbounded number of processes or pile up without end.
export class BoundedQueue {
  private active = 0
  private readonly line: (() => void)[] = []

  constructor(private readonly running: number, private readonly waiting: number) {}

  /** the job's result, or undefined when the line is full */
  async run<T>(job: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) return undefined
      await new Promise<void>((resolve) => this.line.push(resolve))
    } else {
      this.active++
    }
    try {
      return { value: await job() }
    } finally {
      // the slot passes straight to the next in line
      const next = this.line.shift()
      if (next) next()
      else this.active--
    }
  }
}
