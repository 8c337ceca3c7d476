// A friend request no longer gives the asker an entry of its own until it is accepted, and a
// friend entry (state 0) means a friendship both sides took up. Entries in state 0 that the
// other side does not answer with a friendship or a block of its own go: the asker's entries of
// requests still waiting (state 2 there) and one-sided ones (nothing there, as unblocking a
// stranger used to leave). No one then sees as a friend someone who never accepted.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function pendingRequests(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await sql`delete from friends where state = 0 and not exists (
        select 1 from friends other
        where other.user_id = friends.friend_id and other.friend_id = friends.user_id and other.state in (0, 1))`.execute(db)
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
