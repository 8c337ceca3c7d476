// A block remembers whether the two were friends when it was set, so lifting it restores only a
// friendship both had taken up. Blocks set before: a friendship the other side still holds was
// one; two blocks against each other tell nothing, and are taken for no friendship.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function friendshipBeforeBlock(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('friends').addColumn('was_friend', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await sql`update friends set was_friend = 1 where state = 1 and exists (
        select 1 from friends other
        where other.user_id = friends.friend_id and other.friend_id = friends.user_id and other.state = 0)`.execute(db)
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
