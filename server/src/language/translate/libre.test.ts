/*
 * Runs LibreTranslate against a local HTTP server in place of a real service. The server records
 * each parsed request in `seen` before it answers by the current `mode`, so a test sets `mode`
 * before translating and empties `seen` before checking requests by position.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createChain } from './chain.js'
import { LibreTranslate } from './libre.js'

let server: Server
let base = ''
const seen: Record<string, unknown>[] = []
let mode: 'ok' | 'error' | 'slow' = 'ok'

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => { body += c })
    req.on('end', () => {
      const parsed = JSON.parse(body) as { q: string[] }
      seen.push({ path: req.url, ...parsed })
      if (mode === 'error') { res.writeHead(500).end('{}'); return }
      // The empty answer for 'nepoznato' comes back from the provider as null and is not cached.
      const answer = () => res.writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ translatedText: parsed.q.map((q) => (q === 'nepoznato' ? '' : `[${q}]`)) }))
      // 500 ms outlasts the 100 ms timeout set below, so the request aborts first.
      if (mode === 'slow') setTimeout(answer, 500)
      else answer()
    })
  })
  // Port 0 takes any free port, known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
})
afterAll(() => new Promise<void>((r) => {
  // Connections kept open would hold up the callback of close().
  server.closeAllConnections()
  server.close(() => r())
}))

describe('a LibreTranslate service', () => {
  it('sends the texts in one request with its own language codes and the key from the address', async () => {
    mode = 'ok'
    seen.length = 0
    const libre = new LibreTranslate({ url: `${base}/?api_key=k3y` })
    expect(await libre.translate(['pas', 'nepoznato'], 'sr', 'zh-chs', {})).toEqual(['[pas]', null])
    // The address's trailing slash is dropped, or the path would be '//translate'.
    expect(seen).toEqual([{ path: '/translate', q: ['pas', 'nepoznato'], source: 'sr', target: 'zh', format: 'text', api_key: 'k3y' }])
    // known answers are kept; only the rest is asked again
    await libre.translate(['pas', 'mačka'], 'sr', 'zh-chs', {})
    expect(seen[1]).toMatchObject({ q: ['mačka'] })
    expect(libre.supports('sr', 'tlh')).toBe(false)
  })

  it('fails on an error answer or a slow service, and the chain answers ""', async () => {
    for (const m of ['error', 'slow'] as const) {
      mode = m
      const failures: string[] = []
      // A new provider each round starts with an empty cache.
      const chain = createChain([new LibreTranslate({ url: base, timeoutMs: 100 })], (name) => failures.push(name))
      expect(await chain.translate(['kuća'], 'sr', 'fr')).toEqual([''])
      expect(failures).toContain('libretranslate')
    }
  })
})
