/*
 * Runs appinit against a fake shell under fake timers, so half-hour waits pass at once and what
 * the shell recorded can be compared exactly. Each test boots a shell with a chosen server answer,
 * calls appinit on the root window itself, moves the clock and then flushes the shell so that
 * pending answers reach their callbacks. The first group covers what start-up writes and sets; the
 * second follows the update check from its timing through the dialog to the download or the opened
 * page. The shell and root variables are shared, so boot must come first in every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, json, type FakeShell } from '../platform/fake/index.js';
import type { Host } from '../platform/types.js';
import { sendSigned } from './request.js';
import { appinit } from './startup.js';

// The first update check 8 seconds after start, then one every 30 minutes.
const FIRST_CHECK_MS = 8_000;
/**
 * 30 * 60,000 is 1,800,000 ms, the value startup.ts exports. Both times are written out here
 * instead of imported, so changing the schedule there makes these tests fail.
 */
const CHECK_INTERVAL_MS = 30 * 60_000;

let shell: FakeShell;
let root: Host;

/**
 * Without opts.update the server answers code 0, which opens no dialog. The shell starts with
 * neither a signing secret nor a page-cache table, so whatever a test sees of them comes from
 * appinit. Installing precedes start because the code under test finds the shell through
 * platform().
 */
async function boot(opts: { appVersion?: string; systemType?: 'android' | 'ios'; update?: unknown } = {}) {
  shell = createFakeShell({
    presetSecret: false,
    appVersion: opts.appVersion,
    systemType: opts.systemType,
    pageCacheTable: false,
  });
  shell.install();
  shell.http.routes({ 'Base/checkAndUploadApp': opts.update ?? { code: 0 } });
  shell.useScreen('root');
  root = await shell.start();
}

const checks = () => shell.http.to('Base/checkAndUploadApp').length;
const UPDATE = { version: '2.0', updateTip: '修复', time: '2026-01-01', source: 'https://dl.example.com/app.apk' };

beforeEach(() => {
  vi.useFakeTimers();
  // The run stamp is Date.now() stored as text, so this fixed clock is what the first test expects
  // to read back.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  shell.dispose();
  vi.useRealTimers();
});

describe('appinit', () => {
  it('writes the run stamp and version, sets the status bar and creates the table without waiting for the secret', async () => {
    await boot({ appVersion: '1.2.0' });
    appinit(root);
    expect(shell.kv.get('runApptimestamp')).toBe('1700000000000');
    expect(shell.kv.get('appVersion')).toBe('1.2.0');
    expect(shell.device.statusBar).toEqual(['light']);
    // the secret arrives later: a request sent now alerts and goes out anyway
    shell.http.handler = () => json({ code: 1 });
    sendSigned('seller', 'index', '', 'get');
    expect(shell.alerts.map((a) => a.msg)).toEqual(['db2 中获取 app_token失败']);
    // Until this flush the secure store has not handed over the token: appinit only registers a
    // callback and goes on.
    await shell.flush();
    expect(shell.pageCache.log[0]).toBe('create');
    sendSigned('seller', 'index', '', 'get');
    // Still the one alert from before: the second request found the secret that the callback had
    // set meanwhile.
    expect(shell.alerts).toHaveLength(1);
  });

  it('writes a new run stamp at every start', async () => {
    await boot();
    appinit(root);
    vi.setSystemTime(1_700_000_123_456);
    appinit(root);
    expect(shell.kv.get('runApptimestamp')).toBe('1700000123456');
  });
});

describe('the update check', () => {
  // 00.00.00 contains the mark 00.00. The timer at 8 s does fire, but checkAndUploadApp returns
  // before it sends anything or sets the next timer, so the chain ends there.
  it('a development build never asks, not even after 30 minutes', async () => {
    await boot({ appVersion: '00.00.00' });
    appinit(root);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS + 2 * CHECK_INTERVAL_MS);
    expect(checks()).toBe(0);
  });

  // The next timer is set as soon as a request is sent, whatever becomes of the answer or the
  // dialog. The checks therefore fall at 8,000 ms and 1,808,000 ms, and one millisecond less on
  // either wait must show no new request.
  it('a release build asks 8 s after start, then every 30 minutes, also while a dialog is open', async () => {
    await boot({ update: { code: 1, data: UPDATE } });
    appinit(root);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
    expect(checks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(1);
    expect(shell.http.to('Base/checkAndUploadApp')[0].method).toBe('GET');
    await shell.flush();
    expect(shell.confirms).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - 1);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await shell.flush();
    expect(checks()).toBe(2);
    expect(shell.confirms).toHaveLength(2);
    // The first dialog is still unanswered when the second opens: checks neither wait for an
    // answer nor close the earlier dialog.
    expect(shell.confirms[0].answered).toBe(false);
  });

  // One toast for each failed check, at 8 s and again 30 minutes later, shows that the repeat does
  // not depend on a successful answer.
  it('keeps checking after a failed request', async () => {
    await boot();
    shell.http.handler = () => ({ ok: false, statusCode: 503, code: 1, msg: 'down' });
    appinit(root);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS + CHECK_INTERVAL_MS);
    expect(shell.toastTexts()).toEqual(['服务器错误503', '服务器错误503']);
  });

  // Closing the window clears the pending timer through onClose; the timer's own look at
  // host.closed is a second guard.
  it('ends with the main window', async () => {
    await boot();
    appinit(root);
    shell.windows.close('root');
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS + CHECK_INTERVAL_MS);
    expect(checks()).toBe(0);
  });

  // The last two columns count alerts (forced update) and confirms (optional one). An update is
  // forced when Math.ceil(Number(absupdate)) is 1: 0.5 rounds up to 1 and the text "1" converts,
  // while 0 stays 0 and an absent field gives NaN, so both lead to the optional dialog.
  it.each([
    ['code 0', { code: 0, data: UPDATE }, 0, 0],
    ['code "0"', { code: '0', data: UPDATE }, 0, 0],
    ['code 1 without data', { code: 1 }, 0, 0],
    ['absupdate absent', { code: 1, data: UPDATE }, 0, 1],
    ['absupdate 0', { code: 1, data: { ...UPDATE, absupdate: 0 } }, 0, 1],
    ['absupdate 1', { code: 1, data: { ...UPDATE, absupdate: 1 } }, 1, 0],
    ['absupdate 0.5', { code: 1, data: { ...UPDATE, absupdate: 0.5 } }, 1, 0],
    ['absupdate "1"', { code: 1, data: { ...UPDATE, absupdate: '1' } }, 1, 0],
  ])('%s: %i alerts, %i confirms', async (_l, update, alerts, confirms) => {
    await boot({ update });
    appinit(root);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    await shell.flush();
    expect(shell.alerts).toHaveLength(alerts);
    expect(shell.confirms).toHaveLength(confirms);
  });

  it('the optional dialog shows version, changes and time; "取消" does nothing', async () => {
    await boot({ update: { code: 1, data: UPDATE } });
    appinit(root);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    await shell.flush();
    expect(shell.confirms[0]).toMatchObject({
      title: '发现新版本',
      msg: '版本:2.0\r\n更新:修复\r\n时间:2026-01-01',
      buttons: ['确定', '取消'],
    });
    // Buttons are numbered from 1 in the order given, so 2 is "取消" and only 1 starts the update.
    shell.confirms[0].answer(2);
    expect(shell.http.downloads).toEqual([]);
    expect(shell.http.openedUrls).toEqual([]);
  });

  it('Android: the forced update downloads after the alert, toasting progress, then installs', async () => {
    await boot({ update: { code: 1, data: { ...UPDATE, absupdate: 1 } } });
    appinit(root);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    await shell.flush();
    expect(shell.alerts[0].msg).toBe('发现新版本\r\n版本:2.0\r\n更新:修复\r\n时间:2026-01-01');
    // Nothing is fetched while the alert is open; the download starts in the alert's callback.
    expect(shell.http.downloads).toEqual([]);
    shell.alerts[0].answer();
    const dl = shell.http.downloads[0];
    expect(dl.url).toBe(UPDATE.source);
    dl.progress(10);
    dl.progress(100);
    dl.done('/sdcard/app.apk');
    expect(shell.toasts).toEqual([
      { msg: '正在下载应用10%', duration: 2000 },
      { msg: '正在下载应用100%', duration: 2000 },
    ]);
    expect(shell.http.installed).toEqual(['/sdcard/app.apk']);
  });

  // Every system type other than android takes this branch, which hands the address to the shell
  // and downloads nothing itself.
  it('iOS: "确定" opens the download page outside the app', async () => {
    await boot({ systemType: 'ios', update: { code: 1, data: UPDATE } });
    appinit(root);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    await shell.flush();
    shell.confirms[0].answer(1);
    expect(shell.http.openedUrls).toEqual([{ url: UPDATE.source, appParam: { appParam: 'app参数' } }]);
  });

  it.each([['file:///sdcard/evil.apk'], ['javascript:alert(1)'], ['']])(
    'does not hand on a source that is not a web address: %j',
    async (source) => {
      await boot({ update: { code: 1, data: { ...UPDATE, source } } });
      appinit(root);
      await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
      await shell.flush();
      shell.confirms[0].answer(1);
      expect(shell.http.downloads).toEqual([]);
    },
  );
});
