/*
 * The merchant-centre page runs here inside the root window of a fake shell, and is judged by what
 * it draws, requests, stores and opens. A test first prepares login, stored keys and cached rows,
 * then calls `start()`, because the page reads them while opening. After that it queues server
 * answers, triggers a request by a tab tap, a pull or an event, and flushes before looking at the
 * result. The shell is new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../common/config.js';
import { doLogoutFun } from '../../common/session.js';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host } from '../../platform/types.js';
import { LOGO } from '../../common/ui/logo.js';

let shell: FakeShell;
/**
 * The page's cache key ends with the user id, here the "7" that the logged-in tests sign in with.
 */
const KEY = 'userroot{"name":"value"}7';
/**
 * The picture is a relative path, so the page has to put the remote base address before it.
 * `shop_checked` is a number here but comes back from the key store as text.
 */
const SHOP = { shopOne: { shop_name: '鑫达汽修', shop_head_picture: 'uploads/shop.png', shop_checked: 1 } };

beforeEach(() => {
  shell = startScreenTest({
    clock: 'timers',
    screens: [
      'home',
      'message',
      'service',
      ['user', () => import('./user.js')],
      ['root', () => import('../shell/root.js')],
    ],
  });
});
afterEach(() => endScreenTest(shell));

/**
 * A queue shared by the whole file: each index request takes the first entry, and an empty queue
 * answers undefined. No hook resets it, so a test should queue exactly as many answers as it
 * causes requests.
 */
let answers: unknown[] = [];
function routes(extra: Record<string, unknown> = {}) {
  // The index route is a function, so the answer is picked when the request arrives; tests can
  // therefore fill `answers` after the page has started.
  shell.http.routes({
    'Base/checkAndUploadApp': { code: 0, msg: '' },
    'seller/getUserIndex': () => answers.shift(),
    ...extra,
  });
}

/**
 * Routes are set before the shell starts, so requests made during start-up already find them. The
 * host returned is the "user" frame within "root", not the window itself.
 */
async function start(): Promise<Host> {
  routes();
  await shell.start();
  return shell.host('root', 'user');
}

const name = (h: Host) => h.root.querySelector('.uc-name')!.textContent!.trim();
const picture = (h: Host) => h.root.querySelector('.uc-avatar')!.getAttribute('src');
const indexRequests = () => shell.http.to('seller/getUserIndex');
/** The user taps the merchant-centre tab of the main window. */
const tapMerchantTab = () => shell.tapButton(shell.host('root'), 300, 640);
const tapHomeTab = () => shell.tapButton(shell.host('root'), 10, 640);

describe('logged out', () => {
  it('shows the logo and 请登录, reads no cache and asks nothing', async () => {
    // This key is the usual one without a user id. If the page read the cache while logged out,
    // this is the row it would find.
    shell.pageCache.seed('userroot{"name":"value"}', JSON.stringify(SHOP));
    const h = await start();
    expect(name(h)).toBe('请登录');
    expect(picture(h)).toBe(LOGO);
    expect(indexRequests()).toEqual([]);
    expect(shell.pageCache.log.filter((l) => l.startsWith('read'))).toEqual([]);
  });

  it.each([
    ['.uc-profile', 'login'],
    ['.uc-shop', 'login'],
    ['.uc-wallet', 'login'],
    ['.uc-soft', 'login'],
    ['.uc-service', 'user_customer_service'],
    ['.uc-feedback', 'user_feedback'],
  ])('a tap on %s opens %s', async (selector, win) => {
    const h = await start();
    (h.root.querySelector(selector) as HTMLElement).click();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: win, pageParam: {} });
  });
});

describe('logged in', () => {
  // Runs after the outer hook, which has already made the shell, and before the test body calls
  // `start()`.
  beforeEach(() => shell.login('7', 'tok', { user_nicename: '商户5678', user_headimg: '' }));

  it('paints the cached copy on opening and asks the server only on the first showing of the tab', async () => {
    shell.pageCache.seed(KEY, JSON.stringify(SHOP));
    const h = await start();
    expect(name(h)).toBe('鑫达汽修');
    // Five seconds on the fake clock give any delayed request time to show up; the page is open,
    // but its tab has not been tapped yet.
    await vi.advanceTimersByTimeAsync(5000);
    expect(indexRequests()).toHaveLength(0);

    answers = [{ code: 1, data: SHOP }];
    tapMerchantTab();
    await shell.flush();
    expect(indexRequests()).toHaveLength(1);
    expect(indexRequests()[0]!.field('currentUserId')).toBe('7');
    // The first fetch must stay quiet: no progress display for this frame, and the refresher is
    // not left spinning.
    expect(shell.ui.progressLog.filter((p) => p.host === 'root/user' && p.action === 'show')).toEqual([]);
    expect(shell.refresherOf(h)).toMatchObject({ refreshing: false, textDown: '下拉刷新...', textUp: '松开刷新...' });

    // Leaving the tab and coming back must not fetch again, so the count stays at 1.
    tapHomeTab();
    tapMerchantTab();
    await shell.flush();
    expect(indexRequests()).toHaveLength(1);
  });

  it('a picture that cannot load (no network) shows the logo until a later rendering tries it again', async () => {
    shell.pageCache.seed(KEY, JSON.stringify(SHOP));
    const h = await start();
    expect(picture(h)).toBe(`${config.remoteurl}uploads/shop.png`);
    // The error is raised by hand and the logo is expected on the next line without a flush, so
    // the fallback has to be drawn synchronously.
    h.root.querySelector('.uc-avatar')!.dispatchEvent(new Event('error'));
    expect(picture(h)).toBe(LOGO);
    expect(name(h)).toBe('鑫达汽修');
    // Only the name differs while the picture path stays the same. An answer equal to the cached
    // text would not be drawn, and so the picture would not be tried again.
    answers = [{ code: 1, data: { shopOne: { ...SHOP.shopOne, shop_name: '鑫达汽修二店' } } }];
    tapMerchantTab();
    await shell.flush();
    expect([name(h), picture(h)]).toEqual(['鑫达汽修二店', `${config.remoteurl}uploads/shop.png`]);
  });

  it('compares fresh answers with the cached text only', async () => {
    const other = { shopOne: { ...SHOP.shopOne, shop_name: '新名字' } };
    shell.pageCache.seed(KEY, JSON.stringify(SHOP));
    const h = await start();
    // The spy still runs the real method and is set after `start()`, so the first painting from
    // the cache is not counted.
    const fixdata = vi.spyOn(shell.controller<{ fixdata: () => void }>('root', 'user'), 'fixdata');
    // Gives the name shown and the running total of `fixdata` calls, not the calls of this one
    // pull.
    const pull = async (answer: unknown) => {
      answers = [answer];
      shell.pull(h);
      await shell.flush();
      return [name(h), fixdata.mock.calls.length];
    };
    expect(await pull({ code: 1, data: other })).toEqual(['新名字', 1]);
    expect(shell.pageCache.rows()).toEqual([{ itemname: KEY, info: JSON.stringify(other) }]);
    // Equal to the text read at opening: not drawn, although the stored copy differs.
    expect(await pull({ code: 1, data: SHOP })).toEqual(['新名字', 1]);
    // Equal to what was stored and drawn last, but not to the cached text: drawn again.
    expect(await pull({ code: 1, data: other })).toEqual(['新名字', 2]);
    // Three pulls end the refresher three times, including the one whose answer was not drawn.
    expect(shell.refresherOf(h)!.doneCount).toBe(3);
  });

  it('shows the shop and stores its keys; the wallet row then opens the wallet', async () => {
    // With this key at "0" the wallet row leads to the login window even though the user is logged
    // in.
    shell.kv.set('user_is_shoper', '0');
    const h = await start();
    (h.root.querySelector('.uc-wallet') as HTMLElement).click();
    expect(shell.windows.opened.at(-1)!.name).toBe('login');
    answers = [{ code: 1, data: SHOP }];
    shell.pull(h);
    await shell.flush();
    expect(name(h)).toBe('鑫达汽修');
    expect(picture(h)).toBe(`${config.remoteurl}uploads/shop.png`);
    // The key store holds texts, so the number 1 reads back as "1". `user_is_shoper` has changed
    // from "0" to "1", and the next tap on the same row reaches the wallet.
    expect(['shop_name', 'shop_head_picture', 'shop_checked', 'user_is_shoper'].map((k) => shell.kv.get(k))).toEqual([
      '鑫达汽修',
      'uploads/shop.png',
      '1',
      '1',
    ]);
    (h.root.querySelector('.uc-wallet') as HTMLElement).click();
    expect(shell.windows.opened.at(-1)!.name).toBe('user_wallet');
  });

  it.each([
    ['no picture', '', LOGO],
    ['a picture', 'uploads/me.png', `${'http://fake.local/'}uploads/me.png`],
  ])('without a shop and with %s shows the nickname', async (_n, headimg, shown) => {
    shell.kv.set('user_headimg', headimg);
    const h = await start();
    // A successful answer without `shopOne` means no shop; name and picture then come from the
    // login's own keys.
    answers = [{ code: 1, data: {} }];
    shell.pull(h);
    await shell.flush();
    expect(name(h)).toBe('商户5678');
    expect(picture(h)).toBe(shown);
  });

  // The wallet row is left out because its target also depends on `user_is_shoper`, which the test
  // above covers.
  it.each([
    ['.uc-profile', 'user_setting_account'],
    ['.uc-shop', 'user_store_setting'],
    ['.uc-soft', 'user_software_service'],
    ['.uc-service', 'user_customer_service'],
    ['.uc-feedback', 'user_feedback'],
  ])('a tap on %s opens %s', async (selector, win) => {
    const h = await start();
    (h.root.querySelector(selector) as HTMLElement).click();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: win, pageParam: {} });
  });

  // Code 0 gives exactly one toast, and the refresher must still be released.
  it('shows the server message of a refusal and keeps what it showed', async () => {
    shell.pageCache.seed(KEY, JSON.stringify(SHOP));
    const h = await start();
    answers = [{ code: 0, msg: '店铺信息读取失败' }];
    shell.pull(h);
    await shell.flush();
    expect(shell.toasts).toEqual([{ msg: '店铺信息读取失败' }]);
    expect(name(h)).toBe('鑫达汽修');
    expect(shell.refresherOf(h)!.refreshing).toBe(false);
  });

  // Nothing is tapped or pulled, so the single request can only come from the event, even though
  // the tab was never shown.
  it('fetches on "userloginorout" while logged in', async () => {
    const h = await start();
    answers = [{ code: 1, data: SHOP }];
    shell.platform.events.send('userloginorout');
    await shell.flush();
    expect(indexRequests()).toHaveLength(1);
    expect(name(h)).toBe('鑫达汽修');
  });

  it('on logout deletes its cached copy, shows 请登录 and asks nothing', async () => {
    shell.pageCache.seed(KEY, JSON.stringify(SHOP));
    const h = await start();
    doLogoutFun();
    await shell.flush();
    expect(name(h)).toBe('请登录');
    expect(picture(h)).toBe(LOGO);
    // The seeded row was the only one, so an empty table proves it was deleted.
    expect(shell.pageCache.rows()).toEqual([]);
    expect(indexRequests()).toHaveLength(0);
  });

  // Unlike an ordinary refusal, this code shows no toast. The token is gone, the event goes out
  // once, and the page must not answer that event with another fetch.
  it('ends the session on code -1002 and lands on 请登录 with the cached copy gone', async () => {
    shell.pageCache.seed(KEY, JSON.stringify(SHOP));
    const h = await start();
    answers = [{ code: -1002, msg: '登录已失效，请重新登录' }];
    shell.pull(h);
    await shell.flush();
    expect(shell.kv.get('user_token') ?? '').toBe('');
    expect(shell.sent.map((e) => e.name)).toEqual(['userloginorout']);
    expect(name(h)).toBe('请登录');
    expect(shell.pageCache.rows()).toEqual([]);
    expect(shell.toasts).toEqual([]);
    expect(shell.refresherOf(h)!.refreshing).toBe(false);
  });
});

it.each([
  ['1.0.0', 'v1.0.0'],
  ['2.3.14', 'v2.3.14'],
])('shows the version %s as %s', async (version, shown) => {
  // Set before `start()`, so the page already finds this version when it opens.
  shell.device.appVersion = version;
  const h = await start();
  expect(h.root.querySelector('.uc-version .row-value')!.textContent).toBe(shown);
});

describe('the rows of a role', () => {
  const labels = (h: Host) => [...h.root.querySelectorAll('.row-label')].map((e) => e.textContent!.trim());

  // The lists are compared in order. An owner ("0") without a shop loses only 员工管理; codes "2" and
  // "1", manager and verifier, also lose 店铺设置 and 钱包.
  it.each([
    ['0', '1', ['店铺设置', '钱包', '员工管理', '联系客服', '用户反馈', '软件服务', '版本']],
    ['0', '0', ['店铺设置', '钱包', '联系客服', '用户反馈', '软件服务', '版本']],
    ['2', '1', ['联系客服', '用户反馈', '软件服务', '版本']],
    ['1', '1', ['联系客服', '用户反馈', '软件服务', '版本']],
  ])('shop_role %s with user_is_shoper %s shows %j', async (role, shoper, shown) => {
    shell.login('7', 'tok', { shop_role: role, user_is_shoper: shoper });
    const h = await start();
    expect(labels(h)).toEqual(shown);
  });

  it('opens 员工管理 from its row', async () => {
    shell.login('7', 'tok', { shop_role: '0', user_is_shoper: '1' });
    const h = await start();
    (h.root.querySelector('.uc-staff') as HTMLElement).click();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: 'user_staff', pageParam: {} });
  });
});
