// A closed-loop load over raw keep-alive sockets: each connection sends a request, reads its answer
// by its Content-Length and sends the next. It reads no more of an answer than its length, so one
// process drives several times the requests a general HTTP client does, and the load of many
// workers is measured rather than the client's own limit.
import { connect, type Socket } from 'node:net'
import type { Figures } from './paced.js'

const HEAD_END = Buffer.from('\r\n\r\n')

export async function socketLoad(url: string, path: string, bodies: string[], opts: { connections: number; seconds: number; offset?: number }): Promise<Figures> {
  const { hostname, port } = new URL(url)
  const requests = bodies.map((body) => Buffer.from(
    `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`))
  let next = opts.offset ?? 0
  let done = 0
  let errors = 0
  let non2xx = 0
  const latencies: number[] = []
  const end = performance.now() + opts.seconds * 1000

  const run = (socket: Socket) => new Promise<void>((resolve) => {
    let head: Buffer = Buffer.alloc(0)
    let bodyLeft = -1
    let sent = 0
    const send = () => {
      if (performance.now() >= end) { socket.end(); resolve(); return }
      sent = performance.now()
      socket.write(requests[next++ % requests.length])
    }
    socket.on('data', (chunk: Buffer) => {
      let at = 0
      while (at < chunk.length) {
        if (bodyLeft < 0) {
          head = head.length ? Buffer.concat([head, chunk.subarray(at)]) : chunk.subarray(at)
          const stop = head.indexOf(HEAD_END)
          if (stop < 0) return
          const text = head.subarray(0, stop).toString('latin1')
          if (!text.startsWith('HTTP/1.1 200')) non2xx++
          const length = /\r\ncontent-length: *(\d+)/i.exec(text)
          if (!length) { errors++; socket.destroy(); resolve(); return }
          bodyLeft = Number(length[1])
          chunk = head
          at = stop + 4
          head = Buffer.alloc(0)
        }
        const take = Math.min(bodyLeft, chunk.length - at)
        bodyLeft -= take
        at += take
        if (bodyLeft === 0) {
          bodyLeft = -1
          done++
          latencies.push(performance.now() - sent)
          send()
        }
      }
    })
    socket.on('error', () => { errors++; resolve() })
    socket.on('close', () => resolve())
    send()
  })

  const started = performance.now()
  await Promise.all(Array.from({ length: opts.connections }, () => {
    const socket = connect(Number(port), hostname)
    socket.setNoDelay(true)
    return new Promise<void>((resolve) => socket.once('connect', () => resolve(run(socket))).once('error', () => { errors++; resolve() }))
  }))
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q: number) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0)
  return { rps: done / seconds, p50: at(0.5), p99: at(0.99), errors, non2xx }
}
