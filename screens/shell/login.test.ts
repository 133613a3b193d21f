/*
 * Exercises the login window in a fake shell, from the typed values to the request, the stored
 * session, the toasts, the event and the closing of windows. The first group answers requests from
 * fixed routes and steps the timers by hand; the second sends them to the reference server and
 * runs on real timers. Both share the shell, which is rebuilt before each test, and two helpers:
 * one opens the window over "root", the other fills it in and submits. Routes and stored values
 * must be set before submitting, because the flush already lets the answer be handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/shell.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import { httpFailure } from '../../platform/fake/http.js';
import { serverHttp } from '../../platform/fake/server_http.js';
import { createTestClient, type TestClient } from '../../server/testing/client.js';
import type { Host } from '../../platform/types.js';
import { tap, typeInto } from '../../platform/fake/form_testing.js';
import { doLogoutFun } from '../../common/session.js';

let shell: FakeShell;

/**
 * A full success answer for a merchant with a shop. The numbers in it, such as user_id 7 and
 * shop_checked 1, are read back from the store as texts, '7' and '1'. Tests that need another kind
 * of user spread "data" and override single fields.
 */
const LOGIN_ANSWER = {
  code: 1,
  msg: '登录成功',
  data: {
    user_token: 'tok-1',
    user_id: 7,
    user_mobile: '13800138000',
    user_headimg: './uploads/h.jpg',
    user_nicename: '老王',
    user_is_shoper: 1,
    shopOne: {
      shop_name: '王记洗车',
      shop_head_picture: './uploads/s.jpg',
      shop_checked: 1,
      shop_checked_info: '审核通过',
    },
  },
};

beforeEach(() => (shell = startScreenTest({ clock: 'timers', screens: ['root'] })));
afterEach(() => endScreenTest(shell));

/**
 * "root" is opened first so that a window lies beneath the login; the tests of closing compare the
 * whole stack and need it there.
 */
async function openLogin(params?: string): Promise<Host> {
  await shell.openScreen('root');
  return shell.openScreen('login', params);
}

/**
 * Returns after the flush, so a routed answer has been handled by then, while the delayed closing
 * still waits for the clock to be advanced.
 */
async function submit(h: Host, mobile: string, password: string): Promise<void> {
  typeInto(h, 'mobile', mobile);
  typeInto(h, 'password', password);
  tap(h, '#login-btn');
  await shell.flush();
}

const loginRequests = () => shell.http.to('seller/userLogin');

describe('the login window', () => {
  it('shows the header, the two fields, the two links and the button', async () => {
    const h = await openLogin();
    expect(h.root.querySelector('.hd-title')?.textContent).toBe('登录');
    const mobile = h.root.querySelector<HTMLInputElement>('#mobile')!;
    expect([mobile.placeholder, mobile.maxLength]).toEqual(['请输入手机号', 11]);
    const password = h.root.querySelector<HTMLInputElement>('#password')!;
    expect([password.placeholder, password.type]).toEqual(['请输入密码', 'password']);
    expect(shell.text('login')).toMatch(/注册.*忘记密码.*登录$/);
  });

  it('asks for the number on a text field with the phone keypad, named as the account for the password manager', async () => {
    const h = await openLogin();
    const mobile = h.root.querySelector<HTMLInputElement>('#mobile')!;
    const password = h.root.querySelector<HTMLInputElement>('#password')!;
    // The standard allows autocomplete="username" on text fields, not on type="tel" ones.
    expect([
      mobile.getAttribute('type'),
      mobile.getAttribute('inputmode'),
      mobile.getAttribute('autocomplete'),
    ]).toEqual(['text', 'tel', 'username']);
    expect([password.getAttribute('type'), password.getAttribute('autocomplete')]).toEqual([
      'password',
      'current-password',
    ]);
    const fields = [...h.root.querySelectorAll('input')].map((i) => i.id);
    expect(fields.indexOf('mobile')).toBe(fields.indexOf('password') - 1);
  });

  // The number is checked before the password, so two empty fields give the message about the
  // number. 23800138000 has the right length but a wrong first digit, and '1380013800a' has eleven
  // characters but not eleven digits. '12345' is too short, whereas the six or more characters
  // used elsewhere pass.
  it.each([
    ['1380013800', 'secret1', '手机号错误'],
    ['138001380001', 'secret1', '手机号错误'],
    ['23800138000', 'secret1', '手机号错误'],
    ['1380013800a', 'secret1', '手机号错误'],
    ['', '', '手机号错误'],
    ['13800138000', '12345', '密码过短'],
    ['13800138000', '', '密码过短'],
  ])('refuses mobile %j with password %j: "%s" in the middle, nothing sent', async (mobile, password, toast) => {
    const h = await openLogin();
    await submit(h, mobile, password);
    expect(shell.toasts).toEqual([{ msg: toast, location: 'middle' }]);
    expect(loginRequests()).toHaveLength(0);
    expect(shell.progressOf(h)).toBeNull();
  });

  it('sends the typed values, the device facts and the stored position and push id, in order', async () => {
    shell.kv.set('location_lat', '31.2304');
    shell.kv.set('location_lon', '121.4737');
    shell.kv.set('ajpushid', 'push-9');
    // A route that returns undefined leaves the request open, so the progress indicator can still
    // be seen after the flush.
    shell.http.routes({ 'seller/userLogin': () => undefined }); // no answer yet
    const h = await openLogin();
    await submit(h, '13800138000', 'a&b=c d');
    expect(shell.progressOf(h)).toEqual({ title: '努力加载中...', text: '先喝杯茶...' });
    const req = loginRequests()[0];
    const d = shell.device;
    const wanted = [
      ['mobilenum', '13800138000'],
      ['password', 'a&b=c d'],
      ['deviceId', d.deviceId],
      ['devicemodel', `${d.deviceName},${d.deviceModel}`],
      ['systemtype', d.systemType],
      ['ulast_login_lat', '31.2304'],
      ['ulast_login_lon', '121.4737'],
      ['ajpushid', 'push-9'],
    ];
    // Filtering by the wanted names ignores the other fields of the request, yet keeps the sent
    // order, so a swapped pair would fail the comparison. The password with "&", "=" and a space
    // must arrive as typed.
    const names = wanted.map(([n]) => n);
    expect((req.fields ?? []).filter(([n]) => names.includes(n))).toEqual(wanted);
  });

  it('sends the position and push id empty when none is stored', async () => {
    shell.http.routes({ 'seller/userLogin': () => undefined }); // no answer yet
    const h = await openLogin();
    await submit(h, '13800138000', 'secret1');
    const req = loginRequests()[0];
    // The fields must still be sent, with an empty text as their value, when the store has nothing
    // for them.
    expect(['ulast_login_lat', 'ulast_login_lon', 'ajpushid'].map((n) => req.field(n))).toEqual(['', '', '']);
  });

  it('stores the session and the shop, says 登入成功, tells every window and closes down to the main window', async () => {
    shell.http.routes({ 'seller/userLogin': LOGIN_ANSWER });
    const h = await openLogin();
    shell.useScreen('forget');
    await shell.openScreen('forget');
    // Opening "login" again brings the existing window to the top instead of adding a second one:
    // the stack checked below has one "login", above "forget". That is why "h", taken from the
    // first opening, can still be submitted.
    await shell.openScreen('login'); // back on top, over "forget"
    await submit(h, '13800138000', 'secret1');
    const stored = [
      'user_token',
      'user_id',
      'user_mobile',
      'user_headimg',
      'user_nicename',
      'user_is_shoper',
      'shop_name',
      'shop_head_picture',
      'shop_checked',
      'shop_checked_info',
    ].map((k) => shell.kv.get(k));
    // Values come back as texts even where the answer held numbers, for example user_is_shoper 1
    // as '1'.
    expect(stored).toEqual([
      'tok-1',
      '7',
      '13800138000',
      './uploads/h.jpg',
      '老王',
      '1',
      '王记洗车',
      './uploads/s.jpg',
      '1',
      '审核通过',
    ]);
    expect(shell.toasts).toEqual([{ msg: '登入成功', location: 'middle' }]);
    expect(shell.sent.map((e) => e.name)).toEqual(['userloginorout']);
    expect(shell.progressOf(h)).toBeNull();
    // Nothing has closed at 799 ms; at 800 ms "forget" goes together with "login", which shows
    // that the login closes down to the main window and not just itself.
    await vi.advanceTimersByTimeAsync(799);
    expect(shell.stack()).toEqual(['root', 'forget', 'login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.stack()).toEqual(['root']);
  });

  it('with "closeself" closes only itself after 800 ms', async () => {
    shell.http.routes({ 'seller/userLogin': LOGIN_ANSWER });
    shell.useScreen('order_details');
    await shell.openScreen('root');
    await shell.openScreen('order_details');
    // "order_details" lies between the two windows here, so closing down to the main window would
    // remove it and fail the last check.
    const h = await shell.openScreen('login', 'closeself=1');
    await submit(h, '13800138000', 'secret1');
    await vi.advanceTimersByTimeAsync(800);
    expect(shell.stack()).toEqual(['root', 'order_details']);
  });

  it('stores "0" for a user without a shop and leaves the shop keys as they were', async () => {
    shell.kv.set('shop_name', 'old shop');
    // The answer carries a shop name although user_is_shoper is 0. The old name must survive,
    // which shows that the flag decides and not the presence of shopOne.
    shell.http.routes({
      'seller/userLogin': {
        code: 1,
        data: { ...LOGIN_ANSWER.data, user_is_shoper: 0, shopOne: { shop_name: 'ignored' } },
      },
    });
    const h = await openLogin();
    await submit(h, '13800138000', 'secret1');
    expect([shell.kv.get('user_is_shoper'), shell.kv.get('shop_name')]).toEqual(['0', 'old shop']);
  });

  it('shows the refusal in the middle, keeps the typed values and the window, stores nothing', async () => {
    shell.http.routes({ 'seller/userLogin': { code: 0, msg: '密码错误' } });
    const h = await openLogin();
    await submit(h, '13800138000', 'secret1');
    // Waiting 1000 ms goes past the 800 ms closing delay, so a closing wrongly started by a
    // refusal would show in the stack.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.toasts).toEqual([{ msg: '密码错误', location: 'middle' }]);
    expect(shell.progressOf(h)).toBeNull();
    expect(shell.kv.get('user_token') ?? '').toBe('');
    expect(shell.stack()).toEqual(['root', 'login']);
    expect(h.root.querySelector<HTMLInputElement>('#password')!.value).toBe('secret1');
    expect(shell.sent).toEqual([]);
  });

  it('on a network failure hides the indicator and can be tapped again', async () => {
    shell.http.routes({ 'seller/userLogin': httpFailure(502) });
    const h = await openLogin();
    await submit(h, '13800138000', 'secret1');
    expect(shell.toastTexts()).toEqual(['服务器错误502']);
    expect(shell.progressOf(h)).toBeNull();
    // The second tap uses the values still in the fields. Two requests in the log prove that the
    // failure left the button usable.
    tap(h, '#login-btn');
    await shell.flush();
    expect(loginRequests()).toHaveLength(2);
  });

  it.each([
    ['注册', '#to-register', 'register.html'],
    ['忘记密码', '#to-forget', 'forget'],
  ])('"%s" opens the window %s with no parameters', async (_label, selector, win) => {
    shell.useScreen('register');
    shell.useScreen('forget');
    const h = await openLogin();
    tap(h, selector);
    await shell.flush();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: win, pageParam: {} });
  });

  it('puts the close button over the back arrow', async () => {
    await openLogin();
    // The tap is given by position to the shell's own button over the page, not to an element in
    // the page.
    expect(shell.tapButton(shell.host('login'), 30, 22)).toBe(true);
    await shell.flush();
    expect(shell.stack()).toEqual(['root']);
  });
});

describe('the login against the reference server', () => {
  let t: TestClient;
  // Runs after the outer setup, so the shell already exists and its handler can be replaced. Real
  // timers are restored before the server is created, as these tests wait for its actual answers
  // instead of advancing a clock. After each test the server is closed before the shell is torn
  // down.
  beforeEach(async () => {
    vi.useRealTimers();
    t = await createTestClient({ env: { APP_SECRET: 'test-secret' }, startAt: Date.now() });
    shell.http.handler = serverHttp(t.app);
  });
  afterEach(() => t.close());

  it('logs the demo merchant in with the session the server issued', async () => {
    const h = await openLogin();
    await submit(h, t.demo.mobile, t.demo.password);
    expect(shell.toastTexts()).toEqual(['登入成功']);
    expect(shell.kv.get('user_token')).toMatch(/.{20,}/);
    expect(shell.kv.get('user_mobile')).toBe(t.demo.mobile);
    expect(shell.kv.get('user_is_shoper')).toBe('1');
    expect(shell.kv.get('shop_name')).not.toBe('');
  });

  it('keeps the device mark through a logout and logs in with it while others have locked the number', async () => {
    const first = await openLogin();
    await submit(first, t.demo.mobile, t.demo.password);
    // The marks are stored as JSON pairs of number and mark. They are compared again after the
    // logout, which must clear the token but leave this list untouched.
    const marks = JSON.parse(shell.kv.get('device_marks') ?? '[]') as [string, string][];
    expect(marks).toEqual([[t.demo.mobile, expect.stringMatching(/^[0-9a-f]{64}$/)]]);
    doLogoutFun();
    expect(shell.kv.get('user_token')).toBeNull();
    expect(JSON.parse(shell.kv.get('device_marks') ?? '[]')).toEqual(marks);

    // Ten wrong passwords, each from a different address, lock the number itself. The correct
    // password sent without a mark is then refused too, which sets the scene for the login below.
    for (let i = 0; i < 10; i++) {
      await t.call(
        'seller',
        'userLogin',
        { mobilenum: t.demo.mobile, password: `guess-${i}` },
        { method: 'POST', remoteAddress: `198.51.100.${i}` },
      );
    }
    expect(
      (await t.call('seller', 'userLogin', { mobilenum: t.demo.mobile, password: t.demo.password }, { method: 'POST' }))
        .msg,
    ).toBe('密码错误次数过多，请15分钟后再试');

    // Empties the recorded toasts in place; otherwise the first login's message would still be in
    // the list and the comparison with a single toast would fail.
    shell.toasts.length = 0;
    const again = await shell.openScreen('login');
    await submit(again, t.demo.mobile, t.demo.password);
    // The window must send the mark kept from the first login. With it the same number and
    // password succeed while the lock still holds for requests without it.
    expect(loginRequests().at(-1)!.field('device_mark')).toBe(marks[0]![1]);
    // The answer's handling may still be settling on a busy machine: wait for the toast a person sees.
    await vi.waitFor(() => expect(shell.toastTexts()).toEqual(['登入成功']));
    expect(shell.kv.get('user_token')).toMatch(/^[0-9a-f]{64}$/);
  });
});
