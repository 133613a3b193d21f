// Devices that have logged in to an account: each holds a mark the server handed out at a
// successful login, kept here only as its hash. A known device's failed logins are its own
// count, so failures sent from elsewhere never lock the merchant's own phone out.
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';
import type { Generated } from 'kysely';

export interface DeviceMarksTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the mark, hex; the mark itself is never stored. */
  mark_hash: string;
  created_at: number;
  /** The last login that sent it (or its issue). */
  used_at: number;
}

declare module '../schema.js' {
  interface Database {
    device_marks: DeviceMarksTable;
  }
}

export const migration = defineMigration('0220_device_marks', {
  async up(db) {
    await withId(db, db.schema.createTable('device_marks'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('mark_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', timeType, (c) => c.notNull())
      .addColumn('used_at', timeType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('device_marks_user').on('device_marks').columns(['user_id', 'used_at']).execute();
  },
});
