/*
 * Runs the payment launcher against a fake shell that is fresh for each test. A test queues the
 * payment's result before launching, then flushes so the answer arrives before the expectations.
 * No host is passed, so the launcher's closed-window checks stay out of play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import { Pay } from './pay.js';

let shell: FakeShell;
beforeEach(() => (shell = startScreenTest()));
afterEach(() => endScreenTest(shell));

describe('openPayApp', () => {
  it.each([[1], ['1'], ['app_zfb']])('channel %j starts the Alipay payment with the order data', (channel) => {
    Pay.openPayApp(channel, 'partner="x"&sign="y"');
    expect(shell.pay.script.calls.map((c) => c.req)).toEqual(['partner="x"&sign="y"']);
  });

  // The launcher compares the code as text, so 9000 and '9000' both mean paid; the two other codes
  // go to the failure callback.
  it.each([
    [9000, 'success'],
    ['9000', 'success'],
    [6001, 'failure'],
    ['4000', 'failure'],
  ])('result code %j calls the %s callback with the whole result', async (code, which) => {
    const success = vi.fn();
    const failure = vi.fn();
    shell.pay.script.enqueue({ code, memo: 'm' });
    Pay.openPayApp(1, 'o', success, failure);
    await shell.flush();
    expect((which === 'success' ? success : failure).mock.calls).toEqual([[{ code, memo: 'm' }]]);
    expect(which === 'success' ? failure : success).not.toHaveBeenCalled();
  });

  // Code 6001 selects the failure argument, which is a string here, so nothing can be called and
  // the alert takes over.
  it('without the callback to call, alerts the result code', async () => {
    shell.pay.script.enqueue({ code: 6001 });
    Pay.openPayApp('1', 'o', () => {}, 'not a function');
    await shell.flush();
    expect(shell.alerts).toMatchObject([{ title: '支付结果', msg: '6001', buttons: ['确定'] }]);
  });

  // Channel 2 is normalised to app_wx before the alert shows it; 3 has no mapping and appears as
  // it came.
  it.each([
    [2, 'app_wx'],
    ['2', 'app_wx'],
    [3, '3'],
  ])('channel %j starts nothing and alerts "title" with %s', (channel, msg) => {
    Pay.openPayApp(channel, '');
    expect(shell.pay.script.calls).toEqual([]);
    expect(shell.alerts).toMatchObject([{ title: 'title', msg }]);
  });
});

describe('selectPayWay', () => {
  // Buttons count from 1, so 3 lies past the two ways and the launcher's index check drops it.
  it.each([
    [1, [[1]]],
    [2, [[2]]],
    [3, []],
  ])('button %i → %j', (button, calls) => {
    const cb = vi.fn();
    Pay.selectPayWay(cb);
    expect(shell.actionSheets[0]).toMatchObject({
      title: '选择支付方式',
      buttons: ['支付宝', '微信'],
      cancelTitle: '取消',
    });
    shell.actionSheets[0].answer(button);
    expect(cb.mock.calls).toEqual(calls);
  });
});
