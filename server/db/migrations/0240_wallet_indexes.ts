// Indexes for the wallet's reads at any number of records. The daily figures sum one kind of
// record of a shop over a time range: an index of (shop, kind, time, amount) answers them from the
// index alone. The statement pages walk a shop's records by (time, id), which the new index holds
// in order; it starts like the old (shop, time) index, which it replaces.
import { defineMigration } from '../migrate.js';

export const migration = defineMigration('0240_wallet_indexes', {
  async up(db) {
    await db.schema
      .createIndex('cash_records_shop_kind_time')
      .on('cash_records')
      .columns(['shop_id', 'cashrecord_type', 'cashrecord_addtime', 'cashrecord_cash'])
      .execute();
    await db.schema
      .createIndex('cash_records_shop_page')
      .on('cash_records')
      .columns(['shop_id', 'cashrecord_addtime', 'cashrecord_id'])
      .execute();
    await db.schema.dropIndex('cash_records_shop_time').execute();
  },
});
