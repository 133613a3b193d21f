// The recharge and withdrawal forms and the withdrawal rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host } from '../../platform/types.js';

/**
 * Each test opens one wallet window on the fake shell, works its controls through real DOM events,
 * then reads what the shell recorded: toasts, alerts, requests, payment calls and calls to other
 * windows. The shell is shared with the helpers and assigned anew before each test. Routes and
 * payment results have to be in place before the tap that needs them, because a tap also waits for
 * what it started.
 */
let shell: FakeShell;

// The clock must be a faked one, since some tests advance it by hand. The login's first value is
// what the requests below are expected to carry as currentUserId.
beforeEach(() => (shell = startScreenTest({ clock: 'timers', login: ['7', 'tok-7'] })));
afterEach(() => endScreenTest(shell));

/**
 * Positions count from 1 in the order shown, so 2 is WeChat Pay on the recharge form but UnionPay
 * on the withdrawal form. A click is used because it also clears the group's earlier choice.
 */
function choose(h: Host, position: number): void {
  const radio = h.root.querySelectorAll<HTMLInputElement>('.wl-radio')[position - 1]!;
  radio.click();
}

/**
 * Setting a value from script fires no input event, so one is sent by hand; it bubbles, as after
 * real typing.
 */
function type(h: Host, selector: string, value: string): void {
  const el = h.root.querySelector<HTMLInputElement>(selector)!;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The click runs the handler at once, but answers come later; without the flush the assertions
 * would run before the answer's callback.
 */
async function tap(h: Host, selector: string): Promise<void> {
  h.root.querySelector<HTMLElement>(selector)!.click();
  await shell.flush();
}

describe('user_wallet_recharge', () => {
  // Quotes, ampersands and a percent escape make any re-encoding on the way to the payment
  // launcher show up as a different string.
  const ORDER = 'partner="2088"&out_trade_no="R1"&total_fee="50.00"&sign="x%2By"&sign_type="RSA"';

  // Sets the accepting route itself, so tests needing another answer set their own and open the
  // window directly.
  async function open(): Promise<Host> {
    shell.http.routes({ 'seller/rechargeOrder': { code: 1, data: { orderInfo: ORDER, out_trade_no: 'R1' } } });
    return shell.openScreen('user_wallet_recharge');
  }

  it('shows its texts, three channel options in order with none chosen, and installs no close button', async () => {
    const h = await open();
    expect(h.root.querySelector('.hd-title')!.textContent).toBe('充值');
    // A dot matches no line break, so this checks the order of the texts and relies on the shell
    // giving them on one line.
    expect(shell.text('user_wallet_recharge')).toMatch(/充值方式选择.*支付宝.*微信支付.*银联.*充值金额.*元.*充值/);
    expect([...h.root.querySelectorAll<HTMLInputElement>('.wl-radio')].map((r) => r.checked)).toEqual([
      false,
      false,
      false,
    ]);
    // Two picks in a row show that the later one clears the earlier one.
    choose(h, 2);
    choose(h, 3);
    expect([...h.root.querySelectorAll<HTMLInputElement>('.wl-radio')].map((r) => r.checked)).toEqual([
      false,
      false,
      true,
    ]);
    expect(shell.tapButton(h)).toBe(false);
    await tap(h, '.hd-back');
    // Advancing by 0 runs timers that are already due, so a close waiting on one is done before
    // the stack is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.stack()).not.toContain('user_wallet_recharge');
  });

  // Zero, a leading zero, a fraction, nothing and a leading space all fail the whole-yuan test.
  // The value is not trimmed first, so ' 5' is refused too.
  it.each([['0'], ['012'], ['1.5'], [''], [' 5']])(
    'a channel and the amount %j: "请选择支付金额", nothing started',
    async (amount) => {
      const h = await open();
      choose(h, 1);
      type(h, '#rc-amount', amount);
      await tap(h, '#rc-submit');
      expect(shell.toastTexts()).toEqual(['请选择支付金额']);
      expect(shell.http.requests).toEqual([]);
      expect(shell.pay.script.calls).toEqual([]);
    },
  );

  // Both inputs are wrong, yet one toast is expected: doSubmit returns at the missing channel
  // before it reads the amount.
  it('no channel and a bad amount: only "请选择支付方式"', async () => {
    const h = await open();
    type(h, '#rc-amount', '012');
    await tap(h, '#rc-submit');
    expect(shell.toastTexts()).toEqual(['请选择支付方式']);
  });

  it('Alipay: asks the server for the order of that amount, hands its string to the payment app, "充值成功" when paid', async () => {
    const h = await open();
    choose(h, 1);
    type(h, '#rc-amount', '50');
    // Queued before the tap, because the tap's flush already carries the order's answer on to the
    // payment launcher.
    shell.pay.script.enqueue({ code: '9000', memo: '' });
    await tap(h, '#rc-submit');
    const req = shell.http.to('seller/rechargeOrder')[0]!;
    expect([req.method, req.field('amount'), req.field('currentUserId')]).toEqual(['POST', '50', '7']);
    expect(shell.pay.script.calls.map((c) => c.req)).toEqual([ORDER]);
    // The payment's result comes after the order's answer, so it gets a flush of its own before
    // the toast is read.
    await shell.flush();
    expect(shell.toastTexts()).toEqual(['充值成功']);
    expect(shell.alerts).toEqual([]);
  });

  // Both codes lead to notPaid, which does nothing, so the typed amount stays for another try.
  it.each([[6001], [4000]])('a payment ending with %i leaves the window as it is, silently', async (code) => {
    const h = await open();
    choose(h, 1);
    type(h, '#rc-amount', '8');
    shell.pay.script.enqueue({ code });
    await tap(h, '#rc-submit');
    await shell.flush();
    expect(shell.toastTexts()).toEqual([]);
    expect(shell.alerts).toEqual([]);
    expect(h.root.querySelector<HTMLInputElement>('#rc-amount')!.value).toBe('8');
  });

  it("a refused order shows the server's message and starts no payment", async () => {
    // 60000 passes the form's own test, which sets no upper limit; the limit comes from the
    // server's answer, and afterOrder returns before pay.
    shell.http.routes({ 'seller/rechargeOrder': { code: 0, msg: '单次充值金额不能超过50000元' } });
    const h = await shell.openScreen('user_wallet_recharge');
    choose(h, 1);
    type(h, '#rc-amount', '60000');
    await tap(h, '#rc-submit');
    expect(shell.toastTexts()).toEqual(['单次充值金额不能超过50000元']);
    expect(shell.pay.script.calls).toEqual([]);
  });

  // These channels skip the order and call pay with an empty string. The alert comes from the
  // launcher, and the payment app itself is never called.
  it.each([
    [2, 'app_wx'],
    [3, '3'],
  ])('channel %i asks the server nothing and ends in the launcher\'s "title" alert with %s', async (position, msg) => {
    const h = await open();
    choose(h, position);
    type(h, '#rc-amount', '5');
    await tap(h, '#rc-submit');
    expect(shell.http.requests).toEqual([]);
    expect(shell.pay.script.calls).toEqual([]);
    expect(shell.alerts).toMatchObject([{ title: 'title', msg }]);
  });

  it('a second tap while the order is on its way asks for no second order', async () => {
    // This route leaves the request unanswered, so the ordering flag stays set and the second tap
    // stops there. An answer would clear the flag, and a second order would then be sent.
    shell.http.routes({ 'seller/rechargeOrder': () => undefined });
    const h = await shell.openScreen('user_wallet_recharge');
    choose(h, 1);
    type(h, '#rc-amount', '5');
    await tap(h, '#rc-submit');
    await tap(h, '#rc-submit');
    expect(shell.http.to('seller/rechargeOrder')).toHaveLength(1);
  });
});

describe('user_wallet_withdraw', () => {
  // The default answer is an accepted request. The window reads only its code and message, so the
  // balance in the data changes nothing on screen.
  async function open(
    answer: unknown = { code: 1, msg: '提现申请已提交', data: { withdraw_num: 'W1', user_balance: '90.00' } },
  ): Promise<Host> {
    shell.http.routes({ 'seller/withdrawApply': answer });
    return shell.openScreen('user_wallet_withdraw');
  }

  // A text field left out is emptied, but a channel left out keeps whatever was chosen before.
  function fill(h: Host, f: { channel?: number; name?: string; account?: string; amount?: string }): void {
    if (f.channel) choose(h, f.channel);
    type(h, '#wd-name', f.name ?? '');
    type(h, '#wd-account', f.account ?? '');
    type(h, '#wd-amount', f.amount ?? '');
  }

  it('shows its texts and two channel options in order, none chosen; the back arrow closes it', async () => {
    const h = await open();
    expect(h.root.querySelector('.hd-title')!.textContent).toBe('提现');
    expect(shell.text('user_wallet_withdraw')).toMatch(
      /提现到.*支付宝.*银联.*账户名称.*提现账户.*提现金额.*元.*申请提现/,
    );
    expect([...h.root.querySelectorAll<HTMLInputElement>('.wl-radio')].map((r) => r.checked)).toEqual([false, false]);
    expect(shell.tapButton(h)).toBe(false);
    await tap(h, '.hd-back');
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.stack()).not.toContain('user_wallet_withdraw');
  });

  // The rows follow the order of the tests: channel, name, account, amount. The second row has
  // several faults and still reports only the channel; the last five differ only in the amount.
  it.each([
    [{}, '请选择提现方式'],
    [{ amount: 'x' }, '请选择提现方式'],
    [{ channel: 1 }, '请填写账户名称'],
    [{ channel: 2, name: '王', amount: '5' }, '请填写提现账户'],
    [{ channel: 1, name: '王', account: 'a' }, '请正确填写提现金额'],
    [{ channel: 1, name: '王', account: 'a', amount: '0' }, '请正确填写提现金额'],
    [{ channel: 1, name: '王', account: 'a', amount: '05' }, '请正确填写提现金额'],
    [{ channel: 1, name: '王', account: 'a', amount: '10.5' }, '请正确填写提现金额'],
    [{ channel: 1, name: '王', account: 'a', amount: ' 10' }, '请正确填写提现金额'],
  ])('%j: only "%s", nothing sent', async (f, msg) => {
    const h = await open();
    fill(h, f);
    await tap(h, '#wd-submit');
    expect(shell.toastTexts()).toEqual([msg]);
    expect(shell.http.requests).toEqual([]);
  });

  it('sends the four values as typed (a single-space name passes), shows the answer and empties the form', async () => {
    const h = await open();
    // A space, an ampersand and an equals sign in the account would break a badly encoded body,
    // and the single-space name shows that names are not trimmed before the test.
    fill(h, { channel: 2, name: ' ', account: '6222 0210&x=1', amount: '10' });
    await tap(h, '#wd-submit');
    const req = shell.http.to('seller/withdrawApply')[0]!;
    expect([
      req.method,
      req.field('currentUserId'),
      req.field('channel'),
      req.field('account_name'),
      req.field('account'),
      req.field('amount'),
    ]).toEqual(['POST', '7', '2', ' ', '6222 0210&x=1', '10']);
    expect(shell.toastTexts()).toEqual(['提现申请已提交']);
    // The values were read before the request went out, so emptying the form afterwards does not
    // touch what was sent.
    expect([...h.root.querySelectorAll<HTMLInputElement>('.wl-radio')].map((r) => r.checked)).toEqual([false, false]);
    expect(
      ['#wd-name', '#wd-account', '#wd-amount'].map((s) => h.root.querySelector<HTMLInputElement>(s)!.value),
    ).toEqual(['', '', '']);
  });

  it('an accepted request makes an open wallet overview fetch its balance again; a refused one does not', async () => {
    const h = await open();
    fill(h, { channel: 1, name: '王', account: 'a', amount: '10' });
    await tap(h, '#wd-submit');
    expect(shell.remoteCalls.map((c) => [c.winName, c.op, c.args])).toEqual([['user_wallet', 'requestData', ['new']]]);
    // The same window is used again with a refusing route. It must be filled anew, because the
    // accepted request emptied it.
    shell.http.routes({ 'seller/withdrawApply': { code: 0, msg: '提现金额超过可提现余额（可提现90.00元）' } });
    fill(h, { channel: 1, name: '王', account: 'a', amount: '10' });
    await tap(h, '#wd-submit');
    // The record adds up over the whole test, so a length of 1 means the refusal added no call.
    expect(shell.remoteCalls).toHaveLength(1);
  });

  it("a refusal shows the server's message and keeps what was typed", async () => {
    // The form does not know the balance: 100 passes its tests and only the server refuses it.
    // That branch returns without a reset.
    const h = await open({ code: 0, msg: '提现金额超过可提现余额（可提现90.00元）' });
    fill(h, { channel: 1, name: '王', account: 'a', amount: '100' });
    await tap(h, '#wd-submit');
    expect(shell.toastTexts()).toEqual(['提现金额超过可提现余额（可提现90.00元）']);
    expect(h.root.querySelector<HTMLInputElement>('#wd-amount')!.value).toBe('100');
    expect(h.root.querySelectorAll<HTMLInputElement>('.wl-radio')[0]!.checked).toBe(true);
  });
});

describe('user_wallet_withdraw_help', () => {
  it('shows its title, the paragraph and the rules, asks nothing, and its close button closes it', async () => {
    const h = await shell.openScreen('user_wallet_withdraw_help');
    expect(h.root.querySelector('.hd-title')!.textContent).toBe('提现规则');
    expect(h.root.querySelector('.wh-lead')!.textContent).toBe('满足以下条件，可申请提现');
    expect(h.root.querySelectorAll('.wh-rules li')).toHaveLength(3);
    // A full second passes first, so that a request started by a timer would be seen too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.http.requests).toEqual([]);
    // True here, unlike the two forms: this page does have a close button to press.
    expect(shell.tapButton(h)).toBe(true);
    await shell.flush();
    expect(shell.stack()).not.toContain('user_wallet_withdraw_help');
  });
});
