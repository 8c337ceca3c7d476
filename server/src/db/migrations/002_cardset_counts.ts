// Card and subscriber counts kept on the set row, updated in the same transaction as the change,
// so lists and search can sort by them without counting.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function cardsetCounts(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('cardsets').addColumn('card_count', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('cardsets').addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.createIndex('cardsets_liked').on('cardsets').columns(['app_type', 'display', 'like_count', 'id']).execute()
      await db.schema.createIndex('subscriptions_user').on('subscriptions').columns(['user_id', 'created_at']).execute()
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
