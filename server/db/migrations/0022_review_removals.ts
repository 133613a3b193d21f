// Requests of a shop to have a customer's review removed, with its reason and evidence. The
// platform decides on them; the app only files them.
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { isPostgres, timeType } from '../columns.js';

export interface ReviewRemovalsTable {
  apply_id: Generated<number>;
  shop_id: number;
  /** The account that filed the request. */
  user_id: number;
  order_list_id: number;
  apply_contents: string;
  /** Full address of the evidence picture; '' when none was given. */
  apply_images: string;
  /** 0 waiting for the platform, 1 removed, -1 refused. */
  apply_status: number;
  apply_addtime: number;
}

declare module '../schema.js' {
  interface Database {
    review_removals: ReviewRemovalsTable;
  }
}

export const migration = defineMigration('0022_review_removals', {
  async up(db) {
    const t = db.schema.createTable('review_removals');
    await (
      isPostgres(db)
        ? t.addColumn('apply_id', 'serial', (c) => c.primaryKey())
        : t.addColumn('apply_id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('order_list_id', 'integer', (c) =>
        c.notNull().references('order_lists.order_list_id').onDelete('cascade'),
      )
      .addColumn('apply_contents', 'text', (c) => c.notNull())
      .addColumn('apply_images', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('apply_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('apply_addtime', timeType, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('review_removals_shop')
      .on('review_removals')
      .columns(['shop_id', 'apply_addtime'])
      .execute();
  },
});
