// A friend request no longer gives the asker an entry of its own until it is accepted: the
// asker's entries (state 0) of requests still waiting (state 2 on the other side) go, so no
// asker sees an unanswered request as a friendship.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../connect.js'

export function pendingRequests(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await sql`delete from friends where state = 0 and exists (
        select 1 from friends other
        where other.user_id = friends.friend_id and other.friend_id = friends.user_id and other.state = 2)`.execute(db)
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
