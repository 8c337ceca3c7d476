// The sides of cards that moderation hid, per set, taken over from the cards hidden so far.
import type { Kysely, Migration } from 'kysely'
import { sidesKey } from '../../cardsets/moderation.js'
import type { Engine } from '../engine.js'

/**
 * The table is filled in the same step that creates it, so sides hidden earlier are present from
 * the start.
 */
export function hiddenSides(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('hidden_sides')
        .addColumn('cardset_id', 'integer', (c) => c.notNull().references('cardsets.id').onDelete('cascade'))
        .addColumn('sides_key', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('hidden_sides_pk', ['cardset_id', 'sides_key'])
        .execute()
      // Rows are read out because sidesKey is TypeScript and cannot run inside an insert from a
      // select.
      const hidden = await db.selectFrom('cards').select(['cardset_id', 'text_a', 'text_b', 'remark']).where('approved', '=', 0).execute()
      for (const c of hidden as { cardset_id: number; text_a: string; text_b: string; remark: string }[]) {
        // Two hidden cards of set 5 with equal texts give the same key: the first inserted keeps
        // its remark, the second is skipped.
        await db.insertInto('hidden_sides').values({ cardset_id: c.cardset_id, sides_key: sidesKey(c.text_a, c.text_b), remark: c.remark })
          .onConflict((oc) => oc.doNothing()).execute()
      }
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
