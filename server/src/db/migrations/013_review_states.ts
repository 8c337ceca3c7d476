// The review of due cards: each user's card states (a card's removal, or its set's, takes its
// state along), their answers (kept when a card goes: they train the user's memory model), the
// review settings and the sets switched out of the review.
import type { CreateTableBuilder, Kysely, Migration } from 'kysely'
import type { Engine } from '../engine.js'

export function reviewStates(engine: Engine): Migration {
  // milliseconds and memory figures: a 64-bit float on both engines (PostgreSQL's `real` has 32 bits)
  const float = engine === 'postgres' ? 'double precision' : 'real'
  const withId = <T extends string>(t: CreateTableBuilder<T, never>) => engine === 'postgres'
    ? t.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('review_cards')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('card_id', 'integer', (c) => c.notNull().references('cards.id').onDelete('cascade'))
        .addColumn('cardset_id', 'integer', (c) => c.notNull())
        .addColumn('due', float, (c) => c.notNull())
        .addColumn('stability', float, (c) => c.notNull())
        .addColumn('difficulty', float, (c) => c.notNull())
        .addColumn('elapsed_days', float, (c) => c.notNull())
        .addColumn('scheduled_days', float, (c) => c.notNull())
        .addColumn('learning_steps', 'integer', (c) => c.notNull())
        .addColumn('reps', 'integer', (c) => c.notNull())
        .addColumn('lapses', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('last_review', float)
        // the learner day of the card's first answer: what the daily limit of new cards counts
        .addColumn('first_day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('review_cards_pk', ['user_id', 'card_id'])
        .execute()
      // with the set, so that counting the due cards of the sets in review reads the index alone
      await db.schema.createIndex('review_cards_due').on('review_cards').columns(['user_id', 'due', 'cardset_id']).execute()
      await db.schema.createIndex('review_cards_first_day').on('review_cards').columns(['user_id', 'first_day']).execute()
      await db.schema.createIndex('review_cards_card').on('review_cards').column('card_id').execute()
      // the states a user has per set, counted from the index alone (which sets still have new cards)
      await db.schema.createIndex('review_cards_set').on('review_cards').columns(['user_id', 'cardset_id']).execute()

      await withId(db.schema.createTable('review_log'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('card_id', 'integer', (c) => c.notNull())
        .addColumn('answer_id', 'text', (c) => c.notNull())
        // 1-4; 0 for an undo that came before the answer it takes back
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('answered_at', float, (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('undone', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('review_log_answer', ['user_id', 'answer_id'])
        .execute()
      await db.schema.createIndex('review_log_card').on('review_log').columns(['user_id', 'card_id']).execute()
      await db.schema.createIndex('review_log_time').on('review_log').columns(['user_id', 'answered_at']).execute()

      await db.schema.createTable('review_settings')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('retention', float, (c) => c.notNull())
        .addColumn('new_per_day', 'integer', (c) => c.notNull())
        // the fitted parameters as JSON; '' for the defaults
        .addColumn('params', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('fitted_on', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('fitted_at', 'text')
        // a process fitting them now holds this since then, so another does not start the same fit
        .addColumn('fit_claimed_at', 'text')
        .execute()

      await db.schema.createTable('review_excluded_sets')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('cardset_id', 'integer', (c) => c.notNull().references('cardsets.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('review_excluded_sets_pk', ['user_id', 'cardset_id'])
        .execute()
    },
    async down() {
      throw new Error('no way back')
    },
  }
}
