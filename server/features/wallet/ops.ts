// The merchant's wallet: the balance ("seller"/"getyve"), the statement ("seller"/"getBalanceList",
// withdrawal lines with their state; whole, or page by page), the income by day
// ("seller"/"walletDaily"), a month's records as a CSV file ("seller"/"walletExport") and
// withdrawal requests ("seller"/"withdrawApply"). Amounts leave as yuan text, debits with their
// "-"; everything is the caller's own shop's.
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { findShopOfUser, NO_SHOP } from '../../shops.js';
import { checkWithdrawForm, WALLET_MSG } from './rules.js';
import { statementLines } from './statement.js';
import { cashRecordItem, requestWithdrawal, shopBalance, shopCashRecordPage, shopCashRecords } from './store.js';
import { BAD_DAYS, dailyIncome, dayChoice } from './daily.js';
import { BAD_MONTH, exportFileName, monthCsv, monthRange } from './export.js';
import { pageRequest } from '../orders/pages.js';
import { FileAnswer } from '../../ops/file_answer.js';
import type { Feature } from '../../feature.js';
import { yuan } from '../../util/money.js';

/** How many of the newest records the balance answer carries along. */
const SUMMARY_RECORDS = 10;

export const getyve = defineOp(CONTRACT.seller.getyve, {
  auth: 'user',
  async handler(ctx) {
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    const [balance, recent] = await Promise.all([
      shopBalance(ctx.db, shop.id),
      shopCashRecords(ctx.db, shop.id, SUMMARY_RECORDS),
    ]);
    return ctx.ok({ user_balance: yuan(balance), lists: recent.map(cashRecordItem) });
  },
});

// The app sends this one without currentUserId: the shop is the session's. Without paging
// fields the answer is the whole statement, as builds without paging expect it; with them, one
// page after a cursor on (time, id), as the order list pages (orders/pages.ts).
export const getBalanceList = defineOp(CONTRACT.seller.getBalanceList, {
  auth: 'user',
  async handler(ctx) {
    const page = pageRequest((name) => (name === 'page_tab' ? '' : ctx.field(name)));
    if (page && 'error' in page) return ctx.fail(page.error);
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    if (!page) return ctx.ok({ lists: await statementLines(ctx.db, await shopCashRecords(ctx.db, shop.id)) });
    const { rows, next } = await shopCashRecordPage(ctx.db, shop.id, page.size, page.after);
    return ctx.ok({ lists: await statementLines(ctx.db, rows), page_next: next });
  },
});

export const walletDaily = defineOp(CONTRACT.seller.walletDaily, {
  auth: 'user',
  async handler(ctx) {
    const days = dayChoice(ctx.field('days'));
    if (days === null) return ctx.fail(BAD_DAYS);
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    return ctx.ok({ lists: await dailyIncome(ctx.db, shop.id, days, ctx.now) });
  },
});

export const walletExport = defineOp(CONTRACT.seller.walletExport, {
  auth: 'user',
  async handler(ctx) {
    const range = monthRange(ctx.field('month'));
    if (!range) return ctx.fail(BAD_MONTH);
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    const db = ctx.db;
    const file = new FileAnswer(
      exportFileName(range.month),
      `wallet-${range.month}.csv`,
      'text/csv; charset=utf-8',
      () => monthCsv(db, shop.id, range),
    );
    return ctx.ok(file as never);
  },
});

export const withdrawApply = defineOp(CONTRACT.seller.withdrawApply, {
  auth: 'user',
  async handler(ctx) {
    const form = checkWithdrawForm(ctx.fields);
    if (!form.ok) return ctx.fail(form.msg);
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    const res = await requestWithdrawal(ctx.db, {
      ...form.value,
      shop_id: shop.id,
      user_id: ctx.user.id,
      now: ctx.now,
    });
    if (!res.ok) return ctx.fail(`${WALLET_MSG.overBalance}（可提现${yuan(res.balance)}元）`);
    ctx.log.info({ shop: shop.id, withdraw: res.withdraw_num }, 'withdrawal requested');
    return ctx.ok({ withdraw_num: res.withdraw_num, user_balance: yuan(res.balance) }, WALLET_MSG.withdrawDone);
  },
});

export const feature: Feature = {
  name: 'wallet',
  ops: [getyve, getBalanceList, walletDaily, walletExport, withdrawApply],
};
