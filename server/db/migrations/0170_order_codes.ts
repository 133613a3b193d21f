// Verification codes that name one order of a shop, and new orders announced once.
//
// A merchant may type the customer's code instead of scanning it; the code alone then has to
// find the order, so among a shop's orders that await verification (status 1 or 2) no two share
// a code. A partial unique index holds that on both engines; codes that already collide are drawn
// again first (the customer's app reads the code from the server, so it shows the new one), the
// oldest order of each collision keeping its own.
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { defineMigration } from '../migrate.js';
import { timeType } from '../columns.js';

declare module './0005_orders.js' {
  interface OrdersTable {
    /** When the shop's devices were told of the order (it awaited verification); null: never. */
    order_alerted_at: number | null;
  }
}

const DIGITS = 6;

function drawCode(): string {
  return String(randomInt(0, 10 ** DIGITS)).padStart(DIGITS, '0');
}

export const migration = defineMigration('0170_order_codes', {
  async up(db) {
    await db.schema.alterTable('orders').addColumn('order_alerted_at', timeType).execute();

    const awaiting: { order_id: number; shop_id: number; order_yzm: string }[] = await db
      .selectFrom('orders')
      .select(['order_id', 'shop_id', 'order_yzm'])
      .where('order_status', 'in', [1, 2])
      .orderBy('order_id')
      .execute();
    const used = new Map<number, Set<string>>();
    for (const o of awaiting) {
      const codes = used.get(o.shop_id) ?? new Set<string>();
      used.set(o.shop_id, codes);
      if (!codes.has(o.order_yzm)) {
        codes.add(o.order_yzm);
        continue;
      }
      let code = drawCode();
      while (codes.has(code)) code = drawCode();
      codes.add(code);
      await db.updateTable('orders').set({ order_yzm: code }).where('order_id', '=', o.order_id).execute();
    }

    await db.schema
      .createIndex('orders_awaiting_code')
      .on('orders')
      .columns(['shop_id', 'order_yzm'])
      .unique()
      .where(sql.ref('order_status'), 'in', [1, 2])
      .execute();
  },
});
