// The app's one strict fake backend for handler tests, at two levels: `strictDb` answers
// DBService operations, `strictFetch` answers endpoints for tests that run the real client. A
// test installs only the answers it expects; any other call fails the test loudly: it throws
// where it is made and, should a handler swallow that, fails the test when it ends.
import { onTestFinished } from 'vitest'
import type { EndpointName } from '@wordlark/protocol'
import type { DBService } from './DBService'

export type FakeDB = DBService & { calls: { op: keyof DBService; args: unknown[] }[] }

/** fails the running test at its end when `unexpected` holds anything */
function failAtEnd(unexpected: string[]): void {
  onTestFinished(() => {
    if (unexpected.length) throw new Error(`unexpected backend calls: ${unexpected.join(', ')}`)
  })
}

export function strictDb(answers: Partial<{ [K in keyof DBService]: DBService[K] }>): FakeDB {
  const calls: FakeDB['calls'] = []
  const unexpected: string[] = []
  failAtEnd(unexpected)
  return new Proxy({ calls } as FakeDB, {
    get(_target, prop) {
      if (prop === 'calls') return calls
      if (typeof prop !== 'string' || prop === 'then') return undefined
      const op = prop as keyof DBService
      const impl = answers[op] as ((...a: unknown[]) => unknown) | undefined
      return (...args: unknown[]) => {
        calls.push({ op, args })
        if (!impl) {
          unexpected.push(op)
          throw new Error(`unexpected backend call: ${op}`)
        }
        return impl(...args)
      }
    },
  })
}

/** the operations that were called, in order */
export function opsCalled(db: FakeDB): string[] {
  return db.calls.map((c) => c.op)
}

/** an endpoint's scripted answer: an object, or null for a failed request */
/** an answer body, null for no connection, or a whole Response (an HTTP refusal) */
export type Handler = (body: Record<string, unknown>) => object | null | Promise<object | null>

export interface SentRequest {
  endpoint: string
  body: Record<string, unknown>
}

export interface StrictFetch {
  fetch: typeof fetch
  /** every request, in the order sent */
  sent: SentRequest[]
  /** requests to endpoints the test gave no answer for (each fails the test) */
  unexpected: string[]
}

/** a fetch for the real backend client that answers only the given endpoints */
export function strictFetch(api: Partial<Record<EndpointName, Handler>> = {}): StrictFetch {
  const sent: SentRequest[] = []
  const unexpected: string[] = []
  failAtEnd(unexpected)
  const fetchFake: typeof fetch = async (url, init) => {
    const endpoint = String(url).split('/api/')[1]
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>
    sent.push({ endpoint, body })
    const handler = api[endpoint as EndpointName]
    if (!handler) {
      unexpected.push(endpoint)
      throw new Error(`unexpected backend call: ${endpoint}`)
    }
    const answer = await handler(body)
    if (answer === null) throw new TypeError('Failed to fetch')
    if (answer instanceof Response) return answer
    return new Response(JSON.stringify(answer))
  }
  return { fetch: fetchFake, sent, unexpected }
}
