// Indexes for reads on every request. The order list's pages walk a shop's orders by (time,
// id) and filter by status and kind: one index holding all five answers a page from the index
// alone; it starts like the old (shop, time) index, which it replaces. The replay table is only
// ever searched by its key (times, rnds) and purged by times, so its index on seen_at was one
// more tree to update on every request for nothing.
import { defineMigration } from '../migrate.js';

export const migration = defineMigration('0150_list_indexes', {
  async up(db) {
    await db.schema
      .createIndex('orders_shop_page')
      .on('orders')
      .columns(['shop_id', 'order_addtime', 'order_id', 'order_status', 'order_type'])
      .execute();
    await db.schema.dropIndex('orders_shop_time').execute();
    await db.schema.dropIndex('request_nonces_seen').execute();
  },
});
