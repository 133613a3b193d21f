// Sanitising itself is tested in Chromium (e2e/orders_notice.test.ts): DOMPurify is not
// trustworthy under happy-dom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';

/**
 * Assigned again before each test, so helpers read it when they are called, not when they are
 * defined.
 */
let shell: FakeShell;

beforeEach(() => (shell = startScreenTest({ clock: 'all', login: '7' })));
afterEach(() => endScreenTest(shell));

/**
 * Name and parameters of the newest opened window. With no window opened yet, w is undefined and
 * reading its name throws, so call it only after a tap.
 */
const lastOpened = () => {
  const w = shell.windows.opened.at(-1)!;
  return [w.name, w.pageParam];
};

describe('message tab', () => {
  it('shows only "系统通知", with its dot, and opens the notices', async () => {
    const host = await shell.openScreen('message', 'name=value');
    // Both entries stay in the DOM and the unavailable one only carries the class hidden. The
    // indexes below therefore count hidden entries too: entries[1] is "订单消息", although the visible
    // list has one label.
    const entries = [...host.root.querySelectorAll<HTMLElement>('.msg-entry')];
    expect(
      entries.filter((e) => !e.classList.contains('hidden')).map((e) => e.querySelector('.row-label')!.textContent),
    ).toEqual(['系统通知']);
    expect(entries[0].querySelector('.msg-dot')).not.toBeNull();
    expect(entries[1].querySelector('.row-label')!.textContent).toBe('订单消息');
    entries[0].click();
    expect(lastOpened()).toEqual(['message_system', {}]);
    // Neither drawing the tab nor tapping the entry has sent a request up to this point.
    expect(shell.http.requests).toHaveLength(0);
  });

  it('the order messages show the fixed row and load nothing', async () => {
    await shell.openScreen('message_order');
    expect(shell.text('message_order')).toBe('订单消息 没有信息');
    expect(shell.http.requests).toHaveLength(0);
  });
});

describe('system notices', () => {
  // Takes the direct children of the list, so the "没有消息" placeholder counts as a row just like a
  // notice does. It queries again on each call because every paint may change the list.
  const rows = () => [...shell.host('message_system').root.querySelectorAll<HTMLElement>('.ms-list > *')];

  it('loads at once without the user id, lists the notices and opens one', async () => {
    shell.http.routes({
      'seller/getMyMsg': {
        code: 1,
        data: {
          lists: [
            { message_id: 12, message_title: '春节放假通知：平台客服暂停服务七天', message_addtime: '2024-02-01' },
          ],
        },
      },
    });
    // No timer is advanced here, unlike in the details tests: init asks the server straight away.
    const host = await shell.openScreen('message_system');
    const req = shell.http.to('seller/getMyMsg');
    expect(req).toHaveLength(1);
    // The screen uses doAjax, while doAjaxByUser is the call that sends currentUserId (see the
    // order details tests).
    expect(req[0].field('currentUserId')).toBeUndefined();
    expect(rows()).toHaveLength(1);
    expect(rows()[0].querySelector('.ms-title')!.textContent).toBe('春节放假通知：平台客服暂停服务七天');
    // The summary is filled from message_title as well, so both texts are expected to be equal.
    expect(rows()[0].querySelector('.ms-summary')!.textContent).toBe('春节放假通知：平台客服暂停服务七天');
    expect(rows()[0].querySelector('.ms-time')!.textContent).toBe('2024-02-01');
    expect(shell.progressOf(host)).toBeNull();
    rows()[0].click();
    // The id was the number 12 in the answer. It travels in the query string message_id=12, so the
    // opened window receives the text '12'.
    expect(lastOpened()).toEqual(['message_info', { message_id: '12' }]);
  });

  // Only a missing list draws the placeholder. An empty array is still a list: it maps to no rows,
  // so the expected texts are [] and not "没有消息".
  it.each([
    ['no lists', {}, ['没有消息']],
    ['no data', undefined, ['没有消息']],
    ['an empty list', { lists: [] }, []],
  ])('%s shows %j', async (_n, data, texts) => {
    shell.http.routes({ 'seller/getMyMsg': { code: 1, data } });
    await shell.openScreen('message_system');
    expect(rows().map((r) => r.textContent!.trim())).toEqual(texts);
    const before = shell.windows.opened.length;
    // With an empty list there is no row to tap, hence the optional call. The placeholder has no
    // click handler, so tapping it opens nothing either.
    rows()[0]?.click();
    expect(shell.windows.opened.length).toBe(before);
  });

  it('keeps what it shows when the server refuses', async () => {
    shell.http.routes({ 'seller/getMyMsg': { code: 0, msg: '稍后再试' } });
    await shell.openScreen('message_system');
    expect(shell.toastTexts()).toEqual(['稍后再试']);
    // Zero rows also shows that the refusal was not drawn as an answer: fixdata without data would
    // have put the placeholder here, which counts as one row.
    expect(rows()).toHaveLength(0);
  });
});

describe('notice details', () => {
  // The b element lets a test tell rendered markup from markup shown as plain text.
  const one = {
    message_title: '系统升级',
    message_content: '<p>今晚<b>升级</b></p>',
    message_addtime: '2024-03-01 20:00',
  };
  // The cache key message_info builds: frame and window name, then the page parameters as JSON.
  // The id is the text "5" because it comes from the query string.
  const key = 'message_info{"message_id":"5"}';

  it('waits 350 ms, then reads the cache and asks the server together, without the user id', async () => {
    shell.http.routes({ 'user/getMyMsgDetail': { code: 1, data: { one } } });
    const host = await shell.openScreen('message_info', 'message_id=5');
    // init paints once before it starts the delay, so the placeholder is there while no request
    // has gone out.
    expect(host.root.querySelector('.mi-content')!.textContent).toBe('加载中');
    expect(shell.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    // The log holds other actions too, so only the "show" entries are compared: the progress must
    // appear exactly once.
    expect(shell.ui.progressLog.filter((e) => e.action === 'show')).toEqual([
      { host: expect.any(String), action: 'show', title: '', text: '稍等……' },
    ]);
    const req = shell.http.to('user/getMyMsgDetail');
    expect(req.map((r) => [r.field('message_id'), r.field('currentUserId')])).toEqual([['5', undefined]]);
    expect(host.root.querySelector('.hd-title')!.textContent).toBe('系统升级');
    expect(host.root.querySelector('.mi-date')!.textContent).toBe('2024-03-01 20:00');
    expect(host.root.querySelector('.mi-content b')!.textContent).toBe('升级');
    expect(shell.progressOf(host)).toBeNull();
    expect(shell.pageCache.rows().find((r: { itemname: string }) => r.itemname === key)).toBeDefined();
  });

  it('shows the cached notice and does not draw an equal answer again', async () => {
    // The cache stores the data part of an answer, without its code.
    shell.pageCache.seed(key, JSON.stringify({ one }));
    shell.http.routes({ 'user/getMyMsgDetail': { code: 1, data: { one } } });
    const host = await shell.openScreen('message_info', 'message_id=5');
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    const b = host.root.querySelector('.mi-content b');
    expect(b!.textContent).toBe('升级');
    // Loads a second time by hand. The server gives the same answer as before, so nothing should
    // be drawn.
    shell.controller<{ dataRandre(): void }>('message_info').dataRandre();
    await shell.flush();
    // Compares the element itself, not its text, so a replaced element with equal content would
    // fail.
    expect(host.root.querySelector('.mi-content b')).toBe(b);
  });

  it('a refusal on first opening: the message mid-screen, "加载中" stays', async () => {
    shell.http.routes({ 'user/getMyMsgDetail': { code: 0, msg: '通知不存在' } });
    const host = await shell.openScreen('message_info', 'message_id=5');
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    expect(shell.toasts.map((t) => [t.msg, t.location])).toEqual([['通知不存在', 'middle']]);
    // Nothing has replaced the initial content, since fixdata changes it only when it is given
    // data.
    expect(host.root.querySelector('.mi-content')!.textContent).toBe('加载中');
    expect(shell.progressOf(host)).toBeNull();
  });

  it('an answer without the notice empties title, date and content', async () => {
    // The data object exists and only the notice in it is null, so fixdata goes on and turns each
    // missing field into an empty text, which also removes "加载中".
    shell.http.routes({ 'user/getMyMsgDetail': { code: 1, data: { one: null } } });
    const host = await shell.openScreen('message_info', 'message_id=5');
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    expect(shell.text('message_info')).toBe('');
    expect(host.root.querySelector('.mi-content')!.textContent).toBe('');
  });
});
