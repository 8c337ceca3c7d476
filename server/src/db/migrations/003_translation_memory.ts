// Folded card sides for the translation memory. The fold is computed in TypeScript; a card whose
// text changes gets its fold cleared by the database itself, so whoever writes cards need not
// know about it, and the next lookup folds it again.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function translationMemory(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('cards').addColumn('fold_a', 'text').execute()
      await db.schema.alterTable('cards').addColumn('fold_b', 'text').execute()
      await db.schema.createIndex('cards_fold_a').on('cards').column('fold_a').execute()
      await db.schema.createIndex('cards_fold_b').on('cards').column('fold_b').execute()
      if (engine === 'postgres') {
        await sql`create function cards_fold_stale() returns trigger language plpgsql as $$
          begin
            if new.text_a is distinct from old.text_a or new.text_b is distinct from old.text_b then
              new.fold_a := null;
              new.fold_b := null;
            end if;
            return new;
          end $$`.execute(db)
        await sql`create trigger cards_fold_stale before update on cards
          for each row execute function cards_fold_stale()`.execute(db)
      } else {
        await sql`create trigger cards_fold_stale after update of text_a, text_b on cards
          when old.text_a is not new.text_a or old.text_b is not new.text_b
          begin update cards set fold_a = null, fold_b = null where id = new.id; end`.execute(db)
      }
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
