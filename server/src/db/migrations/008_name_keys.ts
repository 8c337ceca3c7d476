// Names are unique under a key that also sets look-alike characters aside. Keys are given again
// in the order the accounts were made; a later account whose name now shares a key keeps its
// old one (and is found by it), or failing that one no typed name gives.
import type { Kysely, Migration } from 'kysely'
import { legacyNameKey, nameKey } from '../../accounts/names.js'
import type { Engine } from '../engine.js'

export function nameKeys(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const users = await db.selectFrom('users').select(['id', 'name']).where('name', 'is not', null).orderBy('id').execute() as { id: number; name: string }[]
      // out of the way first, so no new key meets an old one still in place
      const parked = (id: number) => `\u0001${id}`
      for (const u of users) await db.updateTable('users').set({ name_fold: parked(u.id) }).where('id', '=', u.id).execute()
      const keys = new Map<number, string>()
      const taken = new Set<string>()
      for (const u of users) {
        const key = nameKey(u.name)
        if (!taken.has(key)) { keys.set(u.id, key); taken.add(key) }
      }
      for (const u of users) {
        if (keys.has(u.id)) continue
        const legacy = legacyNameKey(u.name)
        const key = taken.has(legacy) ? parked(u.id) : legacy
        keys.set(u.id, key)
        taken.add(key)
      }
      for (const [id, key] of keys) await db.updateTable('users').set({ name_fold: key }).where('id', '=', id).execute()
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
