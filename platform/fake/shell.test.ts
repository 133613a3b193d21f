// The test shell's own controls, as screen tests rely on them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../common/app.js';
import { sendSigned } from '../../common/request.js';
import { defineScreen, httpFailure, type FakeShell } from './index.js';
import { endScreenTest, startScreenTest } from './fixtures.js';

/**
 * Assigned anew before each test, so index 0 in a record list such as `shell.confirms[0]` means
 * the first dialog of the current test.
 */
let shell: FakeShell;
beforeEach(() => (shell = startScreenTest({ screens: ['root', 'forget'] })));
afterEach(() => endScreenTest(shell));

describe('dialogs', () => {
  it('answer once, in the numbering the app expects', () => {
    const ui = shell.platform.ui;
    const seen: unknown[] = [];
    ui.confirm({ msg: 'm', buttons: ['确认', '取消'] }, (i) => seen.push(['confirm', i]));
    ui.prompt({ buttons: ['确定', '取消'], text: 'pre' }, (r) => seen.push(['prompt', r]));
    // The cancel entry counts after the listed buttons: with two buttons, `cancel()` answers 2 + 1
    // = 3.
    ui.actionSheet({ buttons: ['a', 'b'], cancelTitle: '取消' }, (i) => seen.push(['sheet', i]));
    ui.alert({ msg: 'x' }, () => seen.push(['alert']));
    // The list is grouped by kind, not by opening order, so the alert comes first although it was
    // opened last.
    expect(shell.ui.openDialogs().map((d) => d.kind)).toEqual(['alert', 'confirm', 'prompt', 'actionSheet']);
    shell.confirms[0].answer(2);
    // The first answer settles the dialog; this second one is ignored, so `seen` holds a single
    // confirm entry with 2.
    shell.confirms[0].answer(1);
    // Without a text argument the answer falls back to the prompt's preset text, here 'pre'.
    shell.prompts[0].answer(1);
    shell.actionSheets[0].cancel();
    shell.alerts[0].answer();
    expect(seen).toEqual([['confirm', 2], ['prompt', { buttonIndex: 1, text: 'pre' }], ['sheet', 3], ['alert']]);
    expect(shell.alerts[0].buttons).toEqual(['确定']);
    expect(shell.ui.openDialogs()).toEqual([]);
  });

  it('pickers answer the chosen nodes or null', () => {
    const got: unknown[] = [];
    shell.platform.ui.picker({ columns: 2, data: [{ text: 'a', children: [{ text: 'b' }] }] }, (c) => got.push(c));
    shell.platform.ui.datePicker({ minYear: 2000, maxYear: 2030 }, (d) => got.push(d));
    shell.pickers[0].answer([{ text: 'a' }, { text: 'b' }]);
    shell.datePickers[0].answer(null);
    expect(got).toEqual([[{ text: 'a' }, { text: 'b' }], null]);
  });
});

describe('http', () => {
  it('fails a request without handler as a 404', async () => {
    sendSigned('seller', 'index', '', 'get');
    await shell.flush();
    expect(shell.toastTexts()).toEqual(['服务器错误404']);
  });

  it('routes answer by operation, with bodies or functions of the request', async () => {
    shell.http.routes({
      'seller/index': { code: 1, data: 'home' },
      'seller/getOrderOne': (req: { field(n: string): string | undefined }) => ({
        code: 1,
        data: req.field('order_num'),
      }),
      'seller/down': httpFailure(503),
    });
    const got: unknown[] = [];
    sendSigned('seller', 'index', '', 'get', (r) => got.push(r.data));
    // The ampersand would split the value if it travelled unescaped; getting 'N&1' back shows that
    // the field survives signing and parsing whole.
    sendSigned('seller', 'getOrderOne', [['order_num', 'N&1']], 'get', (r) => got.push(r.data));
    // Failed requests end in a toast and never reach their callback, which is why `got` keeps just
    // the two successful answers.
    sendSigned('seller', 'down', '', 'get', (r) => got.push(r));
    sendSigned('seller', 'unknown', '', 'post', (r) => got.push(r));
    await shell.flush();
    expect(got).toEqual(['home', 'N&1']);
    expect(shell.toastTexts()).toEqual(['服务器错误503', '服务器错误404']);
    expect(shell.http.to('seller/getOrderOne')).toHaveLength(1);
  });
});

describe('windows and shell events', () => {
  it('the back key goes to a frame of the top window that took it over', async () => {
    const root = await shell.start();
    shell.useScreen(
      'tab',
      defineScreen((app) => ({ init: () => app.PubApp.setCloseBtn(() => {}) })),
    );
    // The frame belongs to root, so it can take the back key only while root is the top window.
    createApp(root).openFrame('tab', '', { x: 0, y: 0, w: 10, h: 10 });
    await shell.flush();
    await shell.openScreen('forget');
    // 'forget' is on top and nothing in it listens, so the key goes unhandled and the shell closes
    // that window. The next press finds root on top and offers the key to its frame 'tab', which
    // handles it. An open overlay would have swallowed the press before any event was recorded.
    expect(shell.pressBack()).toBe(false);
    expect(shell.stack()).toEqual(['root']);
    expect(shell.pressBack()).toBe(true);
    expect(shell.shellEvents.map((e) => e.handled)).toEqual([false, true]);
  });

  it('fires appintent and noticeclicked to every listening window', async () => {
    const root = await shell.start();
    const got: unknown[] = [];
    shell.platform.events.onShell(root, 'appintent', (p) => got.push(p));
    shell.platform.events.onShell(root, 'noticeclicked', (p) => got.push(p));
    expect(shell.fireShellEvent('appintent', { appParam: 'a' })).toBe(true);
    shell.fireShellEvent('noticeclicked', { value: 'v' });
    expect(got).toEqual([{ appParam: 'a' }, { value: 'v' }]);
  });

  it('text() reads what a window shows; closed windows leave the document', async () => {
    // The override has to be in place before the window opens. `void` makes init return undefined
    // instead of the assigned markup.
    shell.useScreen(
      'forget',
      defineScreen((app) => ({ init: () => void (app.root.innerHTML = '<p> 找回 </p> <p>密码</p>') })),
    );
    await shell.openScreen('forget');
    expect(shell.text('forget')).toBe('找回 密码');
    shell.windows.close('forget');
    expect(document.querySelector('[data-window="forget"]')).toBeNull();
    // Wrapped in a function because `host` throws at once, and the matcher has to make the call
    // itself to catch it.
    expect(() => shell.host('forget')).toThrow(/not open/);
  });
});

describe('plug-ins', () => {
  it('answers queued camera results later, or by hand', async () => {
    const got: unknown[] = [];
    shell.camera.script.enqueue('/a.jpg');
    // One queued result serves two requests: the first takes '/a.jpg' during the flush, the second
    // stays pending until answered by hand.
    shell.platform.camera.getPicture({} as never, (p) => got.push(p));
    shell.platform.camera.getPicture({} as never, (p) => got.push(p));
    expect(got).toEqual([]);
    await shell.flush();
    expect(got).toEqual(['/a.jpg']);
    shell.camera.script.pending()[0].answer(null);
    expect(got).toEqual(['/a.jpg', null]);
  });

  it('the indexed list renders rows that tap, filters and shows its empty text', () => {
    const el = document.createElement('div');
    const tapped: string[] = [];
    const list = shell.platform.ui.indexedList(el, {
      groups: [
        { key: 'A', rows: [{ id: '1', text: '奥迪' }] },
        { key: 'B', rows: [{ id: '2', text: '宝马' }] },
      ],
      emptyText: '没有结果',
      onTapRow: (g, r) => tapped.push(`${g}${r}`),
    });
    // Tapped before filtering, since each filter rebuilds the rows and '奥' would remove row 2. The
    // group key and row id join to 'B2'.
    (el.querySelector('[data-row="2"]') as HTMLElement).click();
    list.filter('奥');
    expect(el.querySelectorAll('[data-row]')).toHaveLength(1);
    list.filter('无');
    expect(el.textContent).toContain('没有结果');
    expect(tapped).toEqual(['B2']);
  });

  it('push messages reach the listener; the map reports a dragged centre', async () => {
    const root = await shell.start();
    const msgs: unknown[] = [];
    // No listener is set yet, so emit reports false, and this message is not delivered later:
    // `msgs` ends up with the second one alone.
    expect(shell.push.emit({ title: 't' })).toBe(false);
    shell.platform.push.setListener((m) => msgs.push(m));
    shell.push.emit({ title: 't', extra: { a: 1 } });
    const moves: unknown[] = [];
    shell.platform.map.open(
      root,
      { rect: { x: 0, y: 0, w: 1, h: 1 }, zoomLevel: 15, showUserLocation: true, fixed: true },
      () => {},
    );
    shell.platform.map.onViewChange(root, (r) => moves.push(r));
    // Latitude comes first, then longitude.
    shell.map.moveView(root, 30, 120);
    expect(msgs).toEqual([{ title: 't', extra: { a: 1 } }]);
    expect(moves).toEqual([{ status: true, lat: 30, lon: 120 }]);
  });
});
