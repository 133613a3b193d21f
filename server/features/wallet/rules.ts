// What the wallet accepts from the merchant: the app's rules (protocol/wallet.ts: whole yuan from
// 1, digits only, no leading zero, nothing around it; the withdrawal form's tests in order), with
// caps of the server's own.
import { isWholeYuan, WALLET_TEXT, withdrawProblem } from '../../../protocol/wallet.js';

/** Largest single recharge, in yuan. */
export const MAX_RECHARGE_YUAN = 50000;
/** Withdrawal amounts are bounded by the balance; the digit limit keeps fen exact. */
export const MAX_AMOUNT_DIGITS = 9;
export const MAX_ACCOUNT_NAME_CHARS = 50;
export const MAX_ACCOUNT_CHARS = 64;

export const WALLET_MSG = {
  ...WALLET_TEXT,
  rechargeCap: `单次充值金额不能超过${MAX_RECHARGE_YUAN}元`,
  accountNameLong: `账户名称不能超过${MAX_ACCOUNT_NAME_CHARS}个字`,
  accountLong: `提现账户不能超过${MAX_ACCOUNT_CHARS}个字符`,
  overBalance: '提现金额超过可提现余额',
} as const;

/** Whole yuan as fen, or null when the text breaks the rule. */
export function wholeYuanFen(text: string | undefined): number | null {
  if (text === undefined || !isWholeYuan(text) || text.length > MAX_AMOUNT_DIGITS) return null;
  return Number(text) * 100;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

export function checkRechargeAmount(text: string | undefined): Checked<number> {
  const fen = wholeYuanFen(text);
  if (fen === null) return { ok: false, msg: WALLET_MSG.rechargeAmount };
  if (fen > MAX_RECHARGE_YUAN * 100) return { ok: false, msg: WALLET_MSG.rechargeCap };
  return { ok: true, value: fen };
}

export interface WithdrawForm {
  channel: 1 | 2;
  account_name: string;
  account: string;
  /** Fen. */
  amount: number;
}

/** The form's four tests in its order, then the lengths; values are taken as typed (not trimmed). */
export function checkWithdrawForm(f: Record<string, string | undefined>): Checked<WithdrawForm> {
  const channel = f.channel === '1' ? 1 : f.channel === '2' ? 2 : 0;
  const name = f.account_name ?? '';
  const account = f.account ?? '';
  const problem = withdrawProblem({ channel, account_name: name, account, amount: f.amount ?? '' });
  if (problem || channel === 0) return { ok: false, msg: problem ?? WALLET_MSG.channel };
  const amount = wholeYuanFen(f.amount);
  if (amount === null) return { ok: false, msg: WALLET_MSG.withdrawAmount };
  if ([...name].length > MAX_ACCOUNT_NAME_CHARS) return { ok: false, msg: WALLET_MSG.accountNameLong };
  if ([...account].length > MAX_ACCOUNT_CHARS) return { ok: false, msg: WALLET_MSG.accountLong };
  return { ok: true, value: { channel, account_name: name, account, amount } };
}
