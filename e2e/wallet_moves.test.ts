// Money in and out from the wallet overview, in Chromium at phone size: "充值" and "提现" under
// the balance open the recharge and withdrawal windows; a withdrawal the platform refuses with
// `npm run admin -- withdrawal --refuse` shows "已退回" with its reason, and its amount is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../server/admin.js';
import { yuan } from '../server/util/money.js';
import { shopBalance } from '../server/features/wallet/store.js';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';
import { demoShopId } from './demo_records.js';

/**
 * The two tests form one story on a shared server and phone. The first requests a withdrawal and
 * leaves its number and the open wallet window behind; the second refuses that withdrawal and
 * looks for the money coming back. The starting balance is read from the database before anything
 * moves, and every later balance is checked against it.
 */
let h: Harness;
let phone: Phone;
let shopId: number;
let startFen: number;

beforeAll(async () => {
  h = await startHarness();
  shopId = await demoShopId(h.server);
  startFen = await shopBalance(h.server.app.db, shopId);
  phone = await h.phone();
  await phone.login();
});
afterAll(() => closeHarness(h));

const wallet = () => phone.window('user_wallet');
const shownBalance = async () => ((await wallet().locator('.wl-balance').textContent()) ?? '').trim();

/**
 * Waits until the page holds fewer window layers than before the tap, so that the next step does
 * not act on a window that is still closing. The count is passed as an argument because the
 * function runs inside the page, where the test's variables do not exist.
 */
async function closeTop(): Promise<void> {
  const before = (await phone.windows()).length;
  await phone.tapSelector('.hd-back', phone.topWindow());
  await phone.page.waitForFunction((n) => document.querySelectorAll('section.win-layer').length < n, before);
}

/**
 * Finds the rows for one transaction number among those in the document now, in screen order. Runs
 * of white space become one blank so the texts compare exactly, and the state is null for a row
 * that shows none.
 */
async function statementLine(num: string): Promise<{ texts: string[]; state: string | null }[]> {
  return phone
    .window('user_wallet_balance_details')
    .locator('.bd-row')
    .evaluateAll(
      (rows, n) =>
        rows
          .filter((r) => r.textContent.includes(`交易单号: ${n}`))
          .map((r) => ({
            texts: [...r.querySelectorAll('p')].map((p) => p.textContent.replace(/\s+/g, ' ').trim()),
            state: r.querySelector('.bd-state')?.textContent ?? null,
          })),
      num,
    );
}

describe('money in and out from 财务管理', () => {
  // Filled by the first test and needed by the second, which cannot run without it.
  let withdrawNum = '';

  it('"充值" opens the recharge window, and "提现" the withdrawal window, whose request lowers the shown balance', async () => {
    await phone.tapText('财务管理', phone.window('root'));
    await phone.waitForWindow('user_wallet');
    await expect.poll(shownBalance).toBe(yuan(startFen));
    expect(await wallet().locator('.wl-action').allTextContents()).toEqual(['充值', '提现']);
    await phone.screenshot('wallet-overview-buttons');

    await phone.tapText('充值', wallet());
    await phone.waitForWindow('user_wallet_recharge');
    expect(await phone.topWindow().locator('.hd-title').textContent()).toBe('充值');
    await phone.screenshot('wallet-recharge-from-overview');
    await closeTop();
    await phone.waitForStack(['root', 'user_wallet']);

    await phone.tapText('提现', wallet());
    await phone.waitForWindow('user_wallet_withdraw');
    await phone.tapSelector('.wl-channel[data-channel="unionpay"]');
    await phone.fill('#wd-name', '王建国');
    await phone.fill('#wd-account', '6222 0210 0112 3456 789');
    await phone.fill('#wd-amount', '30');
    // Counted before the tap, so the wait can be limited to toasts that come after it.
    const since = (await phone.toasts()).length;
    await phone.tapSelector('#wd-submit');
    expect(await phone.waitForToast('提现申请已提交', since)).toBe('提现申请已提交');
    await closeTop();
    await phone.waitForStack(['root', 'user_wallet']);
    // The 30 yuan, 3000 fen, leave the balance as soon as the request is made, while the
    // withdrawal still has status 0.
    await expect.poll(shownBalance).toBe(yuan(startFen - 3000));
    // The highest id is the request just submitted; its number links the statement rows to it.
    const w = await h.server.app.db
      .selectFrom('withdrawals')
      .selectAll()
      .orderBy('withdraw_id', 'desc')
      .executeTakeFirstOrThrow();
    expect(w).toMatchObject({ withdraw_amount: 3000, withdraw_status: 0, withdraw_account_name: '王建国' });
    withdrawNum = w.withdraw_num;

    await phone.tapText('余额明细', wallet());
    await phone.waitForWindow('user_wallet_balance_details');
    await expect
      .poll(() => statementLine(withdrawNum))
      .toEqual([{ texts: expect.arrayContaining(['提现申请', '交易金额: -30.00元']), state: '审核中' }]);
    // Returns to the wallet overview, which the next test expects on top when it closes one window
    // to reach the root.
    await closeTop();
  });

  it('a withdrawal refused by the admin command shows "已退回" with its reason, and the balance is restored', async () => {
    const { status, output } = await runAdmin(
      ['withdrawal', '--refuse', withdrawNum, '--reason', '银行卡号与开户名不符'],
      h.server.config,
    );
    // The command's output is passed as the message, so a failure shows what the command answered.
    expect(status, JSON.stringify(output)).toBe(0);
    expect(output).toMatchObject({ status_name: '已退回' });

    // The wallet is closed and opened again from the root, and must then show the full starting
    // balance.
    await closeTop();
    await phone.waitForStack(['root']);
    await phone.tapText('财务管理', phone.window('root'));
    await phone.waitForWindow('user_wallet');
    await expect.poll(shownBalance).toBe(yuan(startFen));
    await phone.tapText('余额明细', wallet());
    await phone.waitForWindow('user_wallet_balance_details');
    await expect.poll(async () => (await statementLine(withdrawNum)).length).toBe(2);
    // The refusal adds a second row with the same number instead of removing the first: +30.00 for
    // the return and, below it as the older entry, the original -30.00, now with its reason.
    const [back, reserve] = await statementLine(withdrawNum);
    expect(back).toEqual({
      texts: ['提现退回', '交易金额: 30.00元', `交易单号: ${withdrawNum}`, expect.stringMatching(/^交易时间: /)],
      state: null,
    });
    expect(reserve).toEqual({
      texts: [
        '提现申请',
        '交易金额: -30.00元',
        `交易单号: ${withdrawNum}`,
        expect.stringMatching(/^交易时间: /),
        '退回原因: 银行卡号与开户名不符',
      ],
      state: '已退回',
    });
    await phone.screenshot('wallet-statement-refused');
    // The database must agree with the screen: -3000 and +3000 fen cancel out exactly.
    expect(await shopBalance(h.server.app.db, shopId)).toBe(startFen);
  });
});
