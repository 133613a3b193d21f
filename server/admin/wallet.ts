// `wallet --mobile M`: that merchant's shop wallet as the platform sees it: the balance, every
// cash record (newest first), the withdrawal requests and the recharge orders.
import { cashRecordItem, shopBalance, shopCashRecords, shopWithdrawals } from '../features/wallet/store.js';
import { findShopOfUser } from '../shops.js';
import { accountIdOf, defineCommand, requireFlag, UsageError } from './registry.js';
import { withdrawalRecord } from './withdrawal.js';
import { formatTime } from '../util/time.js';
import { yuan } from '../util/money.js';

/**
 * Recharge states by their stored number; the command prints '未知' for a number that is not listed
 * here.
 */
const RECHARGE_STATUS: Record<number, string> = { 0: '待支付', 1: '已到账' };

export const walletCommand = defineCommand({
  name: 'wallet',
  summary: "a merchant's shop wallet: balance, cash records, withdrawals and recharges",
  options: {
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "the merchant's mobile number" },
  },
  forms: [['mobile']],
  // Goes from the mobile number to the account and from there to its shop; the shop id then
  // selects everything that is printed. An account without a shop ends in a usage error before any
  // wallet data is read.
  async run({ db, args }) {
    const mobile = requireFlag(args, 'mobile');
    const userId = await accountIdOf(db, mobile);
    const shop = await findShopOfUser(db, userId);
    if (!shop) throw new UsageError(`the account ${mobile} has no shop`);
    // None of these reads needs another's result, so they start together. If one of them fails,
    // the whole command fails and no partial wallet is printed.
    const [balance, records, withdrawals, recharges] = await Promise.all([
      shopBalance(db, shop.id),
      shopCashRecords(db, shop.id),
      shopWithdrawals(db, shop.id),
      db
        .selectFrom('recharges')
        .selectAll()
        .where('shop_id', '=', shop.id)
        .orderBy('recharge_addtime', 'desc')
        .orderBy('recharge_id', 'desc')
        .execute(),
    ]);
    // The balance is printed twice, as yuan text for reading and as the raw fen number. In the
    // records, cashrecord_type is set after the spread, so the stored value wins over any field of
    // that name from cashRecordItem.
    return {
      mobile,
      shop_id: shop.id,
      shop_name: shop.shop_name,
      balance: yuan(balance),
      balance_fen: balance,
      records: records.map((r) => ({ ...cashRecordItem(r), cashrecord_type: r.cashrecord_type })),
      withdrawals: withdrawals.map(withdrawalRecord),
      recharges: recharges.map((r) => ({
        recharge_num: r.recharge_num,
        amount: yuan(r.recharge_fee),
        status: r.recharge_status,
        status_name: RECHARGE_STATUS[r.recharge_status] ?? '未知',
        addtime: formatTime(r.recharge_addtime),
        paytime: formatTime(r.recharge_paytime),
        trade_no: r.recharge_trade_no ?? '',
      })),
    };
  },
});
