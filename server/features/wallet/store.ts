// A shop's wallet in the database: its balance is the sum of its cash records (integer fen), its
// statement those records newest first, and a withdrawal reserves its amount with a negative
// record at the moment it is requested, so what can still be withdrawn is always the balance.
import { randomInt } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { CashRecordsTable } from '../../db/migrations/0005_orders.js';
import type { WithdrawalsTable } from '../../db/migrations/0040_wallet.js';
import { addCashRecord } from './cash_records.js';
import { formatTime, shanghaiMinuteStamp } from '../../util/time.js';
import { yuan } from '../../util/money.js';
import { encodeCursor, type Cursor } from '../orders/pages.js';
import type { CashRecord } from '../../../protocol/contract/wallet.js';

type Q = Kysely<Database>;
export type CashRecordRow = Selectable<CashRecordsTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;

export const RECHARGE_TYPE = 'recharge';
export const RECHARGE_TITLE = '余额充值';
export const WITHDRAW_TYPE = 'withdraw';
export const WITHDRAW_TITLE = '提现申请';
/** A refused withdrawal's amount coming back; same aboutid as the reservation. */
export const WITHDRAW_BACK_TYPE = 'withdraw_back';

export async function shopBalance(db: Q, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('cash_records')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cashrecord_cash'), eb.val(0)).as('fen'))
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  return Number(row?.fen ?? 0);
}

/** A record as answers carry it: yuan text (debits with "-"), Beijing time text. */
export function cashRecordItem(r: CashRecordRow): CashRecord {
  return {
    cashrecord_id: r.cashrecord_id,
    cashrecord_title: r.cashrecord_title,
    cashrecord_cash: yuan(r.cashrecord_cash),
    cashrecord_aboutid: r.cashrecord_aboutid,
    cashrecord_addtime: formatTime(r.cashrecord_addtime),
  };
}

export async function shopCashRecords(db: Q, shopId: number, limit?: number): Promise<CashRecordRow[]> {
  let q = db
    .selectFrom('cash_records')
    .selectAll()
    .where('shop_id', '=', shopId)
    .orderBy('cashrecord_addtime', 'desc')
    .orderBy('cashrecord_id', 'desc');
  if (limit !== undefined) q = q.limit(limit);
  return q.execute();
}

/**
 * One page of the statement: the next `size` records, newest first, after the cursor on (time,
 * id), and the cursor of the page after it ("" at the end). Records added meanwhile are newer
 * than any cursor handed out, so they never shift a later page.
 */
export async function shopCashRecordPage(
  db: Q,
  shopId: number,
  size: number,
  after: Cursor | null,
): Promise<{ rows: CashRecordRow[]; next: string }> {
  let q = db.selectFrom('cash_records').selectAll().where('shop_id', '=', shopId);
  if (after) {
    const { time, id } = after;
    q = q.where((eb) =>
      eb.or([
        eb('cashrecord_addtime', '<', time),
        eb.and([eb('cashrecord_addtime', '=', time), eb('cashrecord_id', '<', id)]),
      ]),
    );
  }
  const rows = await q
    .orderBy('cashrecord_addtime', 'desc')
    .orderBy('cashrecord_id', 'desc')
    .limit(size + 1)
    .execute();
  const more = rows.length > size;
  if (more) rows.length = size;
  const last = rows.at(-1);
  return {
    rows,
    next: more && last ? encodeCursor({ time: Number(last.cashrecord_addtime), id: last.cashrecord_id }) : '',
  };
}

export async function shopWithdrawals(db: Q, shopId: number): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('shop_id', '=', shopId)
    .orderBy('withdraw_addtime', 'desc')
    .orderBy('withdraw_id', 'desc')
    .execute();
}

/**
 * Takes the shop's debit lock inside `trx`: the UPDATE of its lock row holds the row (PostgreSQL)
 * or the database's write lock (SQLite) until the transaction ends, so a second debit of the same
 * shop waits here and then reads a balance that includes the first.
 */
export async function lockShopWallet(trx: Q, shopId: number): Promise<void> {
  await trx
    .insertInto('wallet_locks')
    .values({ shop_id: shopId, wallet_version: 0 })
    .onConflict((oc) => oc.column('shop_id').doNothing())
    .execute();
  await trx
    .updateTable('wallet_locks')
    .set((eb) => ({ wallet_version: eb('wallet_version', '+', 1) }))
    .where('shop_id', '=', shopId)
    .execute();
}

/** "W" or "R", "yyyyMMddHHmm" (Beijing) and eight random digits. */
export function newWalletNum(prefix: 'W' | 'R', now: number): string {
  return prefix + shanghaiMinuteStamp(now) + String(randomInt(0, 10 ** 8)).padStart(8, '0');
}

export interface WithdrawalInput {
  shop_id: number;
  user_id: number;
  channel: 1 | 2;
  account_name: string;
  account: string;
  /** Fen, positive. */
  amount: number;
  now: number;
}

export type WithdrawalResult = { ok: true; withdraw_num: string; balance: number } | { ok: false; balance: number };

/**
 * Records a withdrawal request and reserves its amount, or refuses it when the amount exceeds
 * the balance. The balance is read after the shop's lock is held, in the transaction that writes
 * the reservation, so concurrent requests can never together take more than there is.
 */
export async function requestWithdrawal(db: Q, w: WithdrawalInput): Promise<WithdrawalResult> {
  if (!Number.isSafeInteger(w.amount) || w.amount <= 0)
    throw new Error(`withdrawal amount must be positive fen: ${w.amount}`);
  return db.transaction().execute(async (trx) => {
    await lockShopWallet(trx, w.shop_id);
    const balance = await shopBalance(trx, w.shop_id);
    if (w.amount > balance) return { ok: false, balance } as const;
    const num = newWalletNum('W', w.now);
    await trx
      .insertInto('withdrawals')
      .values({
        withdraw_num: num,
        shop_id: w.shop_id,
        user_id: w.user_id,
        withdraw_channel: w.channel,
        withdraw_account_name: w.account_name,
        withdraw_account: w.account,
        withdraw_amount: w.amount,
        withdraw_status: 0,
        withdraw_addtime: w.now,
      })
      .execute();
    await addCashRecord(trx, {
      shop_id: w.shop_id,
      title: WITHDRAW_TITLE,
      cash: -w.amount,
      aboutid: num,
      type: WITHDRAW_TYPE,
      addtime: w.now,
    });
    return { ok: true, withdraw_num: num, balance: balance - w.amount } as const;
  });
}
