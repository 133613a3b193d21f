/*
 * Drives the network notice end to end on the test shell: one small window sends reads and writes,
 * and the replaceable `server` function decides how each request ends. The usual course is to open
 * the window while nothing answers, which raises the notice and stores the read for resending,
 * then to change `server` or the shell's network and let a probe, an online signal or another
 * answer end the outage. Time is faked, so probe delays pass when a test advances them, and
 * `shell.flush()` lets pending answers land before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import {
  UNREACHABLE_RESULT,
  defineScreen,
  httpFailure,
  json,
  type FakeHttpRequest,
  type FakeShell,
} from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import type { HttpResult } from '../platform/types.js';
import type { App, Fields, Result } from './types.js';

let shell: FakeShell;
/** What the server does now: no network until a test says otherwise. */
let server: (req: FakeHttpRequest) => HttpResult;

/** A window that reads "test"/"read" (with its page parameter "q") and shows the answer's data. */
const reader = defineScreen((app: App) => {
  // Operations no contract holds: the frame's failure and retry rules do not depend on which one it is.
  const doAjaxByUser = app.doAjaxByUser as unknown as (
    m: string,
    a: string,
    f: Fields,
    method: string,
    cb?: (res: Result) => void,
  ) => void;
  const thisApp = {
    init() {
      thisApp.requestData();
    },
    requestData() {
      doAjaxByUser('test', 'read', [['q', app.pageParam.q ?? '']], 'get', (res: Result) => {
        render(html`<p>${String(res.data)}</p>`, app.root);
      });
    },
    save() {
      doAjaxByUser('test', 'save', [['q', 'x']], 'post', () => render(html`<p>saved</p>`, app.root));
    },
    /** A GET the merchant asked for by a tap. */
    ask(m: string, a: string) {
      doAjaxByUser(m, a, [['q', '2']], 'get', () => undefined);
    },
  };
  return thisApp;
});

beforeEach(() => {
  shell = startScreenTest({
    clock: 'timers',
    login: ['7', 'tok-7'],
    screens: [
      ['reader', reader],
      ['other', reader],
    ],
  });
  server = () => UNREACHABLE_RESULT;
  // Looks `server` up at each request, so a test can swap the variable midway without installing a
  // handler again.
  shell.http.handler = (req) => server(req);
});
afterEach(() => endScreenTest(shell));

/**
 * Echoes the operation and `q`, so the text "test/read 1" shows which window's read was answered.
 */
const answering = (req: FakeHttpRequest) => json({ code: 1, data: `${req.op} ${req.field('q') ?? ''}` });

describe('the network notice', () => {
  it('shows "网络不可用" beside each failure toast while requests find no network, and stays until the server answers', async () => {
    await shell.openScreen('reader', 'q=1');
    expect(shell.network.shown).toBe('网络不可用');
    expect(shell.toastTexts()).toEqual(['服务器错误0']);
    // A second failure while already offline: it toasts again, but `requestUnreachable` returns
    // early, so no second notice is raised and the running probe timer is kept.
    shell.controller<{ requestData(): void }>('reader').requestData();
    await shell.flush();
    expect(shell.toastTexts()).toEqual(['服务器错误0', '服务器错误0']);
    // the first look comes 2 s later, and finds no server
    await vi.advanceTimersByTimeAsync(1999);
    expect(shell.network.probes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await shell.flush();
    expect(shell.network.probes).toBe(1);
    expect(shell.network.shown).toBe('网络不可用');
    expect(shell.network.notices).toEqual(['网络不可用']);
  });

  it('goes away by itself once a look finds the server, and the screen sends its read again', async () => {
    await shell.openScreen('reader', 'q=1');
    // `server` decides requests and `reachable` decides probes. Both must change, or the resent
    // read would fail and raise the notice again.
    server = answering;
    shell.network.reachable = true;
    await vi.advanceTimersByTimeAsync(2000);
    await shell.flush();
    expect(shell.network.shown).toBeNull();
    expect(shell.text('reader')).toBe('test/read 1');
    expect(shell.http.to('test/read').map((r) => r.field('currentUserId'))).toEqual(['7', '7']);
  });

  it.each([
    ['an answer to another request', () => json({ code: 0, msg: 'no' })],
    ['an error status (the server is there)', () => httpFailure(500, 'Internal Server Error', 2)],
  ])('goes away on %s, without waiting for a look', async (_n, reply) => {
    await shell.openScreen('reader', 'q=1');
    // Just the save gets the reply under test; the read resent after it needs a normal answer to
    // be rendered.
    server = (req) => (req.op === 'test/save' ? reply() : answering(req));
    shell.controller<{ save(): void }>('reader').save();
    await shell.flush();
    expect(shell.network.shown).toBeNull();
    // The clock never moves here, so the probe due after 2000 ms has not run: the save's own reply
    // ended the outage.
    expect(shell.network.probes).toBe(0);
    expect(shell.text('reader')).toBe('test/read 1');
  });

  it('a device back online looks at once', async () => {
    await shell.openScreen('reader', 'q=1');
    shell.network.reachable = true;
    server = answering;
    // No timer is advanced, so the one probe counted below comes from this signal and not from the
    // 2 s wait.
    shell.network.comeBack();
    await shell.flush();
    expect(shell.network.probes).toBe(1);
    expect(shell.network.shown).toBeNull();
    expect(shell.text('reader')).toBe('test/read 1');
  });

  it('a time-out is not a missing network', async () => {
    // Shares status 0 with a missing network, but `isUnreachable` also needs code 0, and here it
    // is 1.
    server = () => ({ ok: false, statusCode: 0, code: 1, msg: '请求超时' });
    await shell.openScreen('reader', 'q=1');
    expect(shell.toastTexts()).toEqual(['服务器错误0']);
    expect(shell.network.shown).toBeNull();
  });
});

describe('what is sent again when the network returns', () => {
  async function backOnline(): Promise<void> {
    // The server must answer before `comeBack()`, because a successful probe resends the stored
    // reads at once.
    server = answering;
    shell.network.reachable = true;
    shell.network.comeBack();
    await shell.flush();
  }

  it("each open window's last read, once; never a write, never a closed window's read", async () => {
    await shell.openScreen('reader', 'q=1');
    // Stored under the same window and operation as the read from `init`, so it replaces that one:
    // two failed reads, one resend.
    shell.controller<{ requestData(): void; save(): void }>('reader').requestData();
    shell.controller<{ save(): void }>('reader').save();
    await shell.openScreen('other', 'q=2');
    shell.windows.close('other');
    await shell.flush();
    const before = shell.http.requests.length;
    await backOnline();
    expect(shell.http.requests.slice(before).map((r) => `${r.op} ${r.field('q')}`)).toEqual(['test/read 1']);
    expect(shell.text('reader')).toBe('test/read 1');
  });

  it.each([
    ['seller', 'configOrderOne'],
    ['index', 'getsmscheckcode'],
    ['seller', 'findOrderByCode'],
  ])('never %s/%s, a GET that changes something', async (m, a) => {
    await shell.openScreen('reader', 'q=1');
    shell.controller<{ ask(m: string, a: string): void }>('reader').ask(m, a);
    await shell.flush();
    expect(shell.http.to(`${m}/${a}`)).toHaveLength(1);
    await backOnline();
    expect(shell.http.to(`${m}/${a}`)).toHaveLength(1);
    // The second read shows that the outage did end and resending ran, so the unchanged count
    // above is not just a return that never happened.
    expect(shell.http.to('test/read')).toHaveLength(2);
  });

  it('nothing of a session that ended or changed meanwhile', async () => {
    await shell.openScreen('reader', 'q=1');
    // The stored read carries the token "tok-7"; `backOnline` compares it with the current one and
    // drops the read.
    shell.login('8', 'tok-8');
    const before = shell.http.requests.length;
    await backOnline();
    expect(shell.http.requests.slice(before)).toEqual([]);
  });
});
