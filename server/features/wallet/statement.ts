// The statement as the merchant's app gets it: each cash record as yuan and Beijing time text,
// and each withdrawal's reserving line with the withdrawal's state ("审核中", "已到账", "已退回")
// and, once refused, the platform's reason.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { cashRecordItem, WITHDRAW_TYPE, type CashRecordRow } from './store.js';
import { withdrawStatusText } from './withdrawal_decisions.js';
import type { CashRecord } from '../../../protocol/contract/wallet.js';

export async function statementLines(db: Kysely<Database>, records: CashRecordRow[]): Promise<CashRecord[]> {
  const nums = records.filter((r) => r.cashrecord_type === WITHDRAW_TYPE).map((r) => r.cashrecord_aboutid);
  const states = new Map(
    nums.length === 0
      ? []
      : (
          await db
            .selectFrom('withdrawals')
            .select(['withdraw_num', 'withdraw_status', 'withdraw_reason'])
            .where('withdraw_num', 'in', nums)
            .execute()
        ).map((w) => [w.withdraw_num, w] as const),
  );
  return records.map((r) => {
    const w = r.cashrecord_type === WITHDRAW_TYPE ? states.get(r.cashrecord_aboutid) : undefined;
    if (!w) return cashRecordItem(r);
    return {
      ...cashRecordItem(r),
      withdraw_status: w.withdraw_status,
      withdraw_status_text: withdrawStatusText(w.withdraw_status),
      withdraw_reason: w.withdraw_reason,
    };
  });
}
