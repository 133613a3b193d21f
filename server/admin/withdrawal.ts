// `withdrawal --list [--mobile M]`, `withdrawal --pay ID`, `withdrawal --refuse ID --reason TEXT`:
// the platform's desk for withdrawal requests. ID is the withdraw_id the list prints (or the
// withdrawal number). A refusal returns the reserved amount to the shop's balance; a withdrawal
// already decided is refused with its state.
import type { Db } from '../db/index.js';
import {
  decideWithdrawal,
  MAX_REFUSE_REASON_CHARS,
  withdrawStatusText,
} from '../features/wallet/withdrawal_decisions.js';
import type { WithdrawalRow } from '../features/wallet/store.js';
import { accountIdOf, defineCommand, UsageError, type ParsedArgs } from './registry.js';
import { formatTime } from '../util/time.js';
import { yuan } from '../util/money.js';

/**
 * Payout channels by their stored number; withdrawalRecord prints an unlisted one as the number
 * itself.
 */
const CHANNEL: Record<number, string> = { 1: '支付宝', 2: '银联' };

/** A withdrawal as the admin commands print it (`wallet` leaves out the merchant's mobile and shop). */
export function withdrawalRecord(w: WithdrawalRow & { mobile?: string; shop_name?: string }) {
  // Shared by the list, the decision result and the wallet command, so a change to a field name
  // shows in all three. Amounts become yuan text and times are formatted; the status stays a
  // number with its text beside it.
  return {
    withdraw_id: w.withdraw_id,
    withdraw_num: w.withdraw_num,
    mobile: w.mobile,
    shop_name: w.shop_name,
    channel: CHANNEL[w.withdraw_channel] ?? String(w.withdraw_channel),
    account_name: w.withdraw_account_name,
    account: w.withdraw_account,
    amount: yuan(w.withdraw_amount),
    status: w.withdraw_status,
    status_name: withdrawStatusText(w.withdraw_status),
    reason: w.withdraw_reason,
    addtime: formatTime(w.withdraw_addtime),
    decidetime: formatTime(w.withdraw_decidetime),
  };
}

/**
 * Joins each withdrawal to its shop and the shop's owner to add the mobile number and the shop
 * name. Equal request times are ordered by the higher withdraw_id first.
 */
async function list(db: Db, args: ParsedArgs) {
  let q = db
    .selectFrom('withdrawals as w')
    .innerJoin('shops as s', 's.id', 'w.shop_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('w')
    .select(['u.mobile', 's.shop_name'])
    .orderBy('w.withdraw_addtime', 'desc')
    .orderBy('w.withdraw_id', 'desc');
  const mobile = args.flags.mobile;
  if (mobile !== undefined) {
    // Awaited for its effect only, before the query runs; the filter itself compares the joined
    // mobile column.
    await accountIdOf(db, mobile);
    q = q.where('u.mobile', '=', mobile);
  }
  return (await q.execute()).map(withdrawalRecord);
}

/** A withdraw_id ("12") or a withdrawal number ("W2026…"). */
function withdrawalRef(text: string | undefined, flag: string): number | string {
  if (text === undefined || text.trim() === '') throw new UsageError(`--${flag} needs a withdrawal id`);
  // Up to nine digits become a number, so "12" is looked up as withdraw_id 12. The type of the
  // returned value is what tells an id from a withdrawal number.
  if (/^\d{1,9}$/.test(text)) return Number(text);
  // A withdrawal number is a capital W and exactly 20 digits, and it stays text; a lower-case w or
  // a shorter number falls through to the error.
  if (/^W\d{20}$/.test(text)) return text;
  throw new UsageError(`--${flag} needs a withdrawal id (a number) or number (W…), not ${text}`);
}

/**
 * Returns the trimmed reason, or throws when it is missing, blank or too long. The length is taken
 * after trimming and in code points, so surrounding spaces do not count and an emoji of one code
 * point counts once.
 */
function refusalReason(args: ParsedArgs): string {
  const reason = args.flags.reason;
  if (reason === undefined || reason.trim() === '') throw new UsageError('--refuse needs --reason TEXT');
  if ([...reason.trim()].length > MAX_REFUSE_REASON_CHARS)
    throw new UsageError(`--reason is longer than ${MAX_REFUSE_REASON_CHARS} characters`);
  return reason.trim();
}

export const withdrawalCommand = defineCommand({
  name: 'withdrawal',
  summary: 'lists the withdrawal requests, or decides one',
  options: {
    list: { type: 'boolean', help: 'the requests, newest first' },
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "only this merchant's requests" },
    pay: {
      type: 'string',
      value: 'ID',
      needs: 'a withdrawal id',
      help: 'pays out the request (withdraw_id or its W… number)',
    },
    refuse: {
      type: 'string',
      value: 'ID',
      needs: 'a withdrawal id',
      help: 'refuses the request: the amount goes back to the balance',
    },
    reason: { type: 'string', value: 'TEXT', needs: 'a text', help: 'why it is refused, shown to the merchant' },
  },
  forms: [['list', '[mobile]'], ['pay'], ['refuse', 'reason']],
  async run({ db, config, args }) {
    // Collects the modes that were given: --list with --mobile yields just 'list', while --pay 12
    // --refuse 13 yields two and is refused. An empty value still counts as given, and
    // withdrawalRef reports it.
    const modes = ['list', 'pay', 'refuse'].filter((m) => args.flags[m] !== undefined);
    if (modes.length !== 1) throw new UsageError('give exactly one of --list, --pay ID and --refuse ID');
    if (modes[0] === 'list') return list(db, args);
    const pay = modes[0] === 'pay';
    // The mode name is also the flag name, so it both fetches the value and names the flag in the
    // error text.
    const ref = withdrawalRef(args.flags[modes[0]!], modes[0]!);
    // The refusal reason is worked out while the arguments are built, so a missing or overlong
    // reason throws before decideWithdrawal is called and the request stays undecided.
    const res = await decideWithdrawal(db, ref, pay ? { pay: true } : { refuse: refusalReason(args) }, config.now());
    if (!res.ok && res.reason === 'unknown') throw new UsageError(`no withdrawal ${ref}`);
    // Past the unknown case the result carries the withdrawal, so the error can name its number
    // and the decision it already has.
    if (!res.ok) {
      throw new UsageError(
        `withdrawal ${res.withdrawal.withdraw_num} was already decided: ${withdrawStatusText(res.withdrawal.withdraw_status)}`,
      );
    }
    // Prints the row that the decision returned, so the new status and decision time show without
    // another query.
    return withdrawalRecord(res.withdrawal);
  },
});
