/*
 * Builds each listed migration for the engine in use, then has Kysely run those the database has
 * not recorded yet.
 */
import { Migrator, type Kysely, type Migration } from 'kysely'
import type { Engine } from './engine.js'
import { migrations } from './migrations/index.js'

export async function migrateToLatest(db: Kysely<any>, engine: Engine): Promise<void> {
  const all: Record<string, Migration> = {}
  for (const [name, make] of migrations) all[name] = make(engine)
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all } })
  const { error } = await migrator.migrateToLatest()
  // Kysely returns a failure in its result instead of throwing.
  if (error) throw error
}
