// The wallet's own rows: recharge orders waiting for (or credited by) the payment provider,
// withdrawal requests, one lock row per shop that serialises the debits of its balance, and
// the notifications the payment sandbox sent. The money itself is in cash_records; these
// tables only say why a record exists.
import type { Generated } from 'kysely';
import { sql } from 'kysely';
import { defineMigration } from '../migrate.js';
import { isPostgres, timeType } from '../columns.js';

export interface RechargesTable {
  recharge_id: Generated<number>;
  /** The out_trade_no of the order string; what the provider's notification names. */
  recharge_num: string;
  shop_id: number;
  /** The account that asked for it. */
  user_id: number;
  /** Fen. */
  recharge_fee: number;
  /** 0 waiting for payment, 1 paid and credited. */
  recharge_status: number;
  recharge_addtime: number;
  recharge_paytime: number | null;
  /** The provider's own trade number, from its notification. */
  recharge_trade_no: string | null;
}

export interface WithdrawalsTable {
  withdraw_id: Generated<number>;
  withdraw_num: string;
  shop_id: number;
  user_id: number;
  /** 1 Alipay, 2 UnionPay. */
  withdraw_channel: number;
  withdraw_account_name: string;
  withdraw_account: string;
  /** Fen, positive; the reserving cash record holds its negative. */
  withdraw_amount: number;
  /** 0 waiting for the platform, 1 paid out, -1 refused (and given back). */
  withdraw_status: number;
  withdraw_addtime: number;
}

/** What the payment sandbox sent to the notification address, kept for testers to replay. */
export interface PaySandboxNotificationsTable {
  sandbox_notify_id: Generated<number>;
  out_trade_no: string;
  /** The urlencoded body as sent. */
  payload: string;
  /** What the notification address answered. */
  answer: string;
  addtime: number;
}

export interface WalletLocksTable {
  shop_id: number;
  /** Bumped by every debit; the UPDATE is what holds the shop's lock until the debit commits. */
  wallet_version: number;
}

declare module '../schema.js' {
  interface Database {
    recharges: RechargesTable;
    withdrawals: WithdrawalsTable;
    wallet_locks: WalletLocksTable;
    pay_sandbox_notifications: PaySandboxNotificationsTable;
  }
}

export const migration = defineMigration('0040_wallet', {
  async up(db) {
    const pg = isPostgres(db);
    const r = db.schema.createTable('recharges');
    await (
      pg
        ? r.addColumn('recharge_id', 'serial', (c) => c.primaryKey())
        : r.addColumn('recharge_id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('recharge_num', 'text', (c) => c.notNull().unique())
      .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('recharge_fee', 'integer', (c) => c.notNull())
      .addColumn('recharge_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('recharge_addtime', timeType, (c) => c.notNull())
      .addColumn('recharge_paytime', timeType)
      .addColumn('recharge_trade_no', 'text')
      .execute();
    await db.schema
      .createIndex('recharges_shop_time')
      .on('recharges')
      .columns(['shop_id', 'recharge_addtime'])
      .execute();

    const w = db.schema.createTable('withdrawals');
    await (
      pg
        ? w.addColumn('withdraw_id', 'serial', (c) => c.primaryKey())
        : w.addColumn('withdraw_id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('withdraw_num', 'text', (c) => c.notNull().unique())
      .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('withdraw_channel', 'integer', (c) => c.notNull())
      .addColumn('withdraw_account_name', 'text', (c) => c.notNull())
      .addColumn('withdraw_account', 'text', (c) => c.notNull())
      .addColumn('withdraw_amount', 'integer', (c) => c.notNull())
      .addColumn('withdraw_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('withdraw_addtime', timeType, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('withdrawals_shop_time')
      .on('withdrawals')
      .columns(['shop_id', 'withdraw_addtime'])
      .execute();

    await db.schema
      .createTable('wallet_locks')
      .addColumn('shop_id', 'integer', (c) => c.primaryKey().references('shops.id').onDelete('cascade'))
      .addColumn('wallet_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    const n = db.schema.createTable('pay_sandbox_notifications');
    await (
      pg
        ? n.addColumn('sandbox_notify_id', 'serial', (c) => c.primaryKey())
        : n.addColumn('sandbox_notify_id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('out_trade_no', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('addtime', timeType, (c) => c.notNull())
      .execute();

    // A recharge is credited once and a withdrawal reserved once, whatever races above them.
    for (const type of ['recharge', 'withdraw'] as const) {
      await db.schema
        .createIndex(`cash_records_${type}_once`)
        .on('cash_records')
        .column('cashrecord_aboutid')
        .unique()
        .where(sql.ref('cashrecord_type'), '=', type)
        .execute();
    }
  },
});
