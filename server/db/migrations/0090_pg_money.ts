// Money columns created as `integer` are 64-bit on SQLite but 32-bit on PostgreSQL; widening them
// there gives both engines the same range of fen. Nothing to do on SQLite.
import { defineMigration } from '../migrate.js';
import { isPostgres, moneyType } from '../columns.js';

const MONEY_COLUMNS: [table: string, column: string][] = [
  ['orders', 'order_allprice'],
  ['order_lists', 'order_list_price'],
  ['cash_records', 'cashrecord_cash'],
  ['goods', 'goods_price_now'],
  ['old_cars', 'old_car_sale_price'],
  ['recharges', 'recharge_fee'],
  ['withdrawals', 'withdraw_amount'],
];

export const migration = defineMigration('0090_pg_money', {
  async up(db) {
    if (!isPostgres(db)) return;
    for (const [table, column] of MONEY_COLUMNS) {
      await db.schema
        .alterTable(table)
        .alterColumn(column, (c) => c.setDataType(moneyType))
        .execute();
    }
  },
});
