// Wallet movements of the demo shop beside its order income: a paid recharge, a withdrawal that
// was paid out, one the platform refused (its amount given back) and one still waiting, so the
// statement shows every kind of line.
import { addCashRecord } from '../features/wallet/cash_records.js';
import {
  RECHARGE_TITLE,
  RECHARGE_TYPE,
  WITHDRAW_BACK_TYPE,
  WITHDRAW_TITLE,
  WITHDRAW_TYPE,
  newWalletNum,
} from '../features/wallet/store.js';
import { WITHDRAW_BACK_TITLE } from '../features/wallet/withdrawal_decisions.js';
import { demoUserId } from './demo_merchant.js';
import { defineSeed } from './registry.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Needs the demo merchant and the shop to exist already. The cash lines written here add up to
 * 20000 - 15000 - 5000 + 5000 - 10000 = -5000 fen, so they are meant to stand beside the order
 * income, not alone.
 */
export const demoWalletSeed = defineSeed('demo_wallet', async ({ db, config, now }) => {
  const userId = await demoUserId(db, config);
  // Throws when the demo user has no shop, so no wallet rows are written without an owner.
  const shop = await db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();

  const rechargeAt = now - 3 * DAY;
  // Kept in a variable because the recharge row and its cash record must carry the same number;
  // aboutid is what ties the two together.
  const rechargeNum = newWalletNum('R', rechargeAt);
  await db
    .insertInto('recharges')
    .values({
      recharge_num: rechargeNum,
      shop_id: shop.id,
      user_id: userId,
      recharge_fee: 20000,
      recharge_status: 1,
      recharge_addtime: rechargeAt,
      recharge_paytime: rechargeAt + 60 * 1000,
      recharge_trade_no: `SANDBOX${rechargeAt}`,
    })
    .execute();
  // Dated at the payment, one minute after the recharge was asked for, because the money counts
  // from then.
  await addCashRecord(db, {
    shop_id: shop.id,
    title: RECHARGE_TITLE,
    cash: 20000,
    aboutid: rechargeNum,
    type: RECHARGE_TYPE,
    addtime: rechargeAt + 60 * 1000,
  });

  // Status 1 is paid out, -1 refused and 0 still waiting. The refused entry's account name differs
  // by one character from the other two, which matches the reason given for it.
  const withdrawals = [
    {
      at: now - 2 * DAY,
      fen: 15000,
      status: 1,
      channel: 1,
      name: '王建国',
      account: 'wang.jianguo@example.com',
      reason: '',
    },
    {
      at: now - DAY,
      fen: 5000,
      status: -1,
      channel: 2,
      name: '王健国',
      account: '6222 0210 0112 3456 780',
      reason: '账户名称与银行卡开户名不一致',
    },
    {
      at: now - 5 * HOUR,
      fen: 10000,
      status: 0,
      channel: 2,
      name: '王建国',
      account: '6222 0210 0112 3456 789',
      reason: '',
    },
  ];
  for (const w of withdrawals) {
    const num = newWalletNum('W', w.at);
    // A waiting withdrawal has no decision time, hence the null; the others were decided two hours
    // after the request. The refused one, asked 24 hours ago, was thus decided 22 hours ago.
    await db
      .insertInto('withdrawals')
      .values({
        withdraw_num: num,
        shop_id: shop.id,
        user_id: userId,
        withdraw_channel: w.channel,
        withdraw_account_name: w.name,
        withdraw_account: w.account,
        withdraw_amount: w.fen,
        withdraw_status: w.status,
        withdraw_reason: w.reason,
        withdraw_addtime: w.at,
        withdraw_decidetime: w.status === 0 ? null : w.at + 2 * HOUR,
      })
      .execute();
    // The amount leaves the wallet at the request, whatever the status, so a waiting withdrawal
    // already has its negative line.
    await addCashRecord(db, {
      shop_id: shop.id,
      title: WITHDRAW_TITLE,
      cash: -w.fen,
      aboutid: num,
      type: WITHDRAW_TYPE,
      addtime: w.at,
    });
    // A refusal keeps the first line and adds an opposite one under the same number, so -5000 and
    // +5000 cancel out. Its time equals withdraw_decidetime above; change both together.
    if (w.status === -1) {
      await addCashRecord(db, {
        shop_id: shop.id,
        title: WITHDRAW_BACK_TITLE,
        cash: w.fen,
        aboutid: num,
        type: WITHDRAW_BACK_TYPE,
        addtime: w.at + 2 * HOUR,
      });
    }
  }
});
