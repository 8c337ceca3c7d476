// Which sets changed under which edition version: lets a process bring what it keeps in memory
// (the search index) up to date by reading only what changed since.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function cardsetChanges(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('cardset_changes')
        .addColumn('app_type', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('cardset_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('cardset_changes_pk', ['app_type', 'version', 'cardset_id'])
        .execute()
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
