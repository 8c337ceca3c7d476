// When each user last loaded each set to play on it: a high score counts only after a load.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function setLoads(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('set_loads')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('cardset_id', 'integer', (c) => c.notNull().references('cardsets.id').onDelete('cascade'))
        .addColumn('loaded_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('set_loads_pk', ['user_id', 'cardset_id'])
        .execute()
      await db.schema.createIndex('set_loads_time').on('set_loads').column('loaded_at').execute()
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
