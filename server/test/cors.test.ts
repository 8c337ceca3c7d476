// The phone shells call the API from their own origins; by default those, and no other, may.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness.js'

describe('cross-origin calls with the default settings', () => {
  let server: TestServer
  beforeAll(async () => { server = await startServer('sqlite') })
  afterAll(async () => { await server.close() })

  // Sends by hand the OPTIONS request a browser makes before a cross-origin POST with a JSON body;
  // that content type is what makes the preflight necessary.
  const preflight = (origin: string) => fetch(`${server.url}/api/qv_reload`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  })

  it.each([
    ['the Android shell', 'https://localhost'],
    ['the iOS shell', 'capacitor://localhost'],
  ])('admits %s (%s), before and on the request', async (_shell, origin) => {
    const pre = await preflight(origin)
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin)
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/content-type/i)
    // A browser wants the header on the actual answer too, not just on the preflight. The empty
    // body is enough because neither the status nor the content is looked at.
    const res = await fetch(`${server.url}/api/qv_reload`, {
      method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: '{}',
    })
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
  })

  it('admits no other origin', async () => {
    const pre = await preflight('https://elsewhere.example')
    // Refusal shows as a missing header, which is what makes a browser block the call; the status
    // is left unchecked.
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('the server\'s own origins', () => {
  let server: TestServer
  // as npm start runs it: PUBLIC_URL names localhost, the start-up line prints 127.0.0.1
  beforeAll(async () => { server = await startServer('sqlite', { PUBLIC_URL: 'http://localhost:1' }) })
  afterAll(async () => { await server.close() })

  it('admits a page opened at the printed address, at localhost, or at the public address', async () => {
    // The port is known only once the server runs, so it is read from its URL. Nothing has to
    // listen on port 1 of the public address: an origin is compared as text.
    const port = new URL(server.url).port
    for (const origin of [server.url, `http://localhost:${port}`, 'http://localhost:1']) {
      // Asks about a PUT with the x-ms-blob-type header, so the upload path's method and header go
      // through the preflight too.
      const pre = await fetch(`${server.url}/blobs/x`, {
        method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'x-ms-blob-type' },
      })
      expect(pre.status, origin).toBe(204)
      expect(pre.headers.get('access-control-allow-origin'), origin).toBe(origin)
    }
  })

  it('admits another port of the same machine no more than any other origin', async () => {
    const pre = await fetch(`${server.url}/api/qv_reload`, {
      method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:9', 'access-control-request-method': 'POST' },
    })
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
  })
})
