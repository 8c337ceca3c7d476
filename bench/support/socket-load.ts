// A closed-loop load over raw keep-alive sockets: each connection sends a request, reads its answer
// by its Content-Length and sends the next. It reads no more of an answer than its length, and
// every connection reads into one buffer of its own that is used again for every read (no buffer
// and no stream event per read), so one process drives several times the requests a general HTTP
// client does, and the load of many workers is measured rather than the client's own limit.
import { connect } from 'node:net'
import type { Figures } from './paced.js'

const HEAD_END = Buffer.from('\r\n\r\n')
const LENGTH = /\r\ncontent-length: *(\d+)/i
const READ_BYTES = 256 * 1024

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

  const run = () => new Promise<void>((resolve) => {
    // the part of a head that a read ended in the middle of (rare: a head is some 150 bytes)
    let headStart: Buffer | null = null
    let bodyLeft = -1
    let sent = 0
    let finished = false
    const finish = () => { if (!finished) { finished = true; resolve() } }
    const send = () => {
      if (performance.now() >= end) { socket.end(); finish(); return }
      sent = performance.now()
      socket.write(requests[next++ % requests.length])
    }
    /** the answer whose head ends at `stop` of `bytes` (from `from`): true when it is good */
    const headRead = (bytes: Buffer, from: number, stop: number): boolean => {
      if (bytes.toString('latin1', from + 9, from + 12) !== '200') non2xx++
      const length = LENGTH.exec(bytes.toString('latin1', from, stop))
      if (!length) { errors++; socket.destroy(); finish(); return false }
      bodyLeft = Number(length[1])
      return true
    }
    const take = (bytes: Buffer, at: number, size: number) => {
      while (at < size) {
        if (bodyLeft < 0) {
          if (headStart) {
            // join the head's two parts, then go on in this read after its end
            const joined = Buffer.concat([headStart, bytes.subarray(at, size)])
            const stop = joined.indexOf(HEAD_END)
            if (stop < 0) { headStart = joined; return }
            const consumed = stop + 4 - headStart.length
            headStart = null
            if (!headRead(joined, 0, stop)) return
            at += consumed
          } else {
            const stop = bytes.indexOf(HEAD_END, at)
            // past `size` the buffer holds an earlier read's bytes
            if (stop < 0 || stop + 4 > size) { headStart = Buffer.from(bytes.subarray(at, size)); return }
            if (!headRead(bytes, at, stop)) return
            at = stop + 4
          }
        }
        const taken = Math.min(bodyLeft, size - at)
        bodyLeft -= taken
        at += taken
        if (bodyLeft === 0) {
          bodyLeft = -1
          done++
          latencies.push(performance.now() - sent)
          send()
        }
      }
    }
    const readInto = Buffer.allocUnsafe(READ_BYTES)
    const socket = connect({
      port: Number(port), host: hostname, noDelay: true,
      onread: { buffer: readInto, callback: (size) => { take(readInto, 0, size); return true } },
    })
    socket.once('connect', send)
    socket.on('error', () => { errors++; finish() })
    socket.on('close', finish)
  })

  const started = performance.now()
  await Promise.all(Array.from({ length: opts.connections }, run))
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q: number) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0)
  return { rps: done / seconds, p50: at(0.5), p99: at(0.99), errors, non2xx }
}
