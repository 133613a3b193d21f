// Limits kept in the database, so that they hold across instances: counted events per scope and
// key (failed logins, uploads, push registrations) and the refusals they led to; the pictures
// anonymous clients uploaded, until something references them or they are removed; and the
// lock on an approved shop's identity and location.
import { sql } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';
import type { Generated } from 'kysely';

export interface RateEventsTable {
  id: Generated<number>;
  /** What is counted, e.g. "login:mobile" or "upload:ip". */
  scope: string;
  /** Whose it is: a mobile number or a client address. */
  key: string;
  /** 1 for a plain count; the bytes for an upload. */
  weight: number;
  created_at: number;
}

export interface RateLocksTable {
  scope: string;
  key: string;
  /** Refused until this time (epoch ms). */
  locked_until: number;
}

export interface UploadsTable {
  /** The stored picture's server-relative path, as the upload answered it. */
  path: string;
  ip: string;
  bytes: number;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    rate_events: RateEventsTable;
    rate_locks: RateLocksTable;
    uploads: UploadsTable;
  }
}

declare module './0004_shops.js' {
  interface ShopsTable {
    /**
     * 1 once the platform approved the shop: its identity and location stay as approved, whatever
     * the review state later says, until the platform reopens it.
     */
    shop_locked: Generated<number>;
  }
}

export const migration = defineMigration('0104_safety', {
  async up(db) {
    await withId(db, db.schema.createTable('rate_events'))
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_events_key').on('rate_events').columns(['scope', 'key', 'created_at']).execute();
    await db.schema.createIndex('rate_events_time').on('rate_events').column('created_at').execute();

    await db.schema
      .createTable('rate_locks')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('locked_until', timeType, (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_locks_pk', ['scope', 'key'])
      .execute();

    await db.schema
      .createTable('uploads')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('uploads_time').on('uploads').column('created_at').execute();

    await db.schema
      .alterTable('shops')
      .addColumn('shop_locked', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Shops approved before the lock was kept: their approved state is what is known of them.
    await sql`update shops set shop_locked = 1 where shop_checked = 1`.execute(db);
  },
});
