// The shop's wallet: the balance ("yve": yu'e, the balance), the statement, recharges and
// withdrawals.
import { OWNER_ONLY, op } from './entry.js';

/**
 * One cash record as answers carry it: yuan text (debits with "-"), Beijing time text
 * ("aboutid": the order or request it is about). A withdrawal's line of the statement also
 * carries the request's state.
 */
export interface CashRecord {
  cashrecord_id: number;
  cashrecord_title: string;
  cashrecord_cash: string;
  cashrecord_aboutid: string;
  cashrecord_addtime: string;
  /** Withdrawal lines: 0 waiting, 1 paid out, -1 refused; with the state's text and the reason. */
  withdraw_status?: number;
  withdraw_status_text?: string;
  withdraw_reason?: string;
}

/** "seller"/"getyve": the balance and the newest cash records. */
export interface WalletSummary {
  user_balance: string;
  lists: CashRecord[];
}

/** "seller"/"getBalanceList": every line of the statement, newest first, or one page of them. */
export interface BalanceStatement {
  lists: CashRecord[];
  /** Asked by pages: the cursor of the next page, "" after the last; absent for the whole statement. */
  page_next?: string;
}

/** One Beijing day of "seller"/"walletDaily": order income in yuan and how many orders brought it. */
export interface WalletDay {
  /** "YYYY-MM-DD". */
  day: string;
  income: string;
  count: number;
}

/** "seller"/"walletDaily": the days oldest first, today last. */
export interface WalletDaily {
  lists: WalletDay[];
}

/** "seller"/"rechargeOrder": the signed order string for the payment app. */
export interface RechargeOrder {
  orderInfo: string;
  out_trade_no: string;
  total_fee: string;
}

/** "seller"/"withdrawApply": the request's number and the balance left. */
export interface WithdrawAnswer {
  withdraw_num: string;
  user_balance: string;
}

export const getyve = op<WalletSummary>()({
  gloss: "the shop wallet's balance, with its newest cash records",
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: OWNER_ONLY,
  fields: [],
});

export const getBalanceList = op<BalanceStatement>()({
  gloss: "the balance's statement, newest first: whole, or page by page",
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: OWNER_ONLY,
  fields: [
    { name: 'page_size', gloss: 'records per page, 1 to 100: asks for pages', optional: true },
    { name: 'page_cursor', gloss: 'the page_next of the page before; absent for the first page', optional: true },
  ],
});

export const walletDaily = op<WalletDaily>()({
  gloss: "the shop's order income and verifications by Beijing day, for the last days",
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: OWNER_ONLY,
  fields: [{ name: 'days', gloss: 'how many days, today included: 7, 30 or 90' }],
});

export const walletExport = op<never>()({
  gloss: "one month's cash records as a CSV file for the accountant",
  via: 'request',
  methods: ['get'],
  byUser: true,
  roles: OWNER_ONLY,
  fields: [{ name: 'month', gloss: 'the month, "YYYY-MM" (Beijing time)' }],
});

export const rechargeOrder = op<RechargeOrder>()({
  gloss: 'a recharge order for the payment app',
  via: 'request',
  methods: ['post'],
  byUser: true,
  roles: OWNER_ONLY,
  fields: [{ name: 'amount', gloss: 'the amount in whole yuan' }],
});

export const withdrawApply = op<WithdrawAnswer>()({
  gloss: 'applies for a withdrawal from the balance',
  via: 'request',
  methods: ['post'],
  byUser: true,
  roles: OWNER_ONLY,
  fields: [
    { name: 'channel', gloss: 'the channel: 1 Alipay, 2 UnionPay' },
    { name: 'account_name', gloss: "the account holder's name as typed" },
    { name: 'account', gloss: 'the account as typed' },
    { name: 'amount', gloss: 'the amount in whole yuan' },
  ],
});
