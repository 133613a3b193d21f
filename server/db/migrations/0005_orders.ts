// Orders with their lines, the shop's cash movements and the platform's notices.
import type { CreateTableBuilder, Generated, Kysely } from 'kysely';
import { sql } from 'kysely';
import { defineMigration } from '../migrate.js';
import { isPostgres, timeType } from '../columns.js';

export interface OrdersTable {
  order_id: Generated<number>;
  /** Digits only, unique across the platform; what the customer's QR code names. */
  order_num: string;
  shop_id: number;
  /** The buyer's account name. */
  order_username: string;
  /** "tire", "maintain", "wash", "repair", "hair", "train_operation", "insurance", "rescue", "cargoods". */
  order_type: string;
  /** 0 unpaid, 1/2 paid and waiting for verification, 3 verified, 4 done, -1 cancelled, -2 refund. */
  order_status: number;
  order_addtime: number;
  order_paytime: number | null;
  /** When the shop verified the order (or the customer took delivery of goods). */
  order_wuliu_gettime: number | null;
  /** Fen. */
  order_allprice: number;
  order_wuliu_name: string;
  order_wuliu_mobile: string;
  order_wuliu_province: string;
  order_wuliu_city: string;
  order_wuliu_district: string;
  order_wuliu_address: string;
  /** The verification code the customer's app shows; it must stay readable for that app. */
  order_yzm: string;
  /** Wrong verification codes so far; at the limit the order is locked until the platform resets it. */
  order_yzm_fails: number;
}

export interface OrderListsTable {
  order_list_id: Generated<number>;
  order_id: number;
  order_list_img: string;
  order_list_title: string;
  /** Unit price in fen. */
  order_list_price: number;
  order_list_count: number;
  order_list_info: string;
  shop_lat: string;
  shop_lon: string;
  /** The customer's review of this line, when there is one. */
  order_pingjia_content: string | null;
  order_pingjia_lasttime: number | null;
  /** Review pictures: server-relative paths joined by ",". */
  order_pingjia_imgs: string | null;
}

export interface CashRecordsTable {
  cashrecord_id: Generated<number>;
  shop_id: number;
  cashrecord_title: string;
  /** Signed fen: credits positive, debits negative. */
  cashrecord_cash: number;
  /** Number of what caused the movement (an order number, a recharge number...). */
  cashrecord_aboutid: string;
  /** "order", "recharge", "withdraw", ... */
  cashrecord_type: string;
  cashrecord_addtime: number;
}

export interface NoticesTable {
  message_id: Generated<number>;
  message_title: string;
  /** Markup; the app sanitises it before showing. */
  message_content: string;
  message_addtime: number;
  /** null: for every shop. */
  shop_id: number | null;
}

declare module '../schema.js' {
  interface Database {
    orders: OrdersTable;
    order_lists: OrderListsTable;
    cash_records: CashRecordsTable;
    notices: NoticesTable;
  }
}

/** An integer self-incrementing primary key under the table's own name. */
function withKey<T extends string, C extends string>(
  db: Kysely<any>,
  table: CreateTableBuilder<T, never>,
  name: C,
): CreateTableBuilder<T, C> {
  return isPostgres(db)
    ? table.addColumn(name, 'serial', (c) => c.primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

const orderTexts = [
  'order_username',
  'order_wuliu_name',
  'order_wuliu_mobile',
  'order_wuliu_province',
  'order_wuliu_city',
  'order_wuliu_district',
  'order_wuliu_address',
] as const;

export const migration = defineMigration('0005_orders', {
  async up(db) {
    let orders = withKey(db, db.schema.createTable('orders'), 'order_id')
      .addColumn('order_num', 'text', (c) => c.notNull().unique())
      .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
      .addColumn('order_type', 'text', (c) => c.notNull())
      .addColumn('order_status', 'integer', (c) => c.notNull())
      .addColumn('order_addtime', timeType, (c) => c.notNull())
      .addColumn('order_paytime', timeType)
      .addColumn('order_wuliu_gettime', timeType)
      .addColumn('order_allprice', 'integer', (c) => c.notNull());
    for (const name of orderTexts) orders = orders.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    await orders
      .addColumn('order_yzm', 'text', (c) => c.notNull())
      .addColumn('order_yzm_fails', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('orders_shop_time').on('orders').columns(['shop_id', 'order_addtime']).execute();

    await withKey(db, db.schema.createTable('order_lists'), 'order_list_id')
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
      .addColumn('order_list_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('order_list_title', 'text', (c) => c.notNull())
      .addColumn('order_list_price', 'integer', (c) => c.notNull())
      .addColumn('order_list_count', 'integer', (c) => c.notNull())
      .addColumn('order_list_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('shop_lat', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('shop_lon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('order_pingjia_content', 'text')
      .addColumn('order_pingjia_lasttime', timeType)
      .addColumn('order_pingjia_imgs', 'text')
      .execute();
    await db.schema.createIndex('order_lists_order').on('order_lists').column('order_id').execute();

    await withKey(db, db.schema.createTable('cash_records'), 'cashrecord_id')
      .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
      .addColumn('cashrecord_title', 'text', (c) => c.notNull())
      .addColumn('cashrecord_cash', 'integer', (c) => c.notNull())
      .addColumn('cashrecord_aboutid', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('cashrecord_type', 'text', (c) => c.notNull())
      .addColumn('cashrecord_addtime', timeType, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('cash_records_shop_time')
      .on('cash_records')
      .columns(['shop_id', 'cashrecord_addtime'])
      .execute();
    // An order's income is credited once, whatever races above it.
    await db.schema
      .createIndex('cash_records_order_once')
      .on('cash_records')
      .column('cashrecord_aboutid')
      .unique()
      .where(sql.ref('cashrecord_type'), '=', 'order')
      .execute();

    await withKey(db, db.schema.createTable('notices'), 'message_id')
      .addColumn('message_title', 'text', (c) => c.notNull())
      .addColumn('message_content', 'text', (c) => c.notNull())
      .addColumn('message_addtime', timeType, (c) => c.notNull())
      .addColumn('shop_id', 'integer', (c) => c.references('shops.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('notices_time').on('notices').column('message_addtime').execute();
  },
});
