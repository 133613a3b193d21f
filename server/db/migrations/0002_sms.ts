// SMS verification codes and the outbox of the default sender.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';

/**
 * Kept in step by hand with the addColumn calls below: the compiler doesn't compare the two. Only
 * id is Generated, so a typed insert must still pass attempts although its column defaults to 0.
 */
export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** sha256 of mobile + ":" + code. */
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  /** Wrong tries so far; the code is dead at the limit. */
  attempts: number;
  /**
   * Null until the code is used; the column has neither a default nor a not-null rule, so an
   * insert that omits it stores an unused code.
   */
  used_at: number | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  code: string;
  created_at: number;
}

/**
 * Merges both tables into the shared Database type, so typed queries can name them.
 */
declare module '../schema.js' {
  interface Database {
    sms_codes: SmsCodesTable;
    sms_outbox: SmsOutboxTable;
  }
}

export const migration = defineMigration('0002_sms', {
  async up(db) {
    await withId(db, db.schema.createTable('sms_codes'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('created_at', timeType, (c) => c.notNull())
      .addColumn('expires_at', timeType, (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', timeType)
      .execute();
    // With mobile first, this serves one number's codes within a time span; a search on created_at
    // alone gains little from it.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();
    await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute();

    await withId(db, db.schema.createTable('sms_outbox'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();
  },
});
