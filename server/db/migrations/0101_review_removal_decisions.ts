// The platform's decision on a removal request, with the message the merchant is shown, and at
// most one request per review waiting for it: a second one (a repeated tap included) cannot be
// stored while the first is undecided.
import type { Generated } from 'kysely';
import { sql } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType } from '../columns.js';

declare module './0022_review_removals.js' {
  interface ReviewRemovalsTable {
    /** The platform's message with its decision; '' before it. */
    apply_message: Generated<string>;
    apply_decidetime: number | null;
  }
}

export const migration = defineMigration('0101_review_removal_decisions', {
  async up(db) {
    await db.schema
      .alterTable('review_removals')
      .addColumn('apply_message', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('review_removals').addColumn('apply_decidetime', timeType).execute();
    await db.schema
      .createIndex('review_removals_one_pending')
      .on('review_removals')
      .column('order_list_id')
      .unique()
      .where(sql.ref('apply_status'), '=', 0)
      .execute();
    await db.schema
      .createIndex('review_removals_line')
      .on('review_removals')
      .columns(['order_list_id', 'apply_addtime'])
      .execute();
  },
});
