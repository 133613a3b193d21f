/*
 * Drives the password reset and the pay-password notice through a fake shell and checks the
 * request fields, stored values, toasts and window stack. Each test gets its own shell from the
 * shared setup. The reset tests go through one helper that answers the request with a fixed
 * success, fills in the form, submits it and flushes; they then read the outcome from that shell.
 * Its clock is driven by hand, so a test can stop just before a window closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/shell.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import { tap, typeInto } from '../../platform/fake/form_testing.js';

let shell: FakeShell;

beforeEach(() => {
  shell = startScreenTest({
    clock: 'timers',
    screens: [
      ['forget', () => import('./forget.js')],
      ['forget_pay_pwd', () => import('./forget_pay_pwd.js')],
    ],
  });
});
afterEach(() => endScreenTest(shell));

const ENVELOPE = ['app_token', 'times', 'rnds', 'appversion', 'appos', 'appimei', 'currentUserToken'];

/**
 * Without params the number field starts empty, so a number is typed; with params the preset
 * number stays as opened. A test that needs a session must log in before calling this, because the
 * answer is handled during the flush and is compared with the stored number there.
 */
async function reset(params?: string) {
  shell.http.routes({ 'seller/userResetpwd': { code: 1, msg: '重置成功', data: { user_token: 'tok-renewed' } } });
  const h = await shell.openScreen('forget', params);
  if (!params) typeInto(h, 'mobile', '13912345678');
  typeInto(h, 'smscode', '111222');
  typeInto(h, 'password', 'n&w=pass');
  typeInto(h, 'password2', 'n&w=pass');
  tap(h, '#submit');
  await shell.flush();
  return h;
}

describe('password reset', () => {
  it.each([
    ['with the stored number', 'defaultmobile=13800138000', '13800138000'],
    ['from the login screen', undefined, ''],
  ])('opened %s shows the number preset', async (_n, params, shown) => {
    const h = await shell.openScreen('forget', params);
    expect(h.root.querySelector<HTMLInputElement>('#mobile')!.value).toBe(shown);
    expect(h.root.querySelector('.hd-title')!.textContent).toBe('重置密码');
  });

  it('sends number, new password twice and code, in order, the password whole', async () => {
    await reset();
    // Dropping the envelope names leaves the form's own fields in the order they were sent. The
    // "&" and "=" in the password would show up here if the value were cut or split.
    const own = shell.http.to('seller/userResetpwd')[0]!.fields!.filter(([k]) => !ENVELOPE.includes(k));
    expect(own).toEqual([
      ['mobilenum', '13912345678'],
      ['password', 'n&w=pass'],
      ['password2', 'n&w=pass'],
      ['smscode', '111222'],
    ]);
  });

  it('while logged in replaces user_token, sends no event and closes 800 ms later', async () => {
    shell.login('7', 'tok-old', { user_mobile: '13800138000' });
    const h = await reset('defaultmobile=13800138000');
    expect(shell.kv.get('user_token')).toBe('tok-renewed');
    expect(shell.kv.get('user_id')).toBe('7');
    expect(shell.sent).toEqual([]);
    expect(shell.toasts).toEqual([{ msg: '重置成功！', duration: 2000, location: 'middle' }]);
    expect(shell.progressOf(h)).toBeNull();
    // 799 ms and then 1 ms more pin the delay at exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(shell.stack()).toContain('forget');
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.stack()).not.toContain('forget');
  });

  it('while logged in, a reset of another number keeps the session and shows the same success', async () => {
    shell.login('7', 'tok-old', { user_mobile: '13800138000' });
    // The session holds 13800138000 and the reset goes out for 13900139000, so "tok-renewed" must
    // not be stored.
    await reset('defaultmobile=13900139000');
    expect(shell.kv.get('user_token')).toBe('tok-old');
    expect(shell.kv.get('user_id')).toBe('7');
    expect(shell.kv.get('user_mobile')).toBe('13800138000');
    expect(shell.toasts).toEqual([{ msg: '重置成功！', duration: 2000, location: 'middle' }]);
  });

  it('while logged out stores nothing', async () => {
    await reset();
    expect(shell.kv.get('user_token') ?? '').toBe('');
    expect(shell.toastTexts()).toEqual(['重置成功！']);
  });
});

describe('pay-password help', () => {
  it('shows the notice and closes on 确认', async () => {
    const h = await shell.openScreen('forget_pay_pwd');
    expect(shell.text('forget_pay_pwd')).toBe(
      '忘记原支付密码 如果您忘记了原设置的支付密码，需要拨打客服电话按照提示来修改密码。 确认',
    );
    tap(h, '.btn-primary');
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.stack()).not.toContain('forget_pay_pwd');
  });
});
