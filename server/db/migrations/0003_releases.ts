// Published app releases, answered by the update check.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';

/**
 * Typed inserts must pass forced and os, since only id is Generated; the column defaults of 0 and
 * '' help only inserts that bypass this type.
 */
export interface ReleasesTable {
  id: Generated<number>;
  version: string;
  update_tip: string;
  source: string;
  /** 1: the app must update. */
  forced: number;
  /** "android", "ios", or "" for every system. */
  os: string;
  published_at: number;
}

declare module '../schema.js' {
  interface Database {
    releases: ReleasesTable;
  }
}

export const migration = defineMigration('0003_releases', {
  async up(db) {
    // No unique rule covers version, so "1.2.0" can have one row for android and another for ios.
    // The table is created only at execute().
    await withId(db, db.schema.createTable('releases'))
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('update_tip', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('forced', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('os', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('published_at', timeType, (c) => c.notNull())
      .execute();
  },
});
