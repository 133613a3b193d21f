// The platform's side of a withdrawal: it is paid out, or refused with a reason, in which case
// the reserved amount comes back to the balance. A withdrawal is decided once: the conditional
// UPDATE from "审核中" is what decides between concurrent decisions (on PostgreSQL the loser waits
// for the winner's row lock and then finds the status moved), and the credit that returns a
// refused amount is written in the same transaction under a unique index, so it exists once.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { addCashRecord } from './cash_records.js';
import { WITHDRAW_BACK_TYPE, type WithdrawalRow } from './store.js';

type Q = Kysely<Database>;

export const WITHDRAW_PENDING = 0;
export const WITHDRAW_PAID = 1;
export const WITHDRAW_REFUSED = -1;

/** What the merchant's statement and the admin command call each state. */
export const WITHDRAW_STATUS_TEXT: Record<number, string> = {
  [WITHDRAW_PENDING]: '审核中',
  [WITHDRAW_PAID]: '已到账',
  [WITHDRAW_REFUSED]: '已退回',
};

export const WITHDRAW_BACK_TITLE = '提现退回';
export const MAX_REFUSE_REASON_CHARS = 100;

export function withdrawStatusText(status: number): string {
  return WITHDRAW_STATUS_TEXT[status] ?? '未知';
}

export type WithdrawalDecision = { pay: true } | { refuse: string };

export type DecisionResult =
  | { ok: true; withdrawal: WithdrawalRow }
  | { ok: false; reason: 'unknown' }
  | { ok: false; reason: 'decided'; withdrawal: WithdrawalRow };

function findWithdrawal(db: Q, ref: number | string) {
  const q = db.selectFrom('withdrawals').selectAll();
  return (
    typeof ref === 'number' ? q.where('withdraw_id', '=', ref) : q.where('withdraw_num', '=', ref)
  ).executeTakeFirst();
}

/**
 * Pays out or refuses the withdrawal with this id (a number) or withdrawal number (text), if it
 * is still waiting. A refusal's reason must be given (trimmed, at most 100 characters).
 */
export async function decideWithdrawal(
  db: Q,
  ref: number | string,
  decision: WithdrawalDecision,
  now: number,
): Promise<DecisionResult> {
  const refused = 'refuse' in decision;
  const reason = refused ? decision.refuse.trim() : '';
  if (refused && (reason === '' || [...reason].length > MAX_REFUSE_REASON_CHARS)) {
    throw new Error(`a refusal needs a reason of 1 to ${MAX_REFUSE_REASON_CHARS} characters`);
  }
  return db.transaction().execute(async (trx) => {
    const found = await findWithdrawal(trx, ref);
    if (!found) return { ok: false, reason: 'unknown' } as const;
    const moved = await trx
      .updateTable('withdrawals')
      .set({
        withdraw_status: refused ? WITHDRAW_REFUSED : WITHDRAW_PAID,
        withdraw_reason: reason,
        withdraw_decidetime: now,
      })
      .where('withdraw_id', '=', found.withdraw_id)
      .where('withdraw_status', '=', WITHDRAW_PENDING)
      .executeTakeFirst();
    const row = (await findWithdrawal(trx, found.withdraw_id))!;
    if (Number(moved.numUpdatedRows) !== 1) return { ok: false, reason: 'decided', withdrawal: row } as const;
    if (refused) {
      await addCashRecord(trx, {
        shop_id: row.shop_id,
        title: WITHDRAW_BACK_TITLE,
        cash: row.withdraw_amount,
        aboutid: row.withdraw_num,
        type: WITHDRAW_BACK_TYPE,
        addtime: now,
      });
    }
    return { ok: true, withdrawal: row } as const;
  });
}
