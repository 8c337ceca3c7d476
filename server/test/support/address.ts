// Requests from other client addresses: every 127.x.y.z is this machine, so a test can speak
// from many addresses to a server listening on 127.0.0.1.
import { postRaw, type Posted } from './serverKit.js'

export function postFrom(localAddress: string, url: string, name: string, body: unknown): Promise<Posted<any>> {
  return postRaw(url, name, body, { localAddress })
}

let next = 0
/** a loopback address no other test of this process uses */
export function freshAddress(): string {
  next++
  return `127.${(process.pid >> 8) & 255}.${process.pid & 255}.${next % 250 + 2}`
}
