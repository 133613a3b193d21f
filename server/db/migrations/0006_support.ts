// Support: the platform's software-service notes, its contact settings and merchants' feedback.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';

export interface SoftserversTable {
  id: Generated<number>;
  softserver_title: string;
  /** Markup as the platform wrote it; the app sanitises it before showing it. */
  softserver_content: string;
  /** Publication time, epoch ms. */
  softserver_addtime: number;
  /** Smaller comes first in the list. */
  sort: number;
  created_at: number;
}

export interface FeedbacksTable {
  id: Generated<number>;
  /** The sender when logged in; null for an anonymous one (or after the account was removed). */
  user_id: number | null;
  title: string;
  content: string;
  created_at: number;
}

/** Named platform settings shown in the app (customer-service phone and e-mail). */
export interface SupportSettingsTable {
  name: string;
  value: string;
}

declare module '../schema.js' {
  interface Database {
    softservers: SoftserversTable;
    feedbacks: FeedbacksTable;
    support_settings: SupportSettingsTable;
  }
}

export const migration = defineMigration('0006_support', {
  async up(db) {
    await withId(db, db.schema.createTable('softservers'))
      .addColumn('softserver_title', 'text', (c) => c.notNull())
      .addColumn('softserver_content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('softserver_addtime', timeType, (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('feedbacks'))
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('feedbacks_created').on('feedbacks').column('created_at').execute();

    await db.schema
      .createTable('support_settings')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
});
