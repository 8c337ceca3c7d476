// The catalogue is the contract: the server has a route for each endpoint, and a handler that
// reads a field its request does not have, or answers what its answer does not allow, fails the
// type check.
import { SPEECH_ENDPOINT, type EndpointName } from '@wordlark/protocol'
import { endpoints } from '@wordlark/protocol/schemas'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoint } from '../src/http/endpoint.js'
import { startServer, type TestServer } from './harness.js'

// never called: the type check alone runs it
export function typeErrors(app: FastifyInstance): void {
  endpoint(app, 'qv_reload', async (body) => {
    // @ts-expect-error a misspelt request field
    void body.locael
    return { statusCode: 0, yours: [], subscribed: [], latest: [] }
  })
  // @ts-expect-error a list of the wrong records
  endpoint(app, 'qv_search_latest', async (body) => ({ statusCode: 0, cardsets: [body.term] }))
  // @ts-expect-error an answer without its statusCode
  endpoint(app, 'qv_word', async () => ({ balance: 0 }))
}

describe('the contract on the server side', () => {
  let s: TestServer
  beforeAll(async () => { s = await startServer('sqlite') })
  afterAll(async () => { await s?.close() })

  it('has a POST route for every endpoint of the catalogue', () => {
    const names = Object.keys(endpoints) as EndpointName[]
    expect(names.filter((name) => !s.app.hasRoute({ method: 'POST', url: `/api/${name}` }))).toEqual([])
    expect(names).toHaveLength(25)
    // the one GET, whose address names the audio it answers
    expect(s.app.hasRoute({ method: 'GET', url: `/api/${SPEECH_ENDPOINT}` })).toBe(true)
  })

  it('checks each body against the catalogue before the handler runs', async () => {
    const res = await s.postRaw('qv_search_latest', { term: 'x' })
    expect(res.status).toBe(400)
    expect(res.body.message).toMatch(/app_type/)
  })
})
