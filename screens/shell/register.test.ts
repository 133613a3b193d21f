/*
 * Drives the registration and password-reset windows inside a fake shell: a test scripts the
 * server's answers, types into the fields, taps a button, and reads back toasts, focus, requests
 * and stored values. The first two suites run the same cases on both windows. Registration is then
 * checked by itself, first against a scripted answer and at the end against the real server code.
 * Requests settle at a flush, so what is read between a tap and the next flush is the state before
 * the answer. The shell is rebuilt for each test, and the countdown moves when a test advances the
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/shell.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import { httpFailure, type FakeHttpRequest } from '../../platform/fake/http.js';
import { serverHttp } from '../../platform/fake/server_http.js';
import { createTestClient } from '../../server/testing/client.js';
import type { Host } from '../../platform/types.js';
import { focusedId, tap, typeInto } from '../../platform/fake/form_testing.js';

let shell: FakeShell;

beforeEach(() => {
  shell = startScreenTest({
    clock: 'timers',
    screens: [
      ['register', () => import('./register.js')],
      ['forget', () => import('./forget.js')],
    ],
  });
});
afterEach(() => endScreenTest(shell));

/**
 * Looks the button up again at each call, so it reads the present label of the host it is given;
 * after a window is reopened it must get the new host.
 */
const label = (h: Host) => h.root.querySelector('.sms-btn')!.textContent!.trim();
const smsRequests = () => shell.http.to('index/getsmscheckcode');

/** Moves the fake clock and lets the frame's callbacks run. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.flush();
}

// The first name keeps its ".html", and the window stack lists it that way too, although the
// loader above is registered as "register".
describe.each([['register.html'], ['forget']])('the send-code button of %s', (win) => {
  // Sets the answer before the window opens and leaves a valid number in the field, so a tap gets
  // past the number check unless the test types another one.
  async function open(answer: (req: FakeHttpRequest) => unknown) {
    shell.http.routes({ 'index/getsmscheckcode': answer });
    const h = await shell.openScreen(win);
    typeInto(h, 'mobile', '13912345678');
    return h;
  }

  it('counts down from 稍等(119) to 稍等(2) one step a second, then offers 获取验证码', async () => {
    const h = await open(() => ({ code: 1, msg: '验证码已发送' }));
    tap(h, '.sms-btn');
    // Read before the flush: this toast comes with the tap itself, not with the answer.
    expect(shell.toasts.slice(0, 1)).toEqual([{ msg: '正在发送短信验证码……', location: 'middle' }]);
    await shell.flush();
    expect(smsRequests().map((r) => r.field('mobile'))).toEqual(['13912345678']);
    expect(shell.toasts[1]).toEqual({ msg: '验证码已发送' });
    const labels = [label(h)];
    for (let s = 1; s <= 118; s++) {
      await advance(1000);
      labels.push(label(h));
    }
    // i runs from 0 to 117, giving 119 down to 2, which is 118 labels. The one read at second 0
    // plus 118 steps makes 119 readings, and the last of them is the ready label; 稍等(1) is never
    // shown.
    const expected = Array.from({ length: 118 }, (_, i) => `稍等(${119 - i})`);
    expect(labels).toEqual([...expected, '获取验证码']);
    // A working label is not enough: the second request shows that the block went away together
    // with the countdown.
    tap(h, '.sms-btn');
    await shell.flush();
    expect(smsRequests()).toHaveLength(2);
  });

  it('stays blocked for 118 seconds: taps during the countdown send and show nothing', async () => {
    const h = await open(() => ({ code: 1, msg: '验证码已发送' }));
    tap(h, '.sms-btn');
    await shell.flush();
    const toasts = shell.toasts.length;
    // One millisecond short of 118 × 1000, so the tap below falls into the last moment of the
    // block.
    await advance(117_999);
    tap(h, '.sms-btn');
    await shell.flush();
    expect(smsRequests()).toHaveLength(1);
    expect(shell.toasts).toHaveLength(toasts);
    await advance(1);
    expect(label(h)).toBe('获取验证码');
  });

  // With code 0 the server has answered but refused, so no countdown begins and the next tap sends
  // a second request without any time passing.
  it('is ready again at once after an answer with code 0, its label unchanged', async () => {
    const h = await open(() => ({ code: 0, msg: '发送过于频繁，请稍后再试' }));
    tap(h, '.sms-btn');
    await shell.flush();
    expect(shell.toastTexts()).toEqual(['正在发送短信验证码……', '发送过于频繁，请稍后再试']);
    expect(label(h)).toBe('发送验证码');
    tap(h, '.sms-btn');
    await shell.flush();
    expect(smsRequests()).toHaveLength(2);
  });

  it('stays blocked with its label unchanged after a network failure', async () => {
    const h = await open(() => httpFailure(502));
    tap(h, '.sms-btn');
    await shell.flush();
    expect(shell.toastTexts()).toEqual(['正在发送短信验证码……', '服务器错误502']);
    // 300 seconds is well past the 118 of a normal countdown, which rules out a timer that
    // releases the button after a failure.
    await advance(300_000);
    tap(h, '.sms-btn');
    await shell.flush();
    expect(smsRequests()).toHaveLength(1);
    expect(label(h)).toBe('发送验证码');
  });

  it('starts afresh when the window is left during a countdown and opened again', async () => {
    let h = await open(() => ({ code: 1, msg: '验证码已发送' }));
    tap(h, '.sms-btn');
    await advance(5000);
    // One step a second from 119: after 5 seconds 119 - 5 = 114.
    expect(label(h)).toBe('稍等(114)');
    shell.windows.close(win);
    // The new host replaces the old one, since the label has to come from the freshly opened
    // window. No time passes here, so the second request proves that the block did not outlive the
    // first window.
    h = await shell.openScreen(win);
    expect(label(h)).toBe('发送验证码');
    typeInto(h, 'mobile', '13912345678');
    tap(h, '.sms-btn');
    await shell.flush();
    expect(smsRequests()).toHaveLength(2);
    expect(label(h)).toBe('稍等(119)');
  });

  // The cases are an empty field, 10 digits, 11 digits starting with 2, 12 digits, and 11
  // characters ending in a letter. Each breaks the rule of 11 digits starting with 1 in its own
  // way.
  it.each([[''], ['1391234567'], ['23912345678'], ['139123456789'], ['1391234567a']])(
    'refuses the number %j with its own text and the focus on the number',
    async (mobile) => {
      const h = await open(() => ({ code: 1, msg: 'x' }));
      typeInto(h, 'mobile', mobile);
      tap(h, '.sms-btn');
      await shell.flush();
      expect(shell.toasts).toEqual([{ msg: `手机号“${mobile}”不正确!`, location: 'middle' }]);
      expect(focusedId()).toBe('mobile');
      expect(smsRequests()).toHaveLength(0);
      expect(label(h)).toBe('发送验证码');
    },
  );
});

describe.each([
  ['register.html', 'seller/userZhuche'],
  ['forget', 'seller/userResetpwd'],
])('submitting %s', (win, op) => {
  // Checks run in the order number, code, password length, second entry, and stop at the first
  // fault. The second row has every field wrong and must still report the number; the seventh has
  // a short password that also differs from its repetition, and the length wins.
  it.each([
    ['a 10-digit number', '1391234567', '123456', 'secret1', 'secret1', '手机号错误', 'mobile'],
    ['a number starting with 2', '23912345678', 'abc', '1', '2', '手机号错误', 'mobile'],
    ['a 5-digit code', '13912345678', '12345', 'secret1', 'secret1', '短信验证码错误', 'smscode'],
    ['a 7-digit code', '13912345678', '1234567', 'secret1', 'secret1', '短信验证码错误', 'smscode'],
    ['letters in the code', '13912345678', '12a456', '1', '1', '短信验证码错误', 'smscode'],
    ['a 5-character password', '13912345678', '123456', '12345', '12345', '密码过短', 'password'],
    ['a short password typed differently again', '13912345678', '123456', '12345', '123456', '密码过短', 'password'],
    ['a second entry that differs', '13912345678', '123456', 'secret1', 'secret2', '两次输入的密码不一致', 'password2'],
    ['an empty second entry', '13912345678', '123456', 'secret1', '', '两次输入的密码不一致', 'password2'],
  ])(
    'with %s shows the first fault and focuses its field',
    async (_n, mobile, code, password, password2, msg, focus) => {
      shell.http.routes({});
      const h = await shell.openScreen(win);
      typeInto(h, 'mobile', mobile);
      typeInto(h, 'smscode', code);
      typeInto(h, 'password', password);
      typeInto(h, 'password2', password2);
      tap(h, '#submit');
      await shell.flush();
      expect(shell.toasts).toEqual([{ msg, location: 'middle' }]);
      expect(focusedId()).toBe(focus);
      expect(shell.http.to(op)).toHaveLength(0);
    },
  );

  it('shows a refusal in the middle, hides the indicator and keeps the fields', async () => {
    shell.http.routes({ [op]: { code: 0, msg: '验证码错误' } });
    const h = await shell.openScreen(win);
    typeInto(h, 'mobile', '13912345678');
    typeInto(h, 'smscode', '123456');
    typeInto(h, 'password', 'secret1');
    typeInto(h, 'password2', 'secret1');
    tap(h, '#submit');
    // The indicator is up as soon as the button is tapped, before the answer can arrive; the same
    // reading after the flush must be null.
    expect(shell.progressOf(h)).toEqual({ title: '努力加载中...', text: '先喝杯茶...' });
    await shell.flush();
    expect(shell.progressOf(h)).toBeNull();
    expect(shell.toasts).toEqual([{ msg: '验证码错误', location: 'middle' }]);
    expect(h.root.querySelector<HTMLInputElement>('#password')!.value).toBe('secret1');
    expect(shell.stack()).toContain(win);
  });
});

describe('registration', () => {
  // Carries neither user_is_shoper nor a shop, so the "0" expected in the store below is written
  // by the screen and does not come from the answer.
  const answer = {
    code: 1,
    msg: '注册成功',
    data: {
      user_token: 'tok-new',
      user_id: 42,
      user_mobile: '13912345678',
      user_headimg: '',
      user_nicename: '商户5678',
    },
  };

  // The default password contains "&" and "=", which would split the field if the form were joined
  // as text without encoding.
  async function register(password = 'a&b=c12') {
    shell.http.routes({ 'seller/userZhuche': answer });
    shell.kv.set('location_lat', '30.25');
    shell.kv.set('ajpushid', 'reg-id-1');
    const h = await shell.openScreen('register.html');
    typeInto(h, 'mobile', '13912345678');
    typeInto(h, 'smscode', '654321');
    typeInto(h, 'password', password);
    typeInto(h, 'password2', password);
    tap(h, '#submit');
    await shell.flush();
    return h;
  }

  it('sends the fields in order, the password whole', async () => {
    await register();
    const req = shell.http.to('seller/userZhuche')[0]!;
    expect(req.method).toBe('POST');
    // Drops the fields that are not the screen's own, by name, so the comparison below can be
    // exact in content and order. Another shared request field would fail this test until it is
    // listed here.
    const own = req.fields!.filter(
      ([k]) => !['app_token', 'times', 'rnds', 'appversion', 'appos', 'appimei', 'currentUserToken'].includes(k),
    );
    // The latitude was stored but the longitude was not, and a missing value still goes out as an
    // empty field. devicemodel is the device name and model joined by a comma.
    expect(own).toEqual([
      ['mobilenum', '13912345678'],
      ['password', 'a&b=c12'],
      ['password2', 'a&b=c12'],
      ['smscode', '654321'],
      ['deviceId', 'fake-device-0001'],
      ['systemtype', 'android'],
      ['devicemodel', 'Fake Phone,FP-1'],
      ['ulast_login_lat', '30.25'],
      ['ulast_login_lon', ''],
      ['ajpushid', 'reg-id-1'],
    ]);
  });

  it('stores the session with user_is_shoper "0", announces it and closes down to the main window', async () => {
    // A "1" left over from an earlier account must be overwritten, or the new user would count as
    // having a shop.
    shell.kv.set('user_is_shoper', '1');
    const h = await register();
    expect(
      ['user_token', 'user_id', 'user_mobile', 'user_headimg', 'user_nicename', 'user_is_shoper'].map((k) =>
        shell.kv.get(k),
      ),
    ).toEqual(['tok-new', '42', '13912345678', '', '商户5678', '0']);
    expect(shell.toasts).toEqual([{ msg: '注册成功！', duration: 2000, location: 'middle' }]);
    expect(shell.sent.map((e) => e.name)).toEqual(['userloginorout']);
    expect(shell.progressOf(h)).toBeNull();
    // The window closes 800 ms after the answer: still open at 799, gone one millisecond later.
    // The indicator is already hidden by then, so it does not cover the wait.
    await advance(799);
    expect(shell.stack()).toContain('register.html');
    await advance(1);
    expect(shell.stack()).not.toContain('register.html');
  });
});

describe('registration against the server', () => {
  it('registers a new number with the code from the outbox and logs it in without a shop', async () => {
    vi.useRealTimers();
    const t = await createTestClient({ env: { APP_SECRET: 'test-secret' }, startAt: Date.now() });
    try {
      // Hands every request to the server's app in place of scripted routes, so both the SMS and
      // the registration call are really processed.
      shell.http.handler = serverHttp(t.app);
      const h = await shell.openScreen('register.html');
      typeInto(h, 'mobile', '13700001234');
      tap(h, '.sms-btn');
      await shell.flush();
      expect(shell.toastTexts()).toEqual(['正在发送短信验证码……', '验证码已发送']);
      expect(label(h)).toBe('稍等(119)');
      const code = await t.smsCode('13700001234');
      typeInto(h, 'smscode', code!);
      typeInto(h, 'password', 'newpass1');
      typeInto(h, 'password2', 'newpass1');
      tap(h, '#submit');
      await shell.flush();
      expect(shell.toastTexts()).toContain('注册成功！');
      expect(shell.kv.get('user_is_shoper')).toBe('0');
      expect(shell.kv.get('user_mobile')).toBe('13700001234');
      // Each entry pairs the mobile number with a mark of 64 hex digits. With nothing stored the
      // fallback is an empty list, which fails the comparison below.
      const marks = JSON.parse(shell.kv.get('device_marks') ?? '[]') as [string, string][];
      expect(marks).toEqual([['13700001234', expect.stringMatching(/^[0-9a-f]{64}$/)]]);
      // Logging in separately proves that the server kept the account with this password. The id
      // is compared as text because the store returns texts.
      const session = await t.login('13700001234', 'newpass1');
      expect(String(session.user_id)).toBe(shell.kv.get('user_id'));
    } finally {
      await t.close();
    }
  });
});
