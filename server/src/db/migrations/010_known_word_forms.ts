// Known words by dictionary form: each learnt word's counted form, every dictionary form of the
// learnt words (what makes another inflection known), the dictionary forms of each set's fronts,
// and the first-tap right answers of the game, per user and card.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function knownWordForms(_engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      // null until the server has looked the word up (existing words get theirs after start)
      await db.schema.alterTable('learnt_words').addColumn('form', 'text').execute()
      await db.schema.createIndex('learnt_words_form').on('learnt_words').columns(['user_id', 'app_type', 'form']).execute()
      await db.schema.createTable('learnt_stems')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('app_type', 'text', (c) => c.notNull())
        .addColumn('stem', 'text', (c) => c.notNull())
        // the counted form of the word the stem came with: a later word with this stem counts as it
        .addColumn('form', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('learnt_stems_pk', ['user_id', 'app_type', 'stem'])
        .execute()
      await db.schema.createTable('cardset_word_forms')
        .addColumn('cardset_id', 'integer', (c) => c.notNull())
        .addColumn('form', 'text', (c) => c.notNull())
        .addColumn('stem', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('cardset_word_forms_pk', ['cardset_id', 'form', 'stem'])
        .execute()
      await db.schema.createTable('cardset_word_totals')
        .addColumn('cardset_id', 'integer', (c) => c.primaryKey())
        .addColumn('word_count', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createTable('game_first_rights')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('card_id', 'integer', (c) => c.notNull())
        .addColumn('games', 'integer', (c) => c.notNull())
        .addColumn('last_game', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('game_first_rights_pk', ['user_id', 'card_id'])
        .execute()
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
