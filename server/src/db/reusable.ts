// A query built and compiled once, then run with new parameter values: the hot paths skip
// Kysely's building and compiling on every request. The SQL text is the dialect's own, so this
// is the same query path on both engines.
import type { CompiledQuery, Kysely } from 'kysely'

export function reusable<Row, Args extends unknown[]>(
  db: Kysely<any>, compiled: CompiledQuery<Row>,
): (...args: Args) => Promise<Row[]> {
  return async (...args) => (await db.executeQuery<Row>({ ...compiled, parameters: args })).rows
}
