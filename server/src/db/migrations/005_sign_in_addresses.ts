// The addresses each account has signed in from (as keyed hashes, not the addresses): a name that
// is guessed at from everywhere stays open to the places its owner signs in from.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function signInAddresses(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('sign_in_addresses')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('address_key', 'text', (c) => c.notNull())
        .addColumn('last_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_addresses_pk', ['user_id', 'address_key'])
        .execute()
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
