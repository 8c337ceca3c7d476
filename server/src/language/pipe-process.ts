// A long-lived child process spoken to in requests and answers that end with a delimiter.
// Requests are written at once and answered in order; a dead or stuck process is started again
// on the next request.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'

export interface PipeProcessOptions {
  command: string
  args: string[]
  /** what ends each answer */
  delimiter: string
  /** an answer that takes longer than this fails, and the process is restarted */
  timeoutMs?: number
  env?: NodeJS.ProcessEnv
}

interface Pending {
  resolve: (answer: string) => void
  reject: (err: Error) => void
  timer: NodeJS.Timeout
}

export class PipeProcess {
  private child: ChildProcessWithoutNullStreams | null = null
  private buffer = ''
  private readonly pending: Pending[] = []
  private closed = false

  constructor(private readonly opts: PipeProcessOptions) {}

  /** starts the process now rather than at the first request */
  start(): void {
    if (!this.child && !this.closed) this.spawnChild()
  }

  request(payload: string): Promise<string> {
    if (this.closed) return Promise.reject(new Error('closed'))
    this.start()
    const child = this.child as ChildProcessWithoutNullStreams
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error('timed out')), this.opts.timeoutMs ?? 10_000)
      this.pending.push({ resolve, reject, timer })
      child.stdin.write(payload)
    })
  }

  close(): void {
    this.closed = true
    this.fail(new Error('closed'))
  }

  private spawnChild(): void {
    // its own process group, so that a pipeline of several programs ends as one
    const child = spawn(this.opts.command, this.opts.args, { stdio: 'pipe', env: this.opts.env, detached: true })
    this.child = child
    this.buffer = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => this.onData(chunk))
    child.stderr.resume()
    child.stdin.on('error', () => {})
    const gone = () => { if (this.child === child) this.fail(new Error('process ended')) }
    child.on('error', gone)
    child.on('exit', gone)
  }

  private onData(chunk: string): void {
    this.buffer += chunk
    const { delimiter } = this.opts
    let at: number
    while ((at = this.buffer.indexOf(delimiter)) >= 0) {
      const answer = this.buffer.slice(0, at)
      this.buffer = this.buffer.slice(at + delimiter.length)
      const next = this.pending.shift()
      if (!next) continue
      clearTimeout(next.timer)
      next.resolve(answer)
    }
  }

  /** rejects everything in flight and drops the process: the stream is out of step */
  private fail(err: Error): void {
    const child = this.child
    this.child = null
    if (child) {
      child.removeAllListeners('exit')
      child.on('exit', () => {})
      child.stdin.end()
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL')
      } catch {
        child.kill('SIGKILL')
      }
    }
    for (const p of this.pending.splice(0)) {
      clearTimeout(p.timer)
      p.reject(err)
    }
  }
}
