// The main window and the login, in Chromium at phone size against the real server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, closeHarness, closeHarnessPhones, startHarness, type Harness, type Phone } from './harness.js';

/**
 * Assigned in beforeAll, so it holds nothing while the describe bodies are being collected. Read
 * it only inside hooks and tests.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

// Runs after a failed test too. Tests can therefore leave routes and request listeners on their
// phone without removing them, as the cached merchant centre test does.
afterEach(async () => {
  await closeHarnessPhones(h);
});

afterAll(async () => {
  await closeHarness(h);
});

/**
 * Playwright's textContent is strict: it throws when the selector matches more than one element.
 * The helper therefore also fails if two headers are left unhidden at once.
 */
const visibleHeaderTitle = (phone: Phone) =>
  phone.page.locator('[data-win="root"] .root-hd:not(.hidden) .hd-title').textContent();
const selectedTab = (phone: Phone) => phone.page.locator('[data-win="root"] .tab.is-selected').textContent();
/**
 * The child combinators keep the match to the direct layers of the frame group, and strictness
 * makes two shown layers an error.
 */
const shownFrame = (phone: Phone) =>
  phone.page.locator('[data-win="root"] .frame-group > .frame-layer:not([hidden])').getAttribute('data-frame');

/** Pulls the content of a frame down with real touch events, then lets go; answers the pull text shown before release. */
async function pullDown(phone: Phone, frame: string, distance: number): Promise<string> {
  const body = phone.page.locator(`[data-frame="${frame}"] .body`);
  // boundingBox answers null for an element that is not visible, so the frame must already be the
  // shown one when this is called.
  const box = (await body.boundingBox())!;
  // Playwright's touchscreen offers a tap but no drag, so the finger is driven through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await phone.context.newCDPSession(phone.page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  // The constant id makes the browser treat all the moves as one finger continuing its drag.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  // Moves in steps of 10 pixels. A distance of 220 gives 22 moves ending at y0 + 220, while 25
  // would end at y0 + 20, so pass multiples of 10.
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + d) });
    await phone.page.waitForTimeout(16); // one frame per step, as a finger moves
  }
  // Read while the finger is still down, because letting go takes the refresher out of its pulling
  // state.
  const text = (await phone.page.locator(`[data-frame="${frame}"] .refresher-pulling-text`).textContent()) ?? '';
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return text;
}

describe('the main window', () => {
  it('opens on 首页 with the scan button only in the home header, and sends a logged-out tab tap to login', async () => {
    const phone = await h.phone();
    expect(await visibleHeaderTitle(phone)).toBe('首页');
    expect(await selectedTab(phone)).toContain('首页');
    expect(await shownFrame(phone)).toBe('home');
    // Counted over the whole root window and not just the shown header, so a second scan button in
    // another tab's header would fail here as well.
    expect(await phone.page.locator('[data-win="root"] .root-scan').count()).toBe(1);
    expect(await phone.page.locator('[data-win="root"] .tab').allTextContents()).toEqual(
      ['首页', '消息', '服务', '商家中心'].map((t) => expect.stringContaining(t)),
    );
    await phone.screenshot('main-window');

    // Tabs are counted from 0, so this is 服务, a tab other than the selected one. That lets the
    // checks below show that the selection did not move.
    await phone.tapTab(2);
    await phone.waitForWindow('login');
    expect(await phone.windows()).toEqual(['root', 'login']);
    // the selection stayed where it was
    expect(await selectedTab(phone)).toContain('首页');
    expect(await shownFrame(phone)).toBe('home');
  });

  it('lays the four tap areas over the tab bar: x = i × W/4, W/4 − 1 wide, as high as the bar', async () => {
    const phone = await h.phone();
    const bar = (await phone.page.locator('[data-win="root"] .tabbar').boundingBox())!;
    // The callback runs inside the page and its result is serialised on the way back, so the
    // rectangle is copied into a plain object. evaluateAll does not wait for elements, which is
    // fine once the bar's box has been measured.
    const areas = await phone.page.locator('[data-win="root"] > .native-btn').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    const top = bar.y;
    // At 375 pixels wide the areas start at 0, 93.75, 187.5 and 281.25 and are 92.75 wide, leaving
    // a gap of 1 pixel between neighbours. These fractions are exact in binary, so they compare
    // without a tolerance.
    expect(areas).toEqual([0, 1, 2, 3].map((i) => ({ x: (i * 375) / 4, y: top, w: 375 / 4 - 1, h: bar.height })));
  });

  it('closes the top window on each back gesture, also after windows closed by the app', async () => {
    const phone = await h.phone();
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.back();
    await phone.waitForStack(['root']);

    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.tapText('注册');
    await phone.waitForWindow('register.html');
    await phone.back();
    await phone.waitForStack(['root', 'login']);
    // the close button (over the back arrow) closes it too, and the history follows
    await phone.tapAt(30, 22);
    await phone.waitForStack(['root']);
    // A second round after a window that the app closed itself. If that close had left its history
    // entry behind, the back gesture below would use up the stale entry and the login would stay
    // open.
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.back();
    await phone.waitForStack(['root']);
  });
});

describe('the login', () => {
  // Each row breaks one rule: a number of 10 digits, a number of 11 digits that starts with 2, and
  // a valid number with a password of 5 characters.
  it.each([
    ['1380013800', 'varokan123', '手机号错误'],
    ['23800138000', 'varokan123', '手机号错误'],
    ['13800138000', '12345', '密码过短'],
  ])('refuses %s / %s with "%s" and sends nothing', async (mobile, password, toast) => {
    const phone = await h.phone();
    // Counting starts before the login window opens. It is checked only after the toast has
    // appeared, when the form has already turned the input down.
    let sent = 0;
    phone.page.on('request', (r) => {
      if (r.url().includes('/seller/userLogin')) sent++;
    });
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.fill('#mobile', mobile);
    await phone.fill('#password', password);
    await phone.tapSelector('#login-btn');
    expect(await phone.waitForToast(toast)).toBe(toast);
    expect(sent).toBe(0);
    expect(await phone.page.locator('[data-win="login"] #mobile').inputValue()).toBe(mobile.slice(0, 11));
  });

  it('takes at most 11 characters of mobile number', async () => {
    const phone = await h.phone();
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    // Types 12 digits one key at a time, so the field itself has to drop the last one and keep the
    // first 11.
    await phone.page.locator('[data-win="login"] #mobile').pressSequentially('138001380001');
    expect(await phone.page.locator('[data-win="login"] #mobile').inputValue()).toBe('13800138000');
  });

  it('logs the demo merchant in, returns to the main window, switches tabs and keeps the login over a reload', async () => {
    const phone = await h.phone();
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.screenshot('login');
    await phone.fill('#mobile', DEMO.mobile);
    await phone.fill('#password', DEMO.password);
    await phone.tapSelector('#login-btn');
    expect(await phone.waitForToast('登入成功')).toBe('登入成功');
    await phone.waitForStack(['root']);
    expect(await phone.kv('user_token')).not.toBe('');
    expect(await phone.kv('user_mobile')).toBe(DEMO.mobile);

    await phone.tapTab(1);
    expect(await visibleHeaderTitle(phone)).toBe('消息');
    expect(await selectedTab(phone)).toContain('消息');
    expect(await shownFrame(phone)).toBe('message');
    await phone.tapTab(2);
    // The header title differs from the tab's label here: the tab reads 服务, the header 服务管理.
    expect(await visibleHeaderTitle(phone)).toBe('服务管理');
    expect(await shownFrame(phone)).toBe('service');

    await phone.reload();
    // This tab would lead a logged-out user to the login. The root window standing alone
    // afterwards shows that the session outlived the reload.
    await phone.tapTab(3);
    expect(await visibleHeaderTitle(phone)).toBe('商家中心');
    expect(await phone.windows()).toEqual(['root']);
  });

  it('shows 服务器错误… when the server cannot be reached, and the button works again', async () => {
    const phone = await h.phone();
    // The request is aborted in the browser and never reaches the server, so the demo account is
    // untouched and the same login can succeed once the route is removed.
    await phone.context.route('**/index.php/api/seller/userLogin', (r) => r.abort('connectionrefused'));
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.fill('#mobile', DEMO.mobile);
    await phone.fill('#password', DEMO.password);
    await phone.tapSelector('#login-btn');
    expect(await phone.waitForToast(/^服务器错误/)).toMatch(/^服务器错误\d*$/);
    // the progress indicator went away and nothing was stored
    await phone.page.locator('[data-win="login"] .progress-hud').waitFor({ state: 'detached' });
    expect(await phone.kv('user_token')).toBe('');

    await phone.context.unroute('**/index.php/api/seller/userLogin');
    // Counted before the second tap, so that the wait can leave out toasts from the failed
    // attempt.
    const since = (await phone.toasts()).length;
    await phone.tapSelector('#login-btn');
    expect(await phone.waitForToast('登入成功', since)).toBe('登入成功');
  });

  it("shows the server's refusal of a wrong password and keeps what was typed", async () => {
    const phone = await h.phone();
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    await phone.fill('#mobile', DEMO.mobile);
    await phone.fill('#password', 'wrong-password');
    await phone.tapSelector('#login-btn');
    // Accepts any toast with text, because the server chooses the wording. The two checks below
    // rule out a success and the connection error.
    const toast = await phone.waitForToast(/./);
    expect(toast).not.toBe('登入成功');
    expect(toast).not.toMatch(/^服务器错误/);
    expect(await phone.page.locator('[data-win="login"] #password').inputValue()).toBe('wrong-password');
    expect(await phone.windows()).toEqual(['root', 'login']);
  });
});

describe('stores and refresh', () => {
  it('paints the cached merchant centre at once after a reload, before any answer', async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.tapTab(3);
    const name = phone.page.locator('[data-frame="user"] .body');
    await phone.page.waitForFunction(
      () => !!document.querySelector('[data-frame="user"] .body')?.textContent.includes('Varokan'),
    );
    const shown = (await name.textContent()) ?? '';

    // The server stops answering: whatever paints now comes from the page cache.
    await phone.context.route('**/index.php/api/**', () => undefined);
    // The route handler neither fulfils, continues nor aborts, so each API request stays pending.
    // An abort would instead bring the app's error handling into play.
    await phone.reload();
    await phone.page.waitForFunction(
      () => !!document.querySelector('[data-frame="user"] .body')?.textContent.includes('Varokan'),
    );
    expect(await name.textContent()).toBe(shown);
  });

  it("runs the merchant centre's refresh when its content is pulled down and released", async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.tapTab(3);
    // the first-show refresh has run (its time shows under the pull text) and the refresher is at rest
    await phone.page.waitForFunction(() => {
      const r = document.querySelector('[data-frame="user"] ion-refresher');
      return !!r && !r.classList.contains('refresher-active') && !!r.textContent.includes('最后更新');
    });
    // Listening starts only once the first-show refresh is over. Otherwise its own request would
    // be counted and the test would pass without the pull doing anything.
    const requests: string[] = [];
    phone.page.on('request', (r) => {
      if (r.url().includes('/seller/getUserIndex')) requests.push(r.url());
    });
    expect(await pullDown(phone, 'user', 220)).toMatch(/^松开刷新\.\.\.\n最后更新：\d\d:\d\d$/);
    // Polled, because the request goes out some time after the finger is lifted.
    await expect.poll(() => requests.length, { timeout: 5000 }).toBeGreaterThan(0);
  });

  it('shares db2 between two tabs of the app: a login in one is seen by the other', async () => {
    const phone = await h.phone();
    // A page of the same context shares localStorage with the phone's page for the same origin. A
    // separate context would have its own storage.
    const second = await phone.context.newPage();
    await second.goto(h.server.url);
    // The second tab is fully loaded before the login happens, so it sees a value written while it
    // was already open.
    await second.locator('[data-win="root"] .tabbar').waitFor();
    await phone.login();
    expect(await second.evaluate(() => localStorage.getItem('db2:user_token') ?? '')).toBe(
      await phone.kv('user_token'),
    );
    await second.close();
  });
});
