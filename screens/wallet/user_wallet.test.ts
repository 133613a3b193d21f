// The wallet overview and the balance statement: cached-first loading, texts as sent, empty states.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host } from '../../platform/types.js';

/**
 * Reassigned before each test, and once in the middle of a test below. The helpers and `afterEach`
 * read the variable when they run, so they work on whichever shell is current.
 */
let shell: FakeShell;

beforeEach(() => (shell = startScreenTest({ clock: 'timers', login: ['7', 'tok-7'] })));
afterEach(() => endScreenTest(shell));

/**
 * Fires the fake timers due within `ms`, then flushes the shell so that what they started settles
 * before the next expectation. Without the flush an assertion could read the screen before it is
 * repainted.
 */
async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.flush();
}

/**
 * Cache rows are named by window, then "{}", then user id: user 7's overview is `user_wallet{}7`.
 * The id in the key is what keeps two logins on one phone apart.
 */
const WALLET_KEY = (user: string) => `user_wallet{}${user}`;
const DETAILS_KEY = (user: string) => `user_wallet_balance_details{}${user}`;
/**
 * Throws when the balance element is absent, so a screen that failed to paint fails the test
 * instead of reading as an empty balance.
 */
const balance = (h: Host) => h.root.querySelector('.wl-balance')!.textContent!.trim();

describe('user_wallet', () => {
  it('shows "0" with its label and title until the answer comes, then the balance exactly as sent', async () => {
    // `lists` is there to be ignored by the overview: its title must not appear on the screen, yet
    // the cached row must still hold the whole answer.
    const data = { user_balance: '1234.5', lists: [{ cashrecord_title: '订单收入' }] };
    shell.http.routes({ 'seller/getyve': { code: 1, data } });
    const h = await shell.openScreen('user_wallet');
    expect(h.root.querySelector('.hd-title')!.textContent).toBe('财务管理');
    expect(h.root.querySelector('.wl-label')!.textContent).toBe('余额(元)');
    expect(balance(h)).toBe('0');
    // Pins the delay from both sides: nothing is sent at 349 ms, and one more millisecond brings
    // the request out. That is why the other tests wait 350.
    await later(349);
    expect(shell.http.requests).toHaveLength(0);
    expect(balance(h)).toBe('0');
    await later(1);
    // The balance query is first because the screen's request callback calls `getyve` before it
    // asks for the days.
    const req = shell.http.requests[0]!;
    expect([req.op, req.method, req.field('currentUserId')]).toEqual(['seller/getyve', 'GET', '7']);
    // Array matching also compares lengths, so this demands exactly one progress display even
    // though the screen sends two queries.
    expect(shell.ui.progressLog.filter((p) => p.action === 'show')).toMatchObject([{ title: '加载中', text: '稍等' }]);
    expect(balance(h)).toBe('1234.5');
    expect(shell.text('user_wallet')).not.toContain('订单收入');
    expect(shell.pageCache.rows()).toContainEqual({ itemname: WALLET_KEY('7'), info: JSON.stringify(data) });
  });

  it('paints the cached balance at once and does not redraw an identical answer; a changed one replaces both', async () => {
    const same = { user_balance: '88.00' };
    shell.pageCache.seed(WALLET_KEY('7'), JSON.stringify(same));
    shell.http.routes({ 'seller/getyve': { code: 1, data: same } });
    const h = await shell.openScreen('user_wallet');
    expect(balance(h)).toBe('88.00');
    // The spy is set after opening, so the paint from the cache is not counted. The screen looks
    // `fixdata` up on its controller object at each call, which lets the spy see a later render.
    const fixdata = vi.spyOn(shell.controller<{ fixdata: () => void }>('user_wallet'), 'fixdata');
    await later(350);
    expect(fixdata).not.toHaveBeenCalled();

    // A closed and reopened window starts with fresh state and the 88.00 row still cached, so
    // 96.50 must come from the new answer, on the screen and in the cache row alike.
    shell.http.routes({ 'seller/getyve': { code: 1, data: { user_balance: '96.50' } } });
    shell.windows.close('user_wallet');
    await shell.flush();
    const again = await shell.openScreen('user_wallet');
    await later(350);
    expect(balance(again)).toBe('96.50');
    expect(shell.pageCache.rows().find((r) => r.itemname === WALLET_KEY('7'))!.info).toBe(
      JSON.stringify({ user_balance: '96.50' }),
    );
  });

  it('two users of one phone each see only the balance cached under their own id', async () => {
    shell.pageCache.seed(WALLET_KEY('7'), JSON.stringify({ user_balance: '7.00' }));
    shell.pageCache.seed(WALLET_KEY('8'), JSON.stringify({ user_balance: '8.00' }));
    shell.http.routes({ 'seller/getyve': () => undefined });
    // Replaces the login of user 7 made in `beforeEach`. Both rows are seeded and the route
    // supplies no balance, so 8.00 can only come from the row under id 8.
    shell.login('8', 'tok-8');
    const h = await shell.openScreen('user_wallet');
    expect(balance(h)).toBe('8.00');
  });

  it('a refusal shows its message and keeps what was shown', async () => {
    shell.pageCache.seed(WALLET_KEY('7'), JSON.stringify({ user_balance: '5.00' }));
    // Both queries are refused with the same message, but one toast is expected: the days'
    // callback returns silently unless the code is 1, leaving the balance query to tell it.
    shell.http.routes({
      'seller/getyve': { code: 0, msg: '您还没有店铺' },
      'seller/walletDaily': { code: 0, msg: '您还没有店铺' },
    });
    const h = await shell.openScreen('user_wallet');
    await later(350);
    expect(balance(h)).toBe('5.00');
    expect(shell.toastTexts()).toEqual(['您还没有店铺']);
  });

  it('"充值" and "提现" open the recharge and withdrawal windows without parameters', async () => {
    shell.http.routes({ 'seller/getyve': () => undefined });
    const h = await shell.openScreen('user_wallet');
    expect([...h.root.querySelectorAll('.wl-action')].map((b) => b.textContent)).toEqual(['充值', '提现']);
    (h.root.querySelector('.wl-recharge') as HTMLElement).click();
    await shell.flush();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: 'user_wallet_recharge', pageParam: {} });
    shell.windows.close('user_wallet_recharge');
    await shell.flush();
    (h.root.querySelector('.wl-withdraw') as HTMLElement).click();
    await shell.flush();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: 'user_wallet_withdraw', pageParam: {} });
  });

  it('"余额明细" opens the statement without parameters; the close button closes the window', async () => {
    // The statement sends its own query once it opens, so its route is set here beside the
    // overview's.
    shell.http.routes({ 'seller/getyve': () => undefined, 'seller/getBalanceList': () => undefined });
    const h = await shell.openScreen('user_wallet');
    (h.root.querySelector('.wl-details') as HTMLElement).click();
    await shell.flush();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: 'user_wallet_balance_details', pageParam: {} });
    shell.tapButton(h);
    await shell.flush();
    expect(shell.stack()).not.toContain('user_wallet');
  });
});

describe('user_wallet_balance_details', () => {
  // One array per row, one text per paragraph, with the template's line breaks and indents
  // collapsed to single spaces. Index 0 is the heading and index 2 the order number; a refusal's
  // reason becomes a fifth entry.
  const rows = (h: Host) =>
    [...h.root.querySelectorAll('.bd-row')].map((r) =>
      [...r.querySelectorAll('p')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim()),
    );
  const none = (h: Host) => h.root.querySelectorAll('.bd-none').length;

  // The route has to be set before the window opens, and the wait covers the request delay, so
  // callers get the screen as it stands after the answer.
  async function open(answer: unknown): Promise<Host> {
    shell.http.routes({ 'seller/getBalanceList': answer });
    const h = await shell.openScreen('user_wallet_balance_details');
    await later(350);
    return h;
  }

  it("lists the records in the answer's order with their four values character for character", async () => {
    const h = await open({
      code: 1,
      data: {
        lists: [
          {
            cashrecord_title: '提现申请',
            cashrecord_cash: '-100.00',
            cashrecord_aboutid: 'W2026',
            cashrecord_addtime: '2026-01-15 10:00:00',
          },
          {
            cashrecord_title: '订单收入',
            cashrecord_cash: '45',
            cashrecord_aboutid: '0012',
            cashrecord_addtime: '昨天 <b>9点</b>',
          },
        ],
      },
    });
    expect(h.root.querySelector('.hd-title')!.textContent).toBe('余额明细');
    // The literal `<b>` proves the time is put in as text: parsed as markup, the tags would be
    // gone from `textContent`. Likewise "45" gains no decimals and "0012" keeps its zeros.
    expect(rows(h)).toEqual([
      ['提现申请', '交易金额: -100.00元', '交易单号: W2026', '交易时间: 2026-01-15 10:00:00'],
      ['订单收入', '交易金额: 45元', '交易单号: 0012', '交易时间: 昨天 <b>9点</b>'],
    ]);
    expect(none(h)).toBe(0);
  });

  it('leaves out entries of the list that are no record (null, a number, a text) and shows the records', async () => {
    const record = (aboutid: string) => ({
      cashrecord_title: '订单收入',
      cashrecord_cash: '45',
      cashrecord_aboutid: aboutid,
      cashrecord_addtime: '2026-01-15 10:00:00',
    });
    const h = await open({ code: 1, data: { lists: [null, record('A1'), 7, 'x', record('A2')] } });
    expect(rows(h).map((r) => r[2])).toEqual(['交易单号: A1', '交易单号: A2']);
    expect(none(h)).toBe(0);
  });

  it('is sent with the token but without the user id and time stamp', async () => {
    await open({ code: 1, data: { lists: [] } });
    const req = shell.http.to('seller/getBalanceList')[0]!;
    expect([req.method, req.field('currentUserToken'), req.field('currentUserId'), req.field('currenttime')]).toEqual([
      'GET',
      'tok-7',
      undefined,
      undefined,
    ]);
  });

  // A missing or falsy `lists` counts as no data and gives the placeholder row, unlike an empty
  // array, which the next test covers.
  it.each([
    ['no lists', {}],
    ['lists null', { lists: null }],
    ['lists false', { lists: false }],
    ['lists ""', { lists: '' }],
  ])('%s: the single row "没有数据"', async (_w, data) => {
    const h = await open({ code: 1, data });
    expect(none(h)).toBe(1);
    expect(shell.text('user_wallet_balance_details')).toBe('余额明细 导出明细 没有数据');
  });

  it('an empty list shows no rows and no "没有数据"; before any data "没有数据" shows', async () => {
    shell.http.routes({ 'seller/getBalanceList': () => undefined });
    const waiting = await shell.openScreen('user_wallet_balance_details');
    expect(none(waiting)).toBe(1);
    // The second half needs a shell without the waiting window. The old one is disposed before the
    // new one is installed, and user 7 must log in again because `beforeEach` does not run here.
    shell.dispose();
    shell = createFakeShell();
    shell.install();
    shell.login('7', 'tok-7');
    const h = await open({ code: 1, data: { lists: [] } });
    expect(none(h)).toBe(0);
    expect(rows(h)).toEqual([]);
  });

  it('a second opening shows the cached statement at once and redraws only when the answer differs', async () => {
    const data = {
      lists: [
        { cashrecord_title: '余额充值', cashrecord_cash: '50.00', cashrecord_aboutid: 'R1', cashrecord_addtime: 't' },
      ],
    };
    shell.pageCache.seed(DETAILS_KEY('7'), JSON.stringify(data));
    shell.http.routes({ 'seller/getBalanceList': { code: 1, data } });
    const h = await shell.openScreen('user_wallet_balance_details');
    // Read before any time is advanced, so the row comes from the seeded cache and not from the
    // answer.
    expect(rows(h)[0]![0]).toBe('余额充值');
    const fixdata = vi.spyOn(shell.controller<{ fixdata: () => void }>('user_wallet_balance_details'), 'fixdata');
    await later(350);
    expect(fixdata).not.toHaveBeenCalled();
  });

  it('a refusal shows its message and keeps the list', async () => {
    const h = await open({ code: 0, msg: '请先登录' });
    expect(shell.toastTexts()).toEqual(['请先登录']);
    // Nothing was cached for this user, so what the refusal leaves in place is the placeholder
    // row.
    expect(none(h)).toBe(1);
  });

  it("shows each withdrawal line's state beside its heading, and a refusal's reason under it", async () => {
    // The order number is built from the status, so -1 gives "W-1". `reason` defaults to an empty
    // text, the case in which no reason line may be drawn.
    const line = (status: number, state: string, reason = '') => ({
      cashrecord_title: '提现申请',
      cashrecord_cash: '-30.00',
      cashrecord_aboutid: `W${status}`,
      cashrecord_addtime: 't',
      withdraw_status: status,
      withdraw_status_text: state,
      withdraw_reason: reason,
    });
    const h = await open({
      code: 1,
      data: {
        lists: [
          {
            cashrecord_title: '提现退回',
            cashrecord_cash: '30.00',
            cashrecord_aboutid: 'W-1',
            cashrecord_addtime: 't',
          },
          line(-1, '已退回', '账户名称与实名信息不符'),
          line(1, '已到账'),
          line(0, '审核中'),
        ],
      },
    });
    const states = [...h.root.querySelectorAll('.bd-row')].map((r) => {
      // A row without a mark yields null for both values, which keeps it distinct from a mark with
      // empty text. Otherwise the base class is cut away: "bd-state is-paid" leaves "is-paid".
      const mark = r.querySelector('.bd-state');
      return [mark?.textContent ?? null, mark?.className.replace('bd-state', '').trim() ?? null];
    });
    expect(states).toEqual([
      [null, null],
      ['已退回', 'is-refused'],
      ['已到账', 'is-paid'],
      ['审核中', 'is-pending'],
    ]);
    expect(rows(h)[1]).toEqual([
      '提现申请',
      '交易金额: -30.00元',
      '交易单号: W-1',
      '交易时间: t',
      '退回原因: 账户名称与实名信息不符',
    ]);
    // The paid line has an empty reason, so it keeps the four usual paragraphs and gets no blank
    // fifth one.
    expect(rows(h)[2]).toHaveLength(4);
  });
});
