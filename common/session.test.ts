/*
 * Checks what ending the session does to stored keys, windows, messages, events, server requests
 * and cached pages, against a fake shell that records them. Each test starts logged in as account
 * 7 with two windows open above the main one. A logout that asks goes no further until the test
 * answers the recorded dialog, and the tests flush the shell before they look at requests or
 * cached pages. The quiet logout and a refusal by the server pass through no dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import { createApp } from './app.js';
import { pageCache } from './page_cache.js';
import { kvStore } from './kv_store.js';
import { doLogout, doLogoutFun, isLogin } from './session.js';

let shell: FakeShell;
const SESSION = {
  user_mobile: '13800000000',
  user_headimg: 'h.jpg',
  user_nicename: 'N',
  user_is_shoper: '1',
  shop_name: 'S',
  shop_head_picture: 'p.jpg',
  shop_checked: '1',
  shop_checked_info: 'ok',
};

beforeEach(async () => {
  shell = startScreenTest({ screens: ['root', 'user_setting_account', 'forget'] });
  shell.login('7', 'tok', SESSION);
  await shell.start();
  // Two windows above the main one let the tests tell a return to the main window from a stack
  // left alone.
  await shell.openScreen('user_setting_account');
  await shell.openScreen('forget');
});
afterEach(() => endScreenTest(shell));

describe('ending the session', () => {
  it('doLogoutFun deletes the session keys, keeps the shop picture and review keys, sends the event', () => {
    doLogoutFun();
    expect(isLogin()).toBe(false);
    // The logout writes the text 'null' to each session key, and a key ended that way must read
    // back as an empty string.
    for (const k of ['user_id', 'user_is_shoper', 'shop_name']) expect(kvStore.getVal(k)).toBe('');
    expect(shell.kv.get('shop_head_picture')).toBe('p.jpg');
    expect(shell.kv.get('shop_checked')).toBe('1');
    expect(shell.kv.get('shop_checked_info')).toBe('ok');
    expect(shell.sent).toEqual([{ name: 'userloginorout', payload: undefined }]);
    // Windows and messages belong to the logout that asks; the quiet one must touch neither, since
    // the request layer also uses it.
    expect(shell.stack()).toEqual(['root', 'user_setting_account', 'forget']);
    expect(shell.toasts).toEqual([]);
  });

  it('doLogout asks first', () => {
    createApp(shell.host('forget')).PubApp.doLogout();
    expect(shell.confirms).toHaveLength(1);
    expect(shell.confirms[0]).toMatchObject({ title: '提醒', msg: '确认要退出吗？', buttons: ['确认', '取消'] });
  });

  // Each row gives the button's label, its index counted from 1, then the expected login state,
  // window stack, toasts and event names.
  it.each([
    ['确认', 1, false, ['root'], [{ msg: '已经退出', duration: 2000, location: 'middle' }], ['userloginorout']],
    ['取消', 2, true, ['root', 'user_setting_account', 'forget'], [], []],
  ])('"%s" → logged in %s, windows %j', (_l, button, loggedIn, stack, toasts, events) => {
    const before = shell.kv.entries();
    doLogout();
    shell.confirms[0].answer(button);
    expect(isLogin()).toBe(loggedIn);
    expect(shell.stack()).toEqual(stack);
    expect(shell.toasts).toEqual(toasts);
    expect(shell.sent.map((e) => e.name)).toEqual(events);
    // Cancelling must leave the whole store as it was, not just the token.
    if (loggedIn) expect(shell.kv.entries()).toEqual(before);
  });

  it('a confirmed logout tells the server, with the session token and the push registration', async () => {
    shell.kv.set('ajpushid', 'reg-1.key-1');
    doLogout();
    // The question alone must send nothing; the notice waits for the answer.
    expect(shell.http.to('seller/userLogout')).toHaveLength(0);
    shell.confirms[0].answer(1);
    await shell.flush();
    const sent = shell.http.to('seller/userLogout');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    // The token 'tok' arrives only because the notice is built before the session keys are
    // deleted; with the two steps swapped it would be gone.
    expect([sent[0]!.field('currentUserToken'), sent[0]!.field('ajpushid')]).toEqual(['tok', 'reg-1.key-1']);
    expect(isLogin()).toBe(false);
  });

  it('cancelling sends nothing', async () => {
    doLogout();
    shell.confirms[0].answer(2);
    await shell.flush();
    expect(shell.http.to('seller/userLogout')).toHaveLength(0);
  });
});

describe('the page cache when the session ends', () => {
  /** Pages of the windows that keep them: order details, services, wallet, the home. */
  const PAGES = [
    [
      'order_detailsorder_details{"order_num":"20260115000001"}7',
      '{"order_num":"20260115000001","order_allprice":"88.00"}',
    ],
    ['servicemain{"type":"1"}7', '{"lists":[{"goods_title":"精洗"}]}'],
    ['user_wallet{}7', '{"user_balance":"1234.50"}'],
    ['homemain{}7', '{"shop_name":"S"}'],
  ] as const;

  beforeEach(() => {
    for (const [key, info] of PAGES) shell.pageCache.seed(key, info);
  });

  it('a confirmed logout deletes every cached page of the account', async () => {
    // Proves the four seeded pages are there, so the empty list below means they were deleted.
    expect(shell.pageCache.rows()).toHaveLength(4);
    doLogout();
    shell.confirms[0].answer(1);
    await shell.flush();
    expect(shell.pageCache.rows()).toEqual([]);
    expect(shell.pageCache.failures).toEqual([]);
  });

  it('a cancelled logout keeps them', async () => {
    doLogout();
    shell.confirms[0].answer(2);
    await shell.flush();
    expect(shell.pageCache.rows()).toHaveLength(4);
  });

  it('an answer -1002 (the session is over on the server) deletes them too', async () => {
    shell.http.routes({ 'seller/getyve': { code: -1002, msg: '登录已失效，请重新登录' } });
    // The callback does nothing, so the logout checked below comes from the request layer itself.
    createApp(shell.host('forget')).doAjaxByUser('seller', 'getyve', '', 'get', () => undefined);
    await shell.flush();
    expect(isLogin()).toBe(false);
    expect(shell.pageCache.rows()).toEqual([]);
  });

  it('a page stored right after the logout, before the store has caught up, stays: the clearing goes first', async () => {
    doLogoutFun();
    // Nothing is awaited between the clearing and this write for account 8. If the clearing ran
    // after the write, the new account's page would be lost too.
    pageCache.setConfig('user_wallet{}8', '{"user_balance":"8.00"}');
    await shell.flush();
    expect(shell.pageCache.rows()).toEqual([{ itemname: 'user_wallet{}8', info: '{"user_balance":"8.00"}' }]);
  });
});
