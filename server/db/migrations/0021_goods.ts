// The services (goods) a shop offers on the platform, on sale or kept in the warehouse.
import type { Generated } from 'kysely';
import { sql } from 'kysely';
import { defineMigration } from '../migrate.js';
import { isPostgres, timeType } from '../columns.js';

export interface GoodsTable {
  goods_id: Generated<number>;
  shop_id: number;
  goods_title: string;
  goods_text: string;
  /** Current price in fen. */
  goods_price_now: number;
  /** 1 on sale, 0 in the warehouse. */
  goods_active: number;
  /**
   * The database fills in 0 when an insert leaves it out, but the type still requires a value.
   */
  goods_sort: number;
  goods_addtime: number;
}

declare module '../schema.js' {
  interface Database {
    goods: GoodsTable;
  }
}

/**
 * Needs `shops` to exist already, because `shop_id` references it; deleting a shop deletes its
 * goods. The check constraint makes the database itself refuse any `goods_active` other than 0 or
 * 1, so writing 2 fails.
 */
export const migration = defineMigration('0021_goods', {
  async up(db) {
    const t = db.schema.createTable('goods');
    // Both branches yield a self-incrementing `goods_id` key, `serial` on Postgres and an
    // autoincrement integer elsewhere, so the shared columns can be chained after the parentheses.
    await (
      isPostgres(db)
        ? t.addColumn('goods_id', 'serial', (c) => c.primaryKey())
        : t.addColumn('goods_id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
      .addColumn('goods_title', 'text', (c) => c.notNull())
      .addColumn('goods_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('goods_price_now', 'integer', (c) => c.notNull())
      .addColumn('goods_active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('goods_sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('goods_addtime', timeType, (c) => c.notNull())
      .addCheckConstraint('goods_active_flag', sql`goods_active in (0, 1)`)
      .execute();
    // With `shop_id` leading, the index serves lookups of a shop's goods with or without a
    // `goods_active` filter.
    await db.schema.createIndex('goods_shop_active').on('goods').columns(['shop_id', 'goods_active']).execute();
  },
});
