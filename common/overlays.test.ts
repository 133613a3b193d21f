// Overlays and their windows in the app frame, on the test shell: every dialog, sheet, picker,
// scan, picture request and payment a window asks for is that window's. The back key closes the
// topmost one as its cancel before any window; each goes unanswered when its window closes, by
// any route; a closed window gets none. And a control that sent a request takes no tap until
// the answer is in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, type FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import { json } from '../platform/fake/http.js';
import type { App } from './types.js';

let shell: FakeShell;
/**
 * Set by the probe screen's factory when `beforeEach` opens the window. The reference outlives the
 * window, which lets tests ask for overlays after it has closed.
 */
let app: App;

beforeEach(async () => {
  shell = startScreenTest({ clock: 'timers', login: ['7', 'tok-7'], screens: ['root'] });
  shell.useScreen(
    'probe',
    defineScreen((a) => {
      app = a;
      return {};
    }),
  );
  // With the root started first, the stack is root then probe, so a back press that reaches the
  // windows leaves just the root.
  await shell.start();
  await shell.openScreen('probe');
});
afterEach(() => endScreenTest(shell));

/**
 * Opens one overlay and passes its answer to a single callback, whatever shape that answer has.
 * Buttons count from 1, so cancel is 2 in a dialog with two buttons and 3 in a sheet with two
 * choices plus its cancel. Callbacks without an argument pass a word of their own instead.
 */
type Ask = (answered: (a: unknown) => void) => void;

/** Every kind of overlay a window can ask for, each with what the back key answers. */
const OVERLAYS: [string, Ask, unknown][] = [
  ['an alert', (cb) => app.ui.alert({ msg: '订单不存在' }, () => cb('dismissed')), 'dismissed'],
  ['a confirm', (cb) => app.ui.confirm({ title: '确认', msg: '确定已经完成吗？', buttons: ['确定', '取消'] }, cb), 2],
  [
    'a prompt',
    (cb) => app.ui.prompt({ title: '标题', text: '朗逸', buttons: ['确定', '取消'] }, cb),
    { buttonIndex: 2, text: '朗逸' },
  ],
  [
    'an action sheet',
    (cb) => app.ui.actionSheet({ title: '选择图片', buttons: ['拍照', '相册'], cancelTitle: '取消' }, cb),
    3,
  ],
  ['a picker', (cb) => app.ui.picker({ columns: 3, data: [{ text: '北京市' }] }, cb), null],
  ['a date picker', (cb) => app.ui.datePicker({ minYear: 2000, maxYear: 2030 }, cb), null],
  [
    'a scan',
    (cb) => shell.platform.qr.scan({ autorotation: false, sound: '', owner: app.host }, cb),
    { event: 'cancel' },
  ],
  ['a payment', (cb) => shell.platform.pay.alipay('partner="1"', cb, app.host), { code: 6001, memo: '用户中途取消' }],
  ["a screen's own panel", (cb) => void app.overlay(() => cb('closed')), 'closed'],
];

describe('the back key closes the topmost overlay first, as its cancel', () => {
  it.each(OVERLAYS)('%s: answered with its cancel, and the window stays until the next back', (_kind, ask, cancel) => {
    const answered = vi.fn();
    ask(answered);
    expect(shell.overlays.count()).toBe(1);
    shell.pressBack();
    // Compares the full call list, so a second answer would fail as surely as a wrong one.
    expect(answered.mock.calls).toEqual([[cancel]]);
    expect(shell.stack()).toEqual(['root', 'probe']);
    expect(shell.overlays.count()).toBe(0);
    // Shows that the closed overlay no longer catches the back key: this press reaches the window.
    shell.pressBack();
    expect(shell.stack()).toEqual(['root']);
  });

  it('two overlays: the newer first, then the older, then the window', () => {
    const order: string[] = [];
    // Each overlay writes its own label and button number, so the list proves both the order of
    // closing and that each got its cancel, 2.
    app.ui.confirm({ msg: '一', buttons: ['确定', '取消'] }, (i) => order.push(`一 ${i}`));
    app.ui.prompt({ title: '二', buttons: ['确定', '取消'] }, (r) => order.push(`二 ${r.buttonIndex}`));
    shell.pressBack();
    expect(order).toEqual(['二 2']);
    shell.pressBack();
    expect(order).toEqual(['二 2', '一 2']);
    expect(shell.stack()).toEqual(['root', 'probe']);
  });

  it('a back key taken over by setCloseBtn runs its action only once the overlays are gone', () => {
    const action = vi.fn();
    app.PubApp.setCloseBtn(action);
    app.ui.picker({ columns: 2, data: [] }, () => undefined);
    shell.pressBack();
    expect(action).not.toHaveBeenCalled();
    expect(shell.stack()).toEqual(['root', 'probe']);
    shell.pressBack();
    expect(action).toHaveBeenCalledTimes(1);
    // The action runs in addition to the closing, not in place of it: the window is gone as well.
    expect(shell.stack()).toEqual(['root']);
  });
});

/** The ways a window closes besides the back key. */
const ROUTES: [string, () => Promise<void> | void][] = [
  [
    'its close button',
    () => {
      app.PubApp.setCloseBtn();
      shell.tapButton(app.host, 30, 22);
    },
  ],
  [
    'closeWin',
    async () => {
      app.PubApp.closeWin(100);
      // The close waits 100 ms on the faked clock; without this step the window would still be
      // open at the checks.
      await vi.advanceTimersByTimeAsync(100);
    },
  ],
  ['closing to the main window', () => app.closeToRoot()],
  [
    'logout',
    async () => {
      // An account window above asks "确认要退出吗？"; "确认" ends the session and closes every window.
      await shell.openScreen('probe_account');
      // Found by its text because the case under test may have put a confirm of its own in the
      // same list, where a fixed position could pick the wrong one.
      shell.confirms.find((c) => c.msg === '确认要退出吗？')!.answer(1);
    },
  ],
];

describe('an overlay goes, unanswered, with its window', () => {
  beforeEach(() => {
    shell.useScreen(
      'probe_account',
      defineScreen((a) => ({
        init() {
          // Asking from `init` means that opening this window is enough to bring up the logout
          // question.
          a.PubApp.doLogout();
        },
      })),
    );
  });

  // Crosses the four routes with the nine overlays, 36 cases. Route and kind come first in each
  // row because the title's two %s take them in that order.
  it.each(ROUTES.flatMap(([route, close]) => OVERLAYS.map(([kind, ask]) => [route, kind, ask, close] as const)))(
    'closed by %s: %s never answers and nothing is left',
    async (_route, _kind, ask, close) => {
      const answered = vi.fn();
      ask(answered);
      await close();
      await shell.flush();
      expect(shell.find('probe')).toBeNull();
      expect(shell.overlays.count()).toBe(0);
      // An answer that still comes (the test shell's records can be answered) runs nothing.
      for (const d of [
        ...shell.alerts,
        ...shell.confirms,
        ...shell.prompts,
        ...shell.actionSheets,
        ...shell.pickers,
        ...shell.datePickers,
      ]) {
        // The owner is checked because on the logout route the list also holds the account
        // window's question, which was answered rather than dropped.
        if (d.owner === 'probe') expect(d.dropped).toBe(true);
      }
      // Late answers use real choices, not cancels, so a callback that was still connected would
      // show up in `answered`.
      shell.confirms.filter((c) => c.owner === 'probe').forEach((c) => c.answer(1));
      shell.prompts.forEach((p) => p.answer(1, 'x'));
      shell.actionSheets.forEach((s) => s.answer(1));
      shell.pickers.forEach((p) => p.answer(null));
      shell.datePickers.forEach((p) => p.answer('2020-01-01'));
      shell.alerts.filter((a) => a.owner === 'probe').forEach((a) => a.answer());
      shell.qr.script
        .pending()
        .forEach((c) => c.answer({ event: 'success', content: '{"a":"configorder","id":"1","yzm":"2"}' }));
      shell.pay.script.pending().forEach((c) => c.answer({ code: 9000 }));
      // The screen's own panel has no record to answer; the back key is what would run its close
      // function if it were still registered.
      shell.pressBack();
      expect(answered).not.toHaveBeenCalled();
    },
  );

  it('a window that has closed gets no overlay at all', () => {
    const answered = vi.fn();
    app.closeToRoot();
    // The window is already closed, so each request for an overlay has to be refused at the moment
    // it is made, not dropped later.
    for (const [, ask] of OVERLAYS) ask(answered);
    // These three reach scan, picture and payment through the app's own helpers rather than
    // through the shell calls in the table.
    app.PubApp.doScanQrcode();
    app.getImgAndCrop(answered, 1000, 1000);
    app.Pay.selectPayWay(answered);
    expect(shell.overlays.count()).toBe(0);
    // A count of zero would also fit an overlay that opened and went at once; the empty records
    // show that none was ever opened.
    expect([
      ...shell.alerts,
      ...shell.confirms,
      ...shell.prompts,
      ...shell.actionSheets,
      ...shell.pickers,
      ...shell.datePickers,
    ]).toEqual([]);
    expect(shell.qr.script.calls).toEqual([]);
    expect(shell.pay.script.calls).toEqual([]);
    expect(answered).not.toHaveBeenCalled();
  });

  it('the verification confirmation of a window closed meanwhile sends nothing when answered', async () => {
    const sent: string[] = [];
    shell.http.handler = (req) => {
      // Records each request before answering, so an empty list means nothing left the app, not
      // merely that no callback ran.
      sent.push(req.op);
      return json({ code: 1, msg: 'ok' });
    };
    app.ui.confirm({ title: '确认', msg: '确定已经完成吗？', buttons: ['确定', '取消'] }, (i) => {
      if (i === 1) app.doAjaxByUser('seller', 'configOrderOne', [['order_num', '1']], 'get', () => undefined);
    });
    // Kept before the window closes, so the old question can still be answered afterwards.
    const confirm = shell.confirms.at(-1)!;
    app.PubApp.closeWin(0);
    // Even a delay of 0 is a timer, and on the faked clock it fires when time is advanced.
    await vi.advanceTimersByTimeAsync(0);
    confirm.answer(1);
    await shell.flush();
    expect(sent).toEqual([]);
  });
});

describe('one request per tap burst', () => {
  function button(onTap: () => void): HTMLButtonElement {
    const b = document.createElement('button');
    b.textContent = '登录';
    b.addEventListener('click', onTap);
    app.root.appendChild(b);
    return b;
  }

  it('a control that sent a request takes no tap until its answer; then it takes the next', async () => {
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    // Leaves the request open and keeps its resolver, so the test decides when the answer arrives.
    // Each new request replaces the resolver.
    shell.http.handler = () => new Promise((r) => (answer = r));
    const taps = vi.fn();
    const login = button(() => {
      // Counted before the request is sent, so the checks tell a tap that never reached the
      // handler from one whose request was merely held back.
      taps();
      app.doAjax('seller', 'userLogin', [['mobilenum', '13800138000']], 'post', () => undefined);
    });
    login.click();
    login.click();
    login.click();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(shell.http.requests.map((r) => r.op)).toEqual(['seller/userLogin']);
    // A refusal by the server is still an answer and ends the hold, so the user can try again.
    answer(json({ code: 0, msg: '密码错误' }));
    await shell.flush();
    login.click();
    expect(taps).toHaveBeenCalledTimes(2);
    expect(shell.http.requests).toHaveLength(2);
  });

  it('a failure frees the control too; controls that send nothing, and other controls, are never held', async () => {
    let fail: (v: { ok: false; statusCode: number; code: number; msg: string }) => void = () => undefined;
    shell.http.handler = () => new Promise((r) => (fail = r));
    const quiet = vi.fn();
    const send = button(() => app.doAjax('seller', 'userZhuche', [], 'post', () => undefined));
    const other = button(quiet);
    send.click();
    // The first button's request is still open here; both taps on this one count, since the hold
    // belongs to the control and not to the window.
    other.click();
    other.click();
    expect(quiet).toHaveBeenCalledTimes(2);
    fail({ ok: false, statusCode: 500, code: 1, msg: 'down' });
    await shell.flush();
    send.click();
    // Two entries mean the second tap was accepted after the error status: the hold ends with the
    // request, whatever its outcome.
    expect(shell.http.requests.map((r) => r.op)).toEqual(['seller/userZhuche', 'seller/userZhuche']);
  });
});
