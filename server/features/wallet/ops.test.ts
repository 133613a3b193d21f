/*
 * Drives the wallet operations through a test client and checks their answers against the
 * cash_records rows read straight from the database. One client, its database and two merchant
 * sessions serve all the tests, so what one test records stays for the next and their order
 * matters. The order tests raise the first merchant's balance, the withdrawal tests then take from
 * it, and the admin test at the end expects the 12 yuan request made earlier to be the newest. The
 * concurrency test drains the second merchant instead, which leaves that request in place. Amounts
 * travel as yuan text and are compared in whole fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { createOrderForMerchant } from '../../admin/order.js';
import { findCommand } from '../../admin/index.js';
import { runCommand } from '../../admin/registry.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';
import { createOrder } from '../orders/store.js';
import type { TestFields } from '../../testing/client.js';

let t: TestClient, demo: Session, second: Session;
// The parentheses make this a destructuring assignment to the variables above; without them the
// braces would be read as a function body.
beforeAll(async () => ({ t, demo, second } = await twoMerchants()));
afterAll(() => t.close());

const balanceOf = async (s: Session) =>
  (await t.call('seller', 'getyve', {}, { session: s })).data.user_balance as string;
/**
 * Passes the bare token where balanceOf passes the session, so the shop must be found from the
 * token alone.
 */
const statementOf = async (s: Session) => (await t.call('seller', 'getBalanceList', {}, { token: s.token })).data.lists;
/**
 * Rounding matters because yuan times 100 is not exact in floating point: "19.99" gives
 * 1998.9999999999998, which becomes 1999. The sign survives, so "-12.00" is -1200.
 */
const fen = (yuanText: string) => Math.round(Number(yuanText) * 100);

/**
 * Adds up the signed fen in the table without going through any wallet operation, which makes it
 * an independent figure to hold the answers against. A shop without records sums to 0; a user
 * without a shop throws.
 */
async function storedBalance(userId: number): Promise<number> {
  const shop = await t.db.selectFrom('shops').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow();
  const rows = await t.db.selectFrom('cash_records').select('cashrecord_cash').where('shop_id', '=', shop.id).execute();
  return rows.reduce((s, r) => s + r.cashrecord_cash, 0);
}

/**
 * Returns the answer unchecked, since callers expect refusals as often as successes.
 */
function withdraw(s: Session, f: TestFields<'seller', 'withdrawApply'>) {
  return t.call('seller', 'withdrawApply', f, { session: s, method: 'POST' });
}

describe('balance and statement', () => {
  it("the balance is the sum of the shop's cash records, as yuan text, with the newest records along", async () => {
    const res = await t.call('seller', 'getyve', {}, { session: demo });
    expect(res.code).toBe(1);
    expect(res.data.user_balance).toMatch(/^-?\d+\.\d{2}$/);
    expect(fen(res.data.user_balance)).toBe(await storedBalance(demo.user_id));
    expect(res.data.lists.length).toBeGreaterThan(0);
  });

  it('the statement comes by token alone, newest first, debits with "-", and sums to the balance', async () => {
    const lists = await statementOf(demo);
    expect(Object.keys(lists[0]!)).toEqual(
      expect.arrayContaining(['cashrecord_title', 'cashrecord_cash', 'cashrecord_aboutid', 'cashrecord_addtime']),
    );
    // The spread copies the array because sort() and reverse() work in place; without it both
    // sides would be the same array and the check could not fail. Default sorting compares as
    // text, so the times must be written such that text order is time order.
    const times = lists.map((r) => r.cashrecord_addtime!);
    expect([...times].sort().reverse()).toEqual(times);
    // No test before this one withdraws or recharges, so both lines have to come with the
    // fixtures.
    expect(lists.some((r) => r.cashrecord_title === '提现申请' && r.cashrecord_cash!.startsWith('-'))).toBe(true);
    expect(lists.some((r) => r.cashrecord_title === '余额充值' && /^\d+\.\d{2}$/.test(r.cashrecord_cash!))).toBe(true);
    expect(lists.reduce((s, r) => s + fen(r.cashrecord_cash!), 0)).toBe(fen(await balanceOf(demo)));
  });

  it("two shops never see each other's wallet", async () => {
    const [a, b] = [await statementOf(demo), await statementOf(second)];
    const ids = new Set(a.map((r) => r.cashrecord_aboutid));
    // Keeps the next check from passing merely because the second statement is empty.
    expect(b.length).toBeGreaterThan(0);
    expect(b.some((r) => ids.has(r.cashrecord_aboutid))).toBe(false);
    expect(fen(await balanceOf(second))).toBe(await storedBalance(second.user_id));
    expect(await balanceOf(second)).not.toBe(await balanceOf(demo));
  });

  it.each([
    ['getyve', {}],
    ['getBalanceList', {}],
    ['withdrawApply', { channel: '1', account_name: 'a', account: 'b', amount: '1' }],
    ['rechargeOrder', { amount: '5' }],
  ])('%s needs a login', async (a, f) => {
    // callRaw gets no session here. The withdrawal case carries a complete form, so its refusal
    // can only be about the login and not about a field.
    expect(await t.callRaw('seller', a, f)).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('verifying an order adds its income line and raises the balance by its total, once', async () => {
    const before = fen(await balanceOf(demo));
    const o = await createOrderForMerchant(t.db, {
      mobile: t.demo.mobile,
      type: 'wash',
      status: 1,
      now: t.clock.now(),
    });
    // Moves the clock on so that the income line is stamped later than the records before it; the
    // last check of this test expects it first in the statement.
    t.clock.advance(1000);
    const order = (await t.call('seller', 'getOrderOne', { order_num: o.order_num }, { session: demo })).data.orderOne;
    // Both verifications are started before either is awaited, so they compete for the same order.
    // Sorting the codes accepts either winner, but exactly one; a second credit would also show up
    // as a doubled rise in the balance.
    const [first, again] = await Promise.all([
      t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: demo }),
      t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: demo }),
    ]);
    expect([first.code, again.code].sort()).toEqual([0, 1]);
    expect(fen(await balanceOf(demo)) - before).toBe(fen(order!.order_allprice as string));
    const lines = (await statementOf(demo)).filter((r) => r.cashrecord_aboutid === o.order_num);
    expect(lines).toEqual([
      expect.objectContaining({ cashrecord_title: '订单收入', cashrecord_cash: order!.order_allprice }),
    ]);
    expect((await statementOf(demo))[0]!.cashrecord_aboutid).toBe(o.order_num);
  });

  it.each([
    ['45.67 yuan', [{ price: 4567, count: 1 }], 4567, '45.67'],
    [
      'three at 19.99 yuan and one at 0.05 yuan',
      [
        { price: 1999, count: 3 },
        { price: 5, count: 1 },
      ],
      6002,
      '60.02',
    ],
    ['5 fen', [{ price: 5, count: 1 }], 5, '0.05'],
  ])('an order of %s is credited to the fen on verification', async (_what, lines, credit, shown) => {
    // Calls createOrder directly, which needs the shop id, because each case must fix its own
    // prices and counts. In the second case 3 × 1999 + 5 = 6002 fen, shown as "60.02".
    const shop = await t.db
      .selectFrom('shops')
      .select('id')
      .where('user_id', '=', demo.user_id)
      .executeTakeFirstOrThrow();
    const o = await createOrder(t.db, {
      shop_id: shop.id,
      type: 'repair',
      status: 2,
      username: '测试车主',
      contact: { name: '测试车主', mobile: '13700001111' },
      lines: lines.map((l) => ({ ...l, img: '', title: '更换雨刮片（前双片）' })),
      addtime: t.clock.now(),
      paytime: t.clock.now(),
      announce: false,
    });
    const before = fen(await balanceOf(demo));
    t.clock.advance(1000);
    const order = (await t.call('seller', 'getOrderOne', { order_num: o.order_num }, { session: demo })).data.orderOne;
    expect(order!.order_allprice).toBe(shown);
    expect(
      (await t.call('seller', 'configOrderOne', { order_num: o.order_num, yzm: o.yzm }, { session: demo })).code,
    ).toBe(1);
    const stored = await t.db
      .selectFrom('cash_records')
      .select('cashrecord_cash')
      .where('cashrecord_aboutid', '=', o.order_num)
      .execute();
    // Comparing the whole result, not just its first row, also proves that one verification wrote
    // a single record.
    expect(stored).toEqual([{ cashrecord_cash: credit }]);
    expect(fen(await balanceOf(demo)) - before).toBe(credit);
    const lineShown = (await statementOf(demo)).filter((r) => r.cashrecord_aboutid === o.order_num);
    expect(lineShown).toEqual([expect.objectContaining({ cashrecord_title: '订单收入', cashrecord_cash: shown })]);
  });
});

describe('seller/withdrawApply', () => {
  // A form that passes the field checks. The refusal cases override parts of it; the one with
  // channel '3' breaks three fields at once and still gets the channel message, which pins the
  // channel as the first check.
  const good = { channel: '1', account_name: '王建国', account: 'wang@example.com', amount: '10' };

  it.each([
    [{ ...good, channel: '' }, '请选择提现方式'],
    [{ ...good, channel: '3', account_name: '', amount: '' }, '请选择提现方式'],
    [{ ...good, account_name: '' }, '请填写账户名称'],
    [{ ...good, account: '' }, '请填写提现账户'],
    [{ ...good, amount: '' }, '请正确填写提现金额'],
    [{ ...good, amount: '0' }, '请正确填写提现金额'],
    [{ ...good, amount: '05' }, '请正确填写提现金额'],
    [{ ...good, amount: '10.5' }, '请正确填写提现金额'],
    [{ ...good, amount: ' 10' }, '请正确填写提现金额'],
    [{ ...good, amount: '1234567890' }, '请正确填写提现金额'],
    [{ ...good, account_name: '名'.repeat(51) }, '账户名称不能超过50个字'],
  ])('refuses %j with "%s" and records nothing', async (f, msg) => {
    // Amounts such as '05', '10.5' and ' 10' are refused rather than tidied up, and the
    // 51-character name is one over the limit. The stored sum is taken before and after to show
    // that a refusal leaves the wallet alone.
    const before = await storedBalance(demo.user_id);
    expect(await withdraw(demo, f)).toMatchObject({ code: 0, msg });
    expect(await storedBalance(demo.user_id)).toBe(before);
  });

  it('records a request within the balance, reserving its amount; a single-space name passes as in the form', async () => {
    const before = fen(await balanceOf(demo));
    const res = await withdraw(demo, { ...good, channel: '2', account_name: ' ', amount: '12' });
    expect(res).toMatchObject({
      code: 1,
      msg: '提现申请已提交',
      data: { withdraw_num: expect.stringMatching(/^W\d{20}$/) },
    });
    // The balance drops by 1200 fen as soon as the request is made, while its withdraw_status is
    // still 0, so the same money cannot be requested twice.
    expect(fen(res.data.user_balance)).toBe(before - 1200);
    expect(fen(await balanceOf(demo))).toBe(before - 1200);
    const row = await t.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('withdraw_num', '=', res.data.withdraw_num)
      .executeTakeFirstOrThrow();
    // The request holds a positive 1200, whereas its statement line shows the debit as "-12.00".
    // The admin test below reads this row again, so changing the channel, name or amount here
    // means changing it there.
    expect(row).toMatchObject({
      withdraw_channel: 2,
      withdraw_account_name: ' ',
      withdraw_account: good.account,
      withdraw_amount: 1200,
      withdraw_status: 0,
    });
    expect((await statementOf(demo))[0]).toMatchObject({
      cashrecord_title: '提现申请',
      cashrecord_cash: '-12.00',
      cashrecord_aboutid: res.data.withdraw_num,
    });
  });

  it('refuses an amount above the balance and says what can be withdrawn', async () => {
    const balance = await balanceOf(demo);
    // The smallest whole-yuan amount above the balance: 45.67 and 45.00 both give 46. It needs a
    // balance of at least 0, since -0.50 would give "0" and be refused for its form instead.
    const over = String(Math.floor(Number(balance)) + 1);
    const res = await withdraw(demo, { ...good, amount: over });
    expect(res.code).toBe(0);
    expect(res.msg).toBe(`提现金额超过可提现余额（可提现${balance}元）`);
    expect(await balanceOf(demo)).toBe(balance);
  });

  it('concurrent requests never take more than the balance', async () => {
    const s = await t.login(SECOND_MERCHANT.mobile, t.demo.password);
    const balance = await storedBalance(s.user_id);
    // About a third of the balance, but at least 1 yuan. With 10000 fen this is 33 yuan, so three
    // requests fit and 100 fen remain. The expected count never exceeds five, so with eight
    // requests some have to be refused.
    const amountYuan = Math.max(1, Math.floor(balance / 100 / 3));
    const results = await Promise.all(
      Array.from({ length: 8 }, () => withdraw(s, { ...good, amount: String(amountYuan) })),
    );
    const won = results.filter((r) => r.code === 1).length;
    expect(won).toBe(Math.floor(balance / (amountYuan * 100)));
    // Only the start of the message is compared, because the rest quotes the balance found by that
    // particular request.
    expect(results.filter((r) => r.code !== 1).every((r) => r.msg.startsWith('提现金额超过可提现余额'))).toBe(true);
    expect(await storedBalance(s.user_id)).toBe(balance - won * amountYuan * 100);
    expect(await storedBalance(s.user_id)).toBeGreaterThanOrEqual(0);
  });
});

describe('admin wallet', () => {
  it("prints the balance, the records and the requests of that merchant's shop", async () => {
    const out = (await runCommand(findCommand('wallet')!, ['--mobile', t.demo.mobile], {
      db: t.db,
      config: t.config,
      services: t.app.services,
    })) as any;
    expect(out.balance).toBe(await balanceOf(demo));
    expect(out.records.map((r: any) => r.cashrecord_aboutid)).toEqual(
      (await statementOf(demo)).map((r) => r.cashrecord_aboutid),
    );
    // The newest request of this shop is the 12 yuan one from the withdrawal tests: channel 2
    // prints as its name, and status 0 as under review. Run alone, without that test, this check
    // has no such row to find.
    expect(out.withdrawals[0]).toMatchObject({
      channel: '银联',
      account_name: ' ',
      amount: '12.00',
      status_name: '审核中',
    });
    expect(out.recharges.some((r: any) => r.status_name === '已到账')).toBe(true);
  });

  // it.each spreads a row into arguments, hence the extra brackets: the second row passes an empty
  // argv. An unknown number and a missing option must both fail with an error that mentions
  // mobile.
  it.each([[['--mobile', '13000000000']], [[]]])('refuses %j', async (argv) => {
    await expect(
      runCommand(findCommand('wallet')!, argv, { db: t.db, config: t.config, services: t.app.services }),
    ).rejects.toThrow(/mobile/);
  });
});
