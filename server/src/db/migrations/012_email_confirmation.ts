// An e-mail address receives password resets once its owner confirmed it by a link sent to it.
// Addresses given before are taken as confirmed: their owners could not have confirmed them.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function emailConfirmation(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('users').addColumn('email_confirmed', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.updateTable('users').set({ email_confirmed: 1 }).where('email', 'is not', null).execute()
      await db.schema.createTable('email_confirmations')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute()
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
