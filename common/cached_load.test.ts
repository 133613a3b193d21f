/*
 * Runs the cached-first loader through a real bound App against the fake shell, whose page cache,
 * HTTP handler and indicators the tests fill and read. Each test usually seeds a row under KEY,
 * sets the server's answer, calls requestData in some mode and flushes, after which the order of
 * entries in rendered shows what came from the cache and what from the server. The shell, host,
 * App and rendered list are made anew before each test, because a loader keeps its state
 * (answered, the remembered text, the last key) in its closure. The last group replaces the timers
 * to check the delay of openStandard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, type FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import type { Host } from '../platform/types.js';
import { createApp } from './app.js';
import { doLogoutFun } from './session.js';
import type { App, CachedLoadOptions, Result } from './types.js';

let shell: FakeShell;
let host: Host;
let app: App;
let rendered: unknown[];

beforeEach(async () => {
  shell = startScreenTest({ login: '7', screens: ['order_manage'] });
  host = await shell.openScreen('order_manage', "type=1&q=it's");
  app = createApp(host);
  rendered = [];
});
afterEach(() => endScreenTest(shell));

/**
 * Builds a loader with a real request and a render that records its data. Since opts is spread
 * last, a test can replace the request or add an option without repeating the rest.
 */
function loader(opts: Partial<CachedLoadOptions<unknown>> = {}) {
  return app.cachedLoad({
    request: (cb) => app.doAjaxByUser('seller', 'getShopOrderList', [], 'get', cb),
    render: (d) => rendered.push(d),
    ...opts,
  });
}

/**
 * The host is a window, so its frame name is empty and the key starts with the window name. The
 * parameters follow as JSON, where type stays the text "1" and the apostrophe is not escaped, and
 * the user id 7 from the login ends it.
 */
const KEY = 'order_manage{"type":"1","q":"it\'s"}7';

describe('the cached-first load', () => {
  it('uses frame, window, page parameters as JSON and the user id as its key', () => {
    expect(app.standardKey()).toBe(KEY);
  });

  it('renders the cached copy, then the different fresh answer, and stores it', async () => {
    shell.pageCache.seed(KEY, '{"n":1}');
    shell.http.handler = () => json({ code: 1, data: { n: 2 } });
    const l = loader();
    l.requestData();
    await shell.flush();
    expect(rendered).toEqual([{ n: 1 }, { n: 2 }]);
    expect(shell.pageCache.rows()).toEqual([{ itemname: KEY, info: '{"n":2}' }]);
    expect(l.answered).toBe(true);
  });

  // The loader notes the user id when it asks and compares it when the answer comes. Here the
  // handler logs out in between, so the ids differ and nothing is written, yet the window is still
  // open and the data is rendered.
  it("an answer that comes after the logout is not kept: the logout deleted the account's pages", async () => {
    shell.pageCache.seed(KEY, '{"n":1}');
    // the merchant logs out while the request is on its way
    shell.http.handler = () => {
      doLogoutFun();
      return json({ code: 1, data: { n: 2 } });
    };
    loader().requestData('new');
    await shell.flush();
    expect(rendered).toEqual([{ n: 2 }]);
    expect(shell.pageCache.rows()).toEqual([]);
  });

  it('an answer equal to the cached text renders once', async () => {
    shell.pageCache.seed(KEY, '{"n":1}');
    shell.http.handler = () => json({ code: 1, data: { n: 1 } });
    loader().requestData('all');
    await shell.flush();
    expect(rendered).toEqual([{ n: 1 }]);
    // The row would look the same after being rewritten with the same text, so the log is checked
    // for inserts instead.
    expect(shell.pageCache.log.filter((s) => s.startsWith('insert'))).toEqual([]);
  });

  it('a late cache read never overwrites a fresh answer', async () => {
    shell.pageCache.seed(KEY, '{"n":"old"}');
    const cache = shell.platform.pageCache;
    const realRead = cache.read.bind(cache);
    let release: () => void = () => {};
    // Holds the read back until release() is called, by which time the answer has come. The loader
    // then finds answered set and leaves the old copy unrendered.
    cache.read = (key, cb) => {
      release = () => realRead(key, cb);
    };
    shell.http.handler = () => json({ code: 1, data: { n: 'fresh' } });
    loader().requestData();
    await shell.flush();
    release();
    await shell.flush();
    expect(rendered).toEqual([{ n: 'fresh' }]);
  });

  // The cached text equals the fresh text in each row, so the comparison alone would skip the
  // second rendering. Data without a value bypasses it: [] is rendered once from '[]' and once
  // from the answer, and the text is written again.
  it.each([
    ['an empty list', [], '[]'],
    ['false', false, 'false'],
    ['an empty text', '', '""'],
  ])('data that is %s is stored and rendered again even when the cache holds the same', async (_l, data, text) => {
    shell.pageCache.seed(KEY, text);
    shell.http.handler = () => json({ code: 1, data });
    loader().requestData();
    await shell.flush();
    expect(rendered).toEqual([data, data]);
    expect(shell.pageCache.rows()).toEqual([{ itemname: KEY, info: text }]);
  });

  // With data undefined there is no text to store, and setConfig called without a text deletes the
  // row. Render still runs, so that the screen can show its empty state.
  it('an absent data deletes the entry and renders nothing to show', async () => {
    shell.pageCache.seed(KEY, '{"n":1}');
    shell.http.handler = () => json({ code: 1 });
    loader().requestData('new');
    await shell.flush();
    expect(rendered).toEqual([undefined]);
    expect(shell.pageCache.rows()).toEqual([]);
  });

  // Only the cached copy is rendered: the empty answer is neither shown nor stored, so the row
  // keeps {"n":1}.
  it('ignoreEmptyData leaves the screen and the cache as they are', async () => {
    shell.pageCache.seed(KEY, '{"n":1}');
    shell.http.handler = () => json({ code: 1, data: [] });
    loader({ ignoreEmptyData: true }).requestData();
    await shell.flush();
    expect(rendered).toEqual([{ n: 1 }]);
    expect(shell.pageCache.rows()).toEqual([{ itemname: KEY, info: '{"n":1}' }]);
  });

  it.each([
    ['history', 1, 0],
    ['new', 0, 1],
    ['all', 1, 1],
  ] as const)('mode %s: %i cache reads, %i requests', async (mode, reads, requests) => {
    shell.http.handler = () => json({ code: 1, data: 1 });
    loader().requestData(mode);
    await shell.flush();
    expect(shell.pageCache.log.filter((s) => s.startsWith('read'))).toHaveLength(reads);
    expect(shell.http.requests).toHaveLength(requests);
  });

  it.each([
    ['the default position', {}, [{ msg: '没有权限' }]],
    ['the middle', { failureToastMiddle: true }, [{ msg: '没有权限', location: 'middle' }]],
    ['nothing when silent', { silentFailure: true }, []],
  ])('a failed answer toasts its msg at %s and ends the refresher', async (_l, opts, toasts) => {
    shell.ui.setRefresher(host, { textDown: '', textUp: '', showTime: true }, () => {});
    // The pull must come before the request: it puts the refresher in its refreshing state, which
    // the answer then has to end, once.
    shell.pull(host);
    shell.http.handler = () => json({ code: 0, msg: '没有权限', data: { n: 9 } });
    loader(opts).requestData('new');
    await shell.flush();
    expect(shell.toasts).toEqual(toasts);
    expect(rendered).toEqual([]);
    expect(shell.refresherOf(host)).toMatchObject({ refreshing: false, doneCount: 1 });
  });

  it('shows its progress indicator until the answer', async () => {
    // The request only keeps its callback, so the test decides when the answer comes and can look
    // at the indicator before and after without a flush.
    let answer: (r: Result) => void = () => {};
    const l = loader({ request: (cb) => (answer = cb), progress: { title: '加载中', text: '稍等' } });
    l.requestData('new');
    expect(shell.progressOf(host)).toEqual({ title: '加载中', text: '稍等' });
    expect(l.answered).toBe(false);
    answer({ code: 1, data: 1 });
    expect(shell.progressOf(host)).toBeNull();
    expect(l.answered).toBe(true);
  });

  // The read remembers {"n":1}, and the first answer {"n":2} differs, so both are rendered. With
  // "cache" the remembered text stays {"n":1}, since mode new reads no cache, and the second
  // {"n":2} differs again. With "rendered" it has become {"n":2}, so the second answer is equal
  // and is skipped.
  it.each([
    ['cache', [{ n: 1 }, { n: 2 }, { n: 2 }]],
    ['rendered', [{ n: 1 }, { n: 2 }]],
  ] as const)('remember "%s": which text a second fresh answer is compared with', async (remember, expected) => {
    shell.pageCache.seed(KEY, '{"n":1}');
    shell.http.handler = () => json({ code: 1, data: { n: 2 } });
    const l = loader({ remember });
    l.requestData('all');
    await shell.flush();
    l.requestData('new');
    await shell.flush();
    expect(rendered).toEqual(expected);
  });

  it('forget deletes the entry under the key last used', async () => {
    shell.pageCache.seed(KEY, '{"n":1}');
    const l = loader();
    // A load has to come first: forget uses the key that requestData noted, and does nothing
    // before there is one.
    l.requestData('history');
    await shell.flush();
    l.forget();
    await shell.flush();
    expect(shell.pageCache.rows()).toEqual([]);
  });

  it('a cached text that is not JSON is not rendered', async () => {
    shell.pageCache.seed(KEY, '{broken');
    loader().requestData('history');
    await shell.flush();
    expect(rendered).toEqual([]);
  });

  it('a screen key can leave out the user id', async () => {
    const key = vi.fn(() => 'order' + 'N1');
    shell.http.handler = () => json({ code: 1, data: 'x' });
    loader({ key }).requestData();
    await shell.flush();
    expect(shell.pageCache.rows()).toEqual([{ itemname: 'orderN1', info: '"x"' }]);
  });

  describe('openStandard', () => {
    afterEach(() => vi.useRealTimers());

    it('renders the cached copy at once and asks the server 350 ms later', async () => {
      // Only these two are faked, so promises and the other timing functions keep running and the
      // flushes can still finish.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      shell.pageCache.seed(KEY, '{"n":1}');
      shell.http.handler = () => json({ code: 1, data: { n: 2 } });
      loader().openStandard();
      await shell.flush();
      expect(rendered).toEqual([{ n: 1 }]);
      // At 349 ms nothing has been asked; the one millisecond more reaches the 350 of the delay
      // and sends the request.
      await vi.advanceTimersByTimeAsync(349);
      await shell.flush();
      expect(shell.http.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await shell.flush();
      expect(shell.http.to('seller/getShopOrderList')).toHaveLength(1);
      expect(rendered).toEqual([{ n: 1 }, { n: 2 }]);
    });

    // Closing the window clears the host's pending timer, so moving the clock past 350 ms finds
    // nothing to run.
    it('asks nothing once the window has closed', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      loader().openStandard();
      await shell.flush();
      shell.windows.closeAll();
      await vi.advanceTimersByTimeAsync(350);
      await shell.flush();
      expect(shell.http.requests).toHaveLength(0);
    });
  });
});
