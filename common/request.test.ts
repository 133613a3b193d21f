/*
 * Pins down the signed request path from the signature and the envelope text to the screening of
 * answers and the masked log line. Time and Math.random are frozen, so a request's signature and
 * query can be written out in full and compared exactly. The fake shell records what is sent and
 * answers through a handler the test sets. Expected signatures are computed with node's own MD5,
 * apart from the shell's plug-in that the code uses.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, httpFailure, json, type FakeShell } from '../platform/fake/index.js';
import type { Host } from '../platform/types.js';
import { createApp } from './app.js';
import type { Result } from './types.js';
import { kvStore } from './kv_store.js';
import { maskSecrets } from './log.js';
import {
  sendSigned,
  sendSignedByUser,
  getJiaMi,
  md5,
  returnSkipCheckUpdate,
  setNetworkEnabled,
  setSigningSecret,
} from './request.js';

const NOW = 1_700_000_000_000;
/**
 * 0.5 * 9999999999999 is 4999999999999.5, which rounds up to this value.
 */
const RNDS = '5000000000000'; // ceil(0.5 * 9999999999999)
const SECRET = 'test-secret';
const sig = (times: string, rnds: string) =>
  createHash('md5')
    .update(SECRET + times + rnds + SECRET)
    .digest('hex');
/**
 * None of these values holds a character that percent-encoding would change, so the text can be
 * matched against the query as it stands. The order of the names is part of what is checked.
 */
const HEAD = `app_token=${sig(String(NOW), RNDS)}&times=${NOW}&rnds=${RNDS}&appversion=1.0.0&appos=android&appimei=fake-device-0001`;

let shell: FakeShell;

// The clock and the random source are fixed before the shell exists, so nothing it does at
// installation sees real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  shell = createFakeShell();
  shell.install();
});

afterEach(() => {
  shell.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('md5 and the signature', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5(%j) = %s', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  it('gives "" when the plug-in gives nothing', () => {
    shell.platform.md5 = () => '';
    expect(md5('abc')).toBe('');
  });

  it('signs secret + times + rnds + secret and names the operation address', () => {
    expect(getJiaMi('seller', 'getOrderOne')).toEqual({
      times: String(NOW),
      rnds: RNDS,
      app_token: sig(String(NOW), RNDS),
      baseurl: 'http://fake.local/index.php/api/seller/getOrderOne',
    });
  });

  // One draw is taken per signature: 0.1 gives 999999999999.9, rounded up to 1000000000000, and
  // 0.2 gives 2000000000000 in the same way. With equal times, rnds alone keeps the two signatures
  // apart.
  it('draws rnds independently for requests in the same millisecond', () => {
    vi.mocked(Math.random).mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    const a = getJiaMi('m', 'a');
    const b = getJiaMi('m', 'a');
    expect(a.times).toBe(b.times);
    expect(a.rnds).toBe('1000000000000');
    expect(b.rnds).toBe('2000000000000');
    expect(a.app_token).not.toBe(b.app_token);
  });
});

describe('the envelope', () => {
  function sent(): { url: string; fields?: [string, string][] } {
    const r = shell.http.requests.at(-1)!;
    return { url: r.url, fields: r.fields };
  }

  // An empty caller text still keeps its place between two separators, hence the "&&" before
  // currentUserToken. Joined text is not encoded, so the space in "x y" stays. The method is
  // matched without regard to case, and an empty one counts as GET.
  it.each([
    ['GET, empty caller text', 'get', false, '', `${HEAD}&&currentUserToken=`],
    ['GET, caller text as written', 'GET', false, 'a=1&b=x y', `${HEAD}&a=1&b=x y&currentUserToken=`],
    [
      'GET by user, empty caller text',
      '',
      true,
      '',
      `${HEAD}&currentUserId=7&currenttime=${NOW}&&currentUserToken=tok`,
    ],
    [
      'GET by user, caller text',
      'Get',
      true,
      'type=2',
      `${HEAD}&currentUserId=7&currenttime=${NOW}&type=2&currentUserToken=tok`,
    ],
  ])('%s', (_label, method, byUser, fields, query) => {
    // Login has to come first, because the user id and token are read from the store while the
    // request is being built.
    if (byUser) shell.login('7', 'tok');
    (byUser ? sendSignedByUser : sendSigned)('seller', 'index', fields, method);
    expect(sent()).toEqual({ url: `http://fake.local/index.php/api/seller/index?${query}`, fields: undefined });
  });

  // Pairs are encoded one by one, so "a&b=c" travels as a%26b%3Dc and cannot be taken for two
  // fields. The number 3 is turned into text on the way.
  it('percent-encodes caller pairs in a GET so "&" and "=" arrive whole', () => {
    sendSigned(
      'seller',
      'getShopOrderList',
      [
        ['title', 'a&b=c'],
        ['n', 3],
      ],
      'get',
    );
    const r = shell.http.requests.at(-1)!;
    expect(r.queryText).toBe(`${HEAD}&title=a%26b%3Dc&n=3&currentUserToken=`);
    expect(r.field('title')).toBe('a&b=c');
    expect(r.query.map(([k]) => k)).toEqual([
      'app_token',
      'times',
      'rnds',
      'appversion',
      'appos',
      'appimei',
      'title',
      'n',
      'currentUserToken',
    ]);
  });

  // An empty list is replaced by one empty text piece. Without it the by-user query would lose one
  // "&" and differ from the joined form.
  it('by user with an empty pair list keeps the same text as with an empty caller text', () => {
    shell.login('7', 'tok');
    sendSignedByUser('seller', 'index', [], 'get');
    sendSignedByUser('seller', 'index', '', 'get');
    const [a, b] = shell.http.requests;
    expect(a.url).toBe(b.url);
  });

  // Splitting the joined text shows three edge cases: "x" without "=" gets an empty value, the
  // empty piece between "&&" gives no field, and "note=a=b" is cut at the first "=" only. Pairs
  // skip the splitting, so their values may hold either separator.
  it.each([
    [
      'joined text',
      'title=hello&x&&note=a=b',
      [
        ['title', 'hello'],
        ['x', ''],
        ['note', 'a=b'],
      ],
    ],
    [
      'pairs',
      [
        ['title', 'a&b=c'],
        ['price', 12],
      ],
      [
        ['title', 'a&b=c'],
        ['price', '12'],
      ],
    ],
  ] as const)('POST sends each field of the %s as its own form field, in envelope order', (_l, fields, caller) => {
    shell.login('7', 'tok');
    sendSigned('seller', 'feedback', fields as never, 'post');
    expect(sent()).toEqual({
      url: 'http://fake.local/index.php/api/seller/feedback',
      fields: [
        ['app_token', sig(String(NOW), RNDS)],
        ['times', String(NOW)],
        ['rnds', RNDS],
        ['appversion', '1.0.0'],
        ['appos', 'android'],
        ['appimei', 'fake-device-0001'],
        ...caller,
        ['currentUserToken', 'tok'],
      ],
    });
    expect(shell.http.requests.at(-1)!.method).toBe('POST');
  });

  it('POST by user puts currentUserId and currenttime before the caller fields', () => {
    shell.login('7', 'tok');
    sendSignedByUser('seller', 'apply_save', [['content', '1&2']], 'post');
    // The first six fields are the signature and device head, so slicing at 6 starts right after
    // it.
    expect(sent().fields?.slice(6)).toEqual([
      ['currentUserId', '7'],
      ['currenttime', String(NOW)],
      ['content', '1&2'],
      ['currentUserToken', 'tok'],
    ]);
  });

  // The fields pass through a Map, which keeps a name where it was first set: x=1, y=2, x=3
  // becomes x=3, y=2. A caller's field named like one of the head would overwrite it the same way.
  it('a later field of the same name replaces an earlier one in place', () => {
    sendSigned('m', 'a', 'x=1&y=2&x=3', 'post');
    expect(sent().fields?.slice(6, 8)).toEqual([
      ['x', '3'],
      ['y', '2'],
    ]);
  });

  // The mark's key is built from the stored run timestamp, here "123" plus "isSelectSkipUpdate",
  // so a mark left under another run's timestamp has no effect. The timestamp alone is not enough,
  // as the first expectation shows.
  it('adds skipversion while the skip mark of this run is set', () => {
    kvStore.setVal('runApptimestamp', '123');
    expect(returnSkipCheckUpdate()).toBe('');
    kvStore.setVal('123isSelectSkipUpdate', '1');
    expect(returnSkipCheckUpdate()).toBe('&skipversion=1');
    sendSigned('m', 'a', '', 'get');
    expect(shell.http.requests.at(-1)!.queryText).toBe(`${HEAD}&&skipversion=1&currentUserToken=`);
  });

  // Callers get no sign that the request was dropped, so a screen must not wait for the callback
  // to end its progress indicator.
  it('sends nothing and never calls back while the network switch is off', async () => {
    const cb = vi.fn();
    setNetworkEnabled(false);
    sendSigned('m', 'a', '', 'get', cb);
    sendSignedByUser('m', 'a', '', 'get', cb);
    await shell.flush();
    expect(shell.http.requests).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  // The alerts inform but do not stop the request. Rows that leave out the module or action get
  // the defaults "seller" and "index", so each row has just one thing wrong and expects just one
  // alert.
  it.each<[string, () => void, string[], string?, string?]>([
    ['an empty secret', () => setSigningSecret(''), ['db2 中获取 app_token失败']],
    ['an empty module', () => {}, ['URL参数m错误'], ''],
    ['an empty action', () => {}, ['URL参数a错误'], 'index', ''],
  ])('alerts on %s and still sends', (_l, prepare, alerts, m = 'seller', a = 'index') => {
    prepare();
    sendSigned(m, a, '', 'get');
    expect(shell.alerts.map((x) => x.msg)).toEqual(alerts);
    expect(shell.http.requests).toHaveLength(1);
  });

  it('signs over the empty secret when the secret is missing', () => {
    setSigningSecret('');
    sendSigned('seller', 'index', '', 'get');
    const expected = createHash('md5').update(`${NOW}${RNDS}`).digest('hex');
    expect(shell.http.requests[0].field('app_token')).toBe(expected);
  });
});

describe('screening the answer', () => {
  let host: Host;
  let cb: ReturnType<typeof vi.fn<(res: Result) => void>>;

  // Puts the window in the middle of loading, with progress showing and a pull under way, so that
  // a test can tell whether an answer ended them. The refresher must be set before the pull that
  // starts it.
  beforeEach(async () => {
    shell.useScreen('some_window');
    shell.useScreen('other_window');
    host = await shell.openScreen('some_window');
    shell.login('7', 'tok', { user_mobile: '138', shop_head_picture: 'p.jpg' });
    cb = vi.fn<(res: Result) => void>();
    shell.ui.showProgress(host, { title: 't', text: 'x' });
    shell.ui.setRefresher(host, { textDown: 'd', textUp: 'u', showTime: true }, () => {});
    shell.pull(host);
  });

  // A by-user GET from an App bound to the window, so failures act on this window's indicators. It
  // reads host and cb when called, and so uses the ones made for the current test.
  const send = () => createApp(host).doAjaxByUser('seller', 'index', '', 'get', cb);

  // Codes of -1000 and below are dealt with before the callback; the text "-2500" is converted to
  // a number first. Only -1002 ends the session: the token goes and the logout event is sent,
  // while the stored shop picture stays and no window is closed.
  it.each([
    ['-1002', { code: -1002 }, true],
    ['-1500', { code: -1500 }, false],
    ['"-2500" as text', { code: '-2500' }, false],
    ['-5000', { code: -5000 }, false],
    ['-1000', { code: -1000 }, false],
  ])('code %s never reaches the callback and ends the indicators', async (_l, body, logsOut) => {
    shell.http.handler = () => json(body);
    send();
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.progressOf(host)).toBeNull();
    expect(shell.refresherOf(host)?.refreshing).toBe(false);
    expect(shell.toasts).toEqual([]);
    expect(shell.sent.map((e) => e.name)).toEqual(logsOut ? ['userloginorout'] : []);
    expect(shell.kv.get('user_token')).toBe(logsOut ? null : 'tok');
    expect(shell.kv.get('shop_head_picture')).toBe('p.jpg');
    expect(shell.stack()).toEqual(['some_window']);
  });

  // A missing code or "abc" becomes NaN, and NaN <= -1000 is false, so such answers pass through;
  // -999 lies just above the limit. Progress stays up after an accepted answer, which leaves
  // hiding it to the screen.
  it.each([
    ['code 0', { code: 0, msg: 'no' }],
    ['no code', { msg: 'x', data: [1] }],
    ['code "abc"', { code: 'abc' }],
    ['code -999', { code: -999 }],
    ['code 1', { code: 1, data: { a: 1 } }],
  ])('%s reaches the callback whole, once', async (_l, body) => {
    shell.http.handler = () => json(body);
    send();
    await shell.flush();
    expect(cb.mock.calls).toEqual([[body]]);
    expect(shell.progressOf(host)).not.toBeNull();
  });

  // The last three are readable JSON but no result object, so the toast carries 200, the status of
  // an exchange that itself succeeded. null and lists need their own check, since typeof calls
  // both "object".
  it.each([
    ['status 500', httpFailure(500, 'Internal'), '服务器错误500'],
    ['no connection', httpFailure(0, 'offline'), '服务器错误0'],
    ['a JSON text that is not an envelope', json('hello'), '服务器错误200'],
    ['JSON null', json(null), '服务器错误200'],
    ['a JSON list', json([1, 2]), '服务器错误200'],
  ])('%s: toast, indicators ended, no callback', async (_l, result, toast) => {
    shell.http.handler = () => result;
    send();
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(shell.toasts).toEqual([{ msg: toast }]);
    expect(shell.progressOf(host)).toBeNull();
    // A doneCount of 1 shows that the failure path ends the refresh once and not twice.
    expect(shell.refresherOf(host)).toMatchObject({ refreshing: false, doneCount: 1 });
  });

  // The handler is swapped between the two sends: the first throws at once, the second rejects
  // later. Both arrive as status 500, like any other failed request.
  it('a handler that throws or rejects is a failure, not an exception', async () => {
    shell.http.handler = () => {
      throw new Error('boom');
    };
    send();
    shell.http.handler = () => Promise.reject(new Error('later'));
    send();
    await shell.flush();
    expect(shell.toastTexts()).toEqual(['服务器错误500', '服务器错误500']);
    expect(cb).not.toHaveBeenCalled();
  });

  // A handler that returns undefined leaves the request unanswered. Nothing happens at 29,999 ms;
  // one more millisecond turns it into a failure with status 0.
  it('times out after 30 seconds with the failure toast and no callback', async () => {
    shell.http.handler = () => undefined;
    send();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(shell.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.toasts).toEqual([{ msg: '服务器错误0' }]);
    expect(cb).not.toHaveBeenCalled();
    expect(shell.http.requests[0].timeoutMs).toBe(30_000);
  });

  it('calls back at most once when the shell answers twice', async () => {
    let answer: ((r: unknown) => void) | undefined;
    // Replaces the shell's request so that the test holds the answer function and can call it
    // repeatedly. The first call marks the request as answered; the later success and the later
    // failure are both dropped, so no toast appears either.
    shell.platform.http.request = (_req, res) => {
      answer = res as never;
    };
    send();
    answer!({ ok: true, body: { code: 1 } });
    answer!({ ok: true, body: { code: 1 } });
    answer!({ ok: false, statusCode: 500, code: 1, msg: '' });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(shell.toasts).toEqual([]);
  });

  // The screen's fault is caught around the callback and written to console.error, which is
  // silenced here and checked, so the error is reported and not lost.
  it('a callback that throws does not escape the frame', async () => {
    shell.http.handler = () => json({ code: 1 });
    cb.mockImplementation(() => {
      throw new Error('screen fault');
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    send();
    await shell.flush();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
  });

  it('a huge body reaches the callback', async () => {
    const data = 'x'.repeat(5_000_000);
    shell.http.handler = () => json({ code: 1, data });
    send();
    await shell.flush();
    expect(cb.mock.calls[0][0].data).toHaveLength(5_000_000);
  });

  it('drops the answer of a window that closed meanwhile', async () => {
    // The answer comes through a promise so that it is still pending when the window closes. Code
    // 1 would normally reach the callback; the check that the window is live stops it.
    shell.http.handler = () => Promise.resolve(json({ code: 1 }));
    send();
    shell.windows.close('some_window');
    await shell.flush();
    expect(cb).not.toHaveBeenCalled();
  });

  // Progress shows in both windows before the send, so the test would notice a failure that
  // cleared every indicator and not just those of the calling window.
  it('a failure in one window leaves the indicators of another alone', async () => {
    const other = await shell.openScreen('other_window');
    shell.ui.showProgress(other, { title: 'o', text: '' });
    shell.http.handler = () => httpFailure(502);
    send();
    await shell.flush();
    expect(shell.progressOf(host)).toBeNull();
    expect(shell.progressOf(other)).toEqual({ title: 'o', text: '' });
  });
});

describe('the log line', () => {
  it('masks token, passwords, signature and SMS code', () => {
    // The log prints only for this version, so without these two lines there would be no output to
    // examine.
    shell.device.appVersion = '00.00.00';
    kvStore.setVal('appVersion', '00.00.00');
    shell.login('7', 'SESSIONTOKEN');
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((m: string) => void lines.push(m));
    sendSigned(
      'seller',
      'userLogin',
      [
        ['mobile', '138'],
        ['password', 'pw1'],
        ['password2', 'pw2'],
        ['smscode', '123456'],
      ],
      'get',
    );
    // The POST repeats the check on a second path: a GET is masked as URL text, a POST field by
    // field.
    sendSigned(
      'seller',
      'userLogin',
      [
        ['mobile', '138'],
        ['password', 'pw1'],
      ],
      'post',
    );
    const text = lines.join('\n');
    // Guards the loop below, which would pass on an empty log. The two expectations after the loop
    // show that ordinary fields stay readable and that a masked field keeps its name.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const secret of ['SESSIONTOKEN', 'pw1', 'pw2', '123456', sig(String(NOW), RNDS), SECRET])
      expect(text).not.toContain(secret);
    expect(text).toContain('mobile=138');
    expect(text).toContain('currentUserToken=***');
  });

  // A name is masked only when it matches as a whole: "password2" is covered, while "mypassword"
  // and "apassword" merely end in a masked name and keep their values.
  it.each([
    ['?app_token=abc&times=1', '?app_token=***&times=1'],
    [
      'a=1&password=x&password2=y&smscode=1&currentUserToken=t',
      'a=1&password=***&password2=***&smscode=***&currentUserToken=***',
    ],
    ['mypassword=x&apassword=1', 'mypassword=x&apassword=1'],
  ])('maskSecrets(%j)', (input, output) => {
    expect(maskSecrets(input)).toBe(output);
  });

  // Output needs both the version 00.00.00 and the debug switch; the first and third rows each
  // fail one of the two. The version is taken from the key-value store, so setting it there is
  // enough.
  it.each([
    ['1.0.0', true, 0],
    ['00.00.00', true, 1],
    ['00.00.00', false, 0],
  ])('version %s, debug %s: %i lines', async (version, debug, count) => {
    const { config } = await import('./config.js');
    const { log } = await import('./log.js');
    config.debug = debug;
    kvStore.setVal('appVersion', version);
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    log('hello');
    expect(spy).toHaveBeenCalledTimes(count);
  });
});
