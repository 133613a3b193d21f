// The shop's team: accounts that work for a shop with one role, and who verified each order.
//
// A number is on at most one shop's staff (unique `mobile`), so two owners adding the same number
// at once cannot both succeed. The number may not be registered yet: `user_id` is filled when that
// account registers or logs in, and is unique too (one shop per account).
import type { Generated } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType, withId } from '../columns.js';

export interface ShopStaffTable {
  id: Generated<number>;
  shop_id: number;
  mobile: string;
  name: string;
  /** 1 核销员 (verifier), 2 店长 (manager). */
  role: number;
  /** The account of the number, once it exists. */
  user_id: number | null;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    shop_staff: ShopStaffTable;
  }
}

declare module './0005_orders.js' {
  interface OrdersTable {
    /** The account that verified the order; null before, or for orders verified before the team existed. */
    order_verified_by: Generated<number | null>;
    /** The verifier as the details show it (staff name or masked number), kept as it was at verification. */
    order_verifier: Generated<string>;
  }
}

export const migration = defineMigration('0210_shop_staff', {
  async up(db) {
    await withId(db, db.schema.createTable('shop_staff'))
      .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('role', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.unique().references('users.id').onDelete('set null'))
      .addColumn('created_at', timeType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('shop_staff_shop').on('shop_staff').columns(['shop_id', 'id']).execute();
    await db.schema.alterTable('orders').addColumn('order_verified_by', 'integer').execute();
    await db.schema
      .alterTable('orders')
      .addColumn('order_verifier', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
});
