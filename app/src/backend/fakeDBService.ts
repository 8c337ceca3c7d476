// For tests: a DBService that answers only the operations a test gives it and fails loudly on
// any other call. Every call is recorded with its arguments.
import type { DBService } from './DBService'

export type FakeDB = DBService & { calls: { op: keyof DBService; args: unknown[] }[] }

export function strictDb(answers: Partial<{ [K in keyof DBService]: DBService[K] }>): FakeDB {
  const calls: FakeDB['calls'] = []
  return new Proxy({ calls } as FakeDB, {
    get(_target, prop) {
      if (prop === 'calls') return calls
      if (typeof prop !== 'string' || prop === 'then') return undefined
      const op = prop as keyof DBService
      const impl = answers[op] as ((...a: unknown[]) => unknown) | undefined
      return (...args: unknown[]) => {
        calls.push({ op, args })
        if (!impl) throw new Error(`unexpected backend call: ${op}`)
        return impl(...args)
      }
    },
  })
}

/** the operations that were called, in order */
export function opsCalled(db: FakeDB): string[] {
  return db.calls.map((c) => c.op)
}
