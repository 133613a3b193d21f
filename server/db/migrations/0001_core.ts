// Accounts, sessions and the signed-request replay guard.
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';

export const migration = defineMigration('0001_core', {
  async up(db) {
    // Users come first because sessions refer to users.id, and PostgreSQL refuses a foreign key to
    // a table that does not exist yet. Only last_login_at may be null.
    await withId(db, db.schema.createTable('users'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('nicename', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('headimg', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('device_model', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('system_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_login_lat', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_login_lon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ajpushid', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_login_at', timeType)
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();

    // Deleting a user deletes its sessions too. SQLite honours this only because openDb turns
    // foreign_keys on for the connection.
    await withId(db, db.schema.createTable('sessions'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', timeType, (c) => c.notNull())
      .addColumn('last_seen_at', timeType, (c) => c.notNull())
      .execute();
    // Neither engine indexes a foreign key column by itself; without this index the cascade would
    // scan the whole table.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // The pair is the key: after (1000, 'a'), a row (1000, 'b') is accepted, but a second (1000,
    // 'a') fails on insert.
    await db.schema
      .createTable('request_nonces')
      .addColumn('times', timeType, (c) => c.notNull())
      .addColumn('rnds', 'text', (c) => c.notNull())
      .addColumn('seen_at', timeType, (c) => c.notNull())
      .addPrimaryKeyConstraint('request_nonces_pk', ['times', 'rnds'])
      .execute();
    // The primary key starts with times, so it cannot serve a search by seen_at.
    await db.schema.createIndex('request_nonces_seen').on('request_nonces').column('seen_at').execute();

    // With name as the key, a seed can be recorded only once.
    await db.schema
      .createTable('seeds_applied')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', timeType, (c) => c.notNull())
      .execute();
  },
});
