// The shop's cash movements: one row per credit or debit of its balance. Every money-moving
// feature (order income here; recharge and withdrawal in the wallet) writes through
// `addCashRecord` inside the transaction that causes the movement, so a balance is always the
// plain sum of a shop's rows.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface CashRecordInput {
  shop_id: number;
  title: string;
  /** Signed fen: credits positive, debits negative. */
  cash: number;
  /** Number of what caused the movement (order number, recharge number...). */
  aboutid: string;
  /** "order", "recharge", "withdraw", ... */
  type: string;
  addtime: number;
}

/** The type of the credit for a verified order; at most one per order number (unique index). */
export const ORDER_INCOME_TYPE = 'order';

export async function addCashRecord(trx: Kysely<Database>, rec: CashRecordInput): Promise<number> {
  if (!Number.isSafeInteger(rec.cash) || rec.cash === 0)
    throw new Error(`cash record amount must be a non-zero whole number of fen: ${rec.cash}`);
  if (!rec.type) throw new Error('cash record type is required');
  const row = await trx
    .insertInto('cash_records')
    .values({
      shop_id: rec.shop_id,
      cashrecord_title: rec.title,
      cashrecord_cash: rec.cash,
      cashrecord_aboutid: rec.aboutid,
      cashrecord_type: rec.type,
      cashrecord_addtime: rec.addtime,
    })
    .returning('cashrecord_id')
    .executeTakeFirstOrThrow();
  return row.cashrecord_id;
}
