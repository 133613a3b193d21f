// The wallet road in Chromium at phone size against the real server: the demo shop's balance and
// statement, an order's income arriving with its verification, a recharge paid in the server's
// payment sandbox (and its notification replayed), and withdrawal requests within and beyond the
// balance. The recharge and withdrawal windows are opened the way the system opens them: by a
// push message naming the window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { createOrderForMerchant } from '../server/admin/order.js';
import { formatTime } from '../server/util/time.js';
import { yuan } from '../server/util/money.js';
import { shopBalance, shopCashRecords } from '../server/features/wallet/store.js';
import { signature } from '../server/ops/envelope.js';
import { DEMO, closeHarness, startHarness, type Harness, type Phone } from './harness.js';
import { demoShopId } from './demo_records.js';

/**
 * Shared by the whole suite and filled once in beforeAll. The tests run in order against one
 * database and leave their money changes behind, so each money test measures from the balance it
 * reads itself. They also hand over the phone with only the root window open, which openWallet
 * waits for.
 */
let h: Harness;
let phone: Phone;
let shopId: number;

beforeAll(async () => {
  h = await startHarness();
  shopId = await demoShopId(h.server);
  phone = await h.phone();
  // Later tests reach the phone by push message, so login waits until the phone has stored a push
  // id.
  await phone.page.waitForFunction(() => (localStorage.getItem('db2:ajpushid') ?? '') !== '');
  await phone.login();
});

afterAll(async () => {
  await closeHarness(h);
});

/**
 * A function, not a constant: h is unset until beforeAll has run.
 */
const db = () => h.server.app.db;
/**
 * Balances are whole fen in the database and yuan on the screen; yuan() makes the shown text, so
 * 5000 becomes 50.00.
 */
const balanceText = async () => yuan(await shopBalance(db(), shopId));

/** An operation called as the logged-in phone would, with its session. */
async function callAsPhone(
  a: string,
  fields: Record<string, string>,
): Promise<{ code: number; msg: string; data: any }> {
  const times = String(Date.now());
  const rnds = String(Math.ceil(Math.random() * 9999999999999));
  const q = new URLSearchParams({
    app_token: signature(h.server.config.appSecret, times, rnds),
    times,
    rnds,
    appversion: '1.0.0',
    appos: 'android',
    appimei: 'e2e',
    currentUserId: await phone.kv('user_id'),
    currenttime: times,
    ...fields,
    currentUserToken: await phone.kv('user_token'),
  });
  const res = await fetch(`${h.server.url}index.php/api/seller/${a}?${q}`);
  return (await res.json()) as { code: number; msg: string; data: any };
}

/** A push message naming the window; the tester taps its banner, the window opens. */
async function openByPush(pagename: string, title: string): Promise<void> {
  const { status, output } = await runAdmin(
    [
      'push',
      '--mobile',
      DEMO.mobile,
      '--type',
      'openwin',
      '--pagename',
      pagename,
      '--title',
      title,
      '--content',
      '点击打开',
    ],
    h.server.config,
  );
  expect(status, JSON.stringify(output)).toBe(0);
  const banner = phone.page.locator('.push-banner', { hasText: title });
  await banner.waitFor({ state: 'visible' });
  // Tap where the card rests, not where its slide-in starts.
  await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await phone.tapLocator(banner);
  await phone.waitForWindow(pagename);
  await banner.waitFor({ state: 'detached' });
}

/**
 * Counts the windows before the tap and waits for fewer: with 3 open, it returns once 2 are left.
 * Without that wait, a second call straight after could tap a window that is still closing.
 */
async function closeTop(): Promise<void> {
  const before = (await phone.windows()).length;
  await phone.tapSelector('.hd-back');
  await phone.page.waitForFunction((n) => document.querySelectorAll('section.win-layer').length < n, before);
}

async function openWallet(): Promise<void> {
  await phone.waitForStack(['root']);
  await phone.tapText('财务管理', phone.window('root'));
  await phone.waitForWindow('user_wallet');
}

const shownBalance = () => phone.window('user_wallet').locator('.wl-balance').textContent();

/**
 * Polls, since the figure may be filled in after the window has opened.
 */
async function expectWalletShows(balance: string): Promise<void> {
  await expect.poll(shownBalance).toBe(balance);
}

async function statementRows(): Promise<string[][]> {
  return phone
    .window('user_wallet_balance_details')
    .locator('.bd-row')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent.replace(/\s+/g, ' ').trim())),
    );
}

describe('the wallet', () => {
  it("shows the demo shop's balance and its statement, newest first", async () => {
    await openWallet();
    await expectWalletShows(await balanceText());
    await phone.screenshot('wallet-overview');

    await phone.tapText('余额明细');
    await phone.waitForWindow('user_wallet_balance_details');
    const records = await shopCashRecords(db(), shopId);
    // The statement comes in pages of 50 as it is scrolled: the first page shows at once.
    await expect.poll(async () => (await statementRows()).length).toBe(Math.min(records.length, 50));
    const rows = await statementRows();
    expect(rows[0]).toEqual([
      records[0]!.cashrecord_title,
      `交易金额: ${yuan(records[0]!.cashrecord_cash)}元`,
      `交易单号: ${records[0]!.cashrecord_aboutid}`,
      `交易时间: ${formatTime(records[0]!.cashrecord_addtime)}`,
    ]);
    expect(rows.some((r) => r[0] === '提现申请' && r[1]!.startsWith('交易金额: -'))).toBe(true);
    await phone.screenshot('wallet-statement');
    await closeTop();
    await closeTop();
  });

  it('verifying an order adds its line and raises the balance by its total', async () => {
    const before = await shopBalance(db(), shopId);
    const order = await createOrderForMerchant(db(), { mobile: DEMO.mobile, type: 'wash', status: 1, now: Date.now() });
    // The new order rings on the phone: its "新订单" banner lies over the header until it goes.
    const rung = phone.page.locator('.push-banner', { hasText: '新订单' });
    await rung.waitFor({ state: 'visible' });
    await rung.waitFor({ state: 'detached' });
    const shown = (await callAsPhone('getOrderOne', { order_num: order.order_num })).data.orderOne;
    expect(await callAsPhone('configOrderOne', { order_num: order.order_num, yzm: order.yzm })).toMatchObject({
      code: 1,
    });

    await openWallet();
    await expectWalletShows(yuan(before + Math.round(Number(shown.order_allprice) * 100)));
    await phone.tapText('余额明细');
    await phone.waitForWindow('user_wallet_balance_details');
    await expect.poll(async () => (await statementRows())[0]?.[2]).toBe(`交易单号: ${order.order_num}`);
    expect((await statementRows())[0]!.slice(0, 2)).toEqual(['订单收入', `交易金额: ${shown.order_allprice}元`]);
    await closeTop();
    await closeTop();
  });

  it('a recharge of 50 paid in the sandbox raises the balance by 50.00 once, however often its notification comes', async () => {
    const before = await shopBalance(db(), shopId);
    await openByPush('user_wallet_recharge', '充值提醒');
    await phone.tapSelector('.wl-channel[data-channel="alipay"]');
    await phone.fill('#rc-amount', '50');
    await phone.screenshot('wallet-recharge');
    const since = (await phone.toasts()).length;
    await phone.tapSelector('#rc-submit');

    const sheet = phone.page.frameLocator('.pay-sheet iframe');
    await sheet.getByText('确认付款', { exact: true }).waitFor();
    expect(await sheet.locator('.amount').textContent()).toBe('¥50.00');
    await phone.screenshot('wallet-pay-sheet');
    await sheet.getByText('确认付款', { exact: true }).tap();
    expect(await phone.waitForToast('充值成功', since)).toBe('充值成功');
    await phone.page.locator('.pay-sheet').waitFor({ state: 'detached' });
    expect(await shopBalance(db(), shopId)).toBe(before + 5000);

    const sent = await db()
      .selectFrom('pay_sandbox_notifications')
      .selectAll()
      .orderBy('sandbox_notify_id', 'desc')
      .executeTakeFirstOrThrow();
    expect(sent.answer).toBe('success');
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${h.server.url}pay/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: sent.payload,
      });
      expect(await res.text()).toBe('success');
    }
    expect(await shopBalance(db(), shopId)).toBe(before + 5000);
    const credits = await db()
      .selectFrom('cash_records')
      .selectAll()
      .where('cashrecord_aboutid', '=', sent.out_trade_no)
      .execute();
    expect(credits.map((c) => [c.cashrecord_type, c.cashrecord_cash])).toEqual([['recharge', 5000]]);

    // Cancelling a second payment changes nothing.
    const beforeCancel = (await phone.toasts()).length;
    await phone.tapSelector('#rc-submit');
    await sheet.getByText('取消', { exact: true }).tap();
    await phone.page.locator('.pay-sheet').waitFor({ state: 'detached' });
    expect((await phone.toasts()).slice(beforeCancel)).toEqual([]);
    expect(await shopBalance(db(), shopId)).toBe(before + 5000);
    await closeTop();

    await openWallet();
    await expectWalletShows(yuan(before + 5000));
    await closeTop();
  });

  it('a withdrawal above the balance is refused; a smaller one is recorded and reserved', async () => {
    const before = await shopBalance(db(), shopId);
    await openByPush('user_wallet_withdraw', '提现提醒');
    await phone.tapSelector('.wl-channel[data-channel="alipay"]');
    await phone.fill('#wd-name', '王建国');
    await phone.fill('#wd-account', 'wang.jianguo@example.com');
    await phone.fill('#wd-amount', String(Math.floor(before / 100) + 1));
    await phone.screenshot('wallet-withdraw');
    let since = (await phone.toasts()).length;
    await phone.tapSelector('#wd-submit');
    expect(await phone.waitForToast(/^提现金额超过可提现余额/, since)).toBe(
      `提现金额超过可提现余额（可提现${yuan(before)}元）`,
    );
    expect(await shopBalance(db(), shopId)).toBe(before);

    await phone.fill('#wd-amount', '100');
    since = (await phone.toasts()).length;
    await phone.tapSelector('#wd-submit');
    expect(await phone.waitForToast('提现申请已提交', since)).toBe('提现申请已提交');
    expect(await phone.topWindow().locator('#wd-amount').inputValue()).toBe('');
    expect(await shopBalance(db(), shopId)).toBe(before - 10000);
    const w = await db().selectFrom('withdrawals').selectAll().orderBy('withdraw_id', 'desc').executeTakeFirstOrThrow();
    expect(w).toMatchObject({
      shop_id: shopId,
      withdraw_channel: 1,
      withdraw_account_name: '王建国',
      withdraw_amount: 10000,
      withdraw_status: 0,
    });
    await closeTop();

    await openWallet();
    await expectWalletShows(yuan(before - 10000));
    await phone.tapText('余额明细');
    await phone.waitForWindow('user_wallet_balance_details');
    await expect
      .poll(async () => (await statementRows())[0])
      .toEqual([
        '提现申请',
        '交易金额: -100.00元',
        `交易单号: ${w.withdraw_num}`,
        expect.stringMatching(/^交易时间: \d{4}-/),
      ]);
    await closeTop();
    await closeTop();
  });

  it('the withdrawal rules', async () => {
    await openByPush('user_wallet_withdraw_help', '提现规则提醒');
    expect(await phone.topWindow().locator('.wh-lead').textContent()).toBe('满足以下条件，可申请提现');
    await phone.screenshot('wallet-withdraw-help');
    await closeTop();
  });
});
