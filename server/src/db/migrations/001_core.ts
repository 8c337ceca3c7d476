/*
 * Creates the base tables that the later migrations alter and refer to, with the same columns on
 * both engines. Only the spelling of the generated ids depends on the engine. Tables are made in
 * order of reference: users, then cardsets, then what points at either, because PostgreSQL refuses
 * a foreign key to a table that does not exist yet. Kysely records a migration by its name once it
 * has run, so an edit here never reaches an existing database; a change of schema needs a
 * migration of its own.
 */
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../engine.js'

/** An auto-increment integer key, spelled per engine. */
function withId<T extends string>(engine: Engine, t: CreateTableBuilder<T, never>) {
  // PostgreSQL's "by default" identity still accepts an explicit id, but such an insert does not
  // advance the sequence. SQLite's autoincrement never gives the id of a deleted row again.
  return engine === 'postgres'
    ? t.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

export function core(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      // Both unique columns may be null, and on both engines nulls do not collide: any number of
      // users can lack a device_id or a name_fold, while two equal values are refused.
      await withId(engine, db.schema.createTable('users'))
        .addColumn('device_id', 'text', (c) => c.unique())
        .addColumn('name', 'text')
        .addColumn('name_fold', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('email', 'text')
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()

      // Deleting the owner deletes the set, but deleting the user in hs_by only clears that
      // column, so hs_score stays without a holder. SQLite applies these rules only on a
      // connection with foreign_keys on, which openStore sets.
      await withId(engine, db.schema.createTable('cardsets'))
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('app_type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('display', 'integer', (c) => c.notNull())
        .addColumn('slocale', 'text', (c) => c.notNull())
        .addColumn('dlocale', 'text', (c) => c.notNull())
        .addColumn('credits', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('hs_score', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hs_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('search_fold', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute()
      // Times are stored as text, so this order is chronological only while all writers use one
      // format that sorts as text.
      await db.schema.createIndex('cardsets_owner').on('cardsets').columns(['owner_id', 'updated_at']).execute()
      await db.schema.createIndex('cardsets_latest').on('cardsets').columns(['app_type', 'display', 'created_at']).execute()

      // Flags such as approved are integers because SQLite has no boolean type. A card inserted
      // without a value counts as approved.
      await withId(engine, db.schema.createTable('cards'))
        .addColumn('cardset_id', 'integer', (c) => c.notNull().references('cardsets.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('text_a', 'text', (c) => c.notNull())
        .addColumn('text_b', 'text', (c) => c.notNull())
        .addColumn('stext_a', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('stext_b', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_a', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_b', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('extra', 'text', (c) => c.notNull().defaultTo('{}'))
        .execute()
      // Not unique: two cards of a set may hold the same position, for instance while they are
      // being reordered.
      await db.schema.createIndex('cards_set').on('cards').columns(['cardset_id', 'position']).execute()

      await db.schema.createTable('subscriptions')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('cardset_id', 'integer', (c) => c.notNull().references('cardsets.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('subscriptions_pk', ['user_id', 'cardset_id'])
        .execute()
      // The primary key starts with user_id, so it cannot serve a search by set alone; this index
      // does, also when a deleted set takes its subscriptions along.
      await db.schema.createIndex('subscriptions_set').on('subscriptions').column('cardset_id').execute()

      // Each row is one user's side of a pair: users 1 and 2 can have a row (1, 2) and a row (2,
      // 1), each with its own state. The key allows one row per direction.
      await db.schema.createTable('friends')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('friend_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('state', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('friends_pk', ['user_id', 'friend_id'])
        .execute()

      await withId(engine, db.schema.createTable('messages'))
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // With id last, the messages from one user to another come out in order of id without a
      // sort. A conversation takes two such ranges, one per direction.
      await db.schema.createIndex('messages_pair').on('messages').columns(['sender_id', 'receiver_id', 'id']).execute()
      await db.schema.createIndex('messages_receiver').on('messages').columns(['receiver_id', 'id']).execute()

      await withId(engine, db.schema.createTable('comments'))
        .addColumn('cardset_id', 'integer', (c) => c.notNull().references('cardsets.id').onDelete('cascade'))
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('comments_set').on('comments').columns(['cardset_id', 'id']).execute()

      // The same word_key under another app_type is a separate row; a repeat within one app_type
      // violates the key.
      await db.schema.createTable('learnt_words')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('app_type', 'text', (c) => c.notNull())
        .addColumn('word_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('learnt_words_pk', ['user_id', 'app_type', 'word_key'])
        .execute()

      // Nothing but the id is unique, so a user can store the same source twice.
      await withId(engine, db.schema.createTable('bank_texts'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('app_type', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('bank_texts_user').on('bank_texts').columns(['user_id', 'app_type', 'created_at']).execute()

      // The hash is the key, so a reset is found by hashing the token presented; the token itself
      // has no column.
      await db.schema.createTable('password_resets')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      // One row per key, and count has no default: the first insert must supply it, and later hits
      // have to update that row, since a second insert would violate the key.
      await db.schema.createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute()

      await db.schema.createTable('cache_versions')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute()
      void sql
    },
    async down() {
      // A downward run ends with this error and leaves tables and rows as they are.
      throw new Error('no way back')
    },
  }
}
