// Requests from other client addresses: every 127.x.y.z is this machine, so a test can speak
// from many addresses to a server listening on 127.0.0.1.
import { request } from 'node:http'

export function postFrom(localAddress: string, url: string, name: string, body: unknown): Promise<{ status: number; body: any }> {
  const data = Buffer.from(JSON.stringify(body))
  return new Promise((resolve, reject) => {
    const req = request(`${url}/api/${name}`, {
      method: 'POST', localAddress, agent: false,
      headers: { 'content-type': 'application/json', 'content-length': data.length },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        let parsed: unknown
        try { parsed = JSON.parse(text) } catch { parsed = text }
        resolve({ status: res.statusCode ?? 0, body: parsed })
      })
    })
    req.on('error', reject)
    req.end(data)
  })
}

let next = 0
/** a loopback address no other test of this process uses */
export function freshAddress(): string {
  next++
  return `127.${(process.pid >> 8) & 255}.${process.pid & 255}.${next % 250 + 2}`
}
