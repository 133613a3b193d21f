// The wallet forms' rules that the app tests before sending and the server tests again: amounts
// in whole yuan, and the withdrawal form's four tests in the form's order with their messages.

/** Whole yuan from 1: digits only, the first one 1 to 9; nothing trimmed, so spaces fail. */
export function isWholeYuan(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text);
}

export const WALLET_TEXT = {
  rechargeAmount: '请选择支付金额',
  channel: '请选择提现方式',
  accountName: '请填写账户名称',
  account: '请填写提现账户',
  withdrawAmount: '请正确填写提现金额',
  withdrawDone: '提现申请已提交',
} as const;

/** Withdrawal channels by their 1-based position in the form: 1 Alipay, 2 UnionPay. */
export const WITHDRAW_CHANNELS = [1, 2] as const;

export interface WithdrawFields {
  /** The chosen channel's position; 0 when none is chosen. */
  channel: number;
  account_name: string;
  account: string;
  amount: string;
}

/** The first failing test's message, or null; values are taken as typed (not trimmed). */
export function withdrawProblem(f: WithdrawFields): string | null {
  if (!(WITHDRAW_CHANNELS as readonly number[]).includes(f.channel)) return WALLET_TEXT.channel;
  if (f.account_name === '') return WALLET_TEXT.accountName;
  if (f.account === '') return WALLET_TEXT.account;
  if (!isWholeYuan(f.amount)) return WALLET_TEXT.withdrawAmount;
  return null;
}
