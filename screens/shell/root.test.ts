/*
 * Starts the main window in a fake shell and checks that its header, tab bar, native tap areas and
 * frame group stay in step through taps, logins and role changes, and that it stores the position
 * fix. A test first calls startShell with the window size it needs, then sets up session, role or
 * location, and then starts the window, because the start already reads them. Tabs are tapped by
 * coordinates on the native areas, while labels and headers are read from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShell } from '../../platform/fake/shell.js';
import type { Host } from '../../platform/types.js';
import { sendEvent } from '../../common/events.js';
import { LOGIN_EVENT } from '../../common/session.js';
import { rememberRole } from '../../common/shop_role.js';

let shell: FakeShell;

const TAB_H = 50; // the tab bar's height where nothing is laid out (happy-dom)

/**
 * Has to run first in a test: it creates the shell that the set-up below uses and that afterEach
 * disposes of. "login" is among the screens because a logged-out tap opens it.
 */
function startShell(width = 375, height = 667): void {
  shell = createFakeShell({ width, height });
  shell.install();
  for (const f of ['home', 'message', 'service', 'user', 'login']) shell.useScreen(f);
}

beforeEach(() => {
  // Only timeouts and intervals are faked. Date stays real, so the start-up timestamp is a true
  // millisecond time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so timers are cleared by the same clock
  // that set them.
  shell.dispose();
  vi.useRealTimers();
});

const visibleHeader = (root: Host) => root.root.querySelector('.root-hd:not(.hidden) .hd-title')?.textContent;
const selectedTab = (root: Host) => root.root.querySelector('.tab.is-selected')?.textContent.trim();
/**
 * Assumes four equal tabs: on a 375 wide window tab 3 is hit at 3 × 93.75 + 10 = 291.25, halfway
 * up the bar. The result must be true, so a tap that misses the areas fails here. It does not fit
 * a bar of three tabs.
 */
const tapTab = async (root: Host, i: number) => {
  expect(shell.tapButton(root, i * (root.width / 4) + 10, root.height - TAB_H / 2)).toBe(true);
  await shell.flush();
};

describe('the main window', () => {
  it('starts with the start-up, then four tap areas, the frame group and the position fix', async () => {
    startShell();
    const root = await shell.start();
    expect(shell.kv.get('runApptimestamp')).toMatch(/^\d{13}$/);
    expect(shell.kv.get('appVersion')).toBe(shell.device.appVersion);
    const frames = shell.windows.frames.filter((f) => f.group === 'main');
    // This order matters: the position in the group is the number groupIndex reports, from 0 for
    // home to 3 for user.
    expect(frames.map((f) => [f.name, f.pageParam])).toEqual(
      ['home', 'message', 'service', 'user'].map((n) => [n, { name: 'value' }]),
    );
    // The frame fills what header and tab bar leave: 667 - 50 - 44 = 573 high, starting below the
    // 44 of the header.
    expect(frames[0].rect).toEqual({ x: 0, y: 44, w: 375, h: 667 - TAB_H - 44 });
    expect(shell.windows.groupIndex('root', 'main')).toBe(0);
    expect(shell.map.locationRequests).toEqual([{ accuracy: '100m', filter: 1, autoStop: true }]);
    expect(visibleHeader(root)).toBe('首页');
    expect(selectedTab(root)).toBe('首页');
  });

  it('lays the tap areas at 0, 90, 180 and 270, 89 wide, on a window 360 wide', async () => {
    startShell(360, 640);
    const root = await shell.start();
    // 360 / 4 gives a step of 90, and each area is one narrower than its step, which leaves a gap
    // of 1 between neighbours.
    expect(shell.buttons.of(root).map((b) => [b.rect, b.draggable])).toEqual(
      [0, 90, 180, 270].map((x) => [{ x, y: 640 - TAB_H, w: 89, h: TAB_H }, false]),
    );
  });

  it('shows the four header titles, only the home header with the scan button', async () => {
    startShell();
    const root = await shell.start();
    const titles = [...root.root.querySelectorAll('.root-hd .hd-title')].map((e) => e.textContent);
    // The third header reads 服务管理 while its tab below reads 服务, so the two lists are checked
    // separately.
    expect(titles).toEqual(['首页', '消息', '服务管理', '商家中心']);
    const withScan = [...root.root.querySelectorAll('.root-hd')].map((hd) => hd.querySelector('.root-scan') !== null);
    expect(withScan).toEqual([true, false, false, false]);
    const labels = [...root.root.querySelectorAll('.tab-label')].map((e) => e.textContent);
    expect(labels).toEqual(['首页', '消息', '服务', '商家中心']);
  });

  it('opens login for a logged-out tap on another tab and changes nothing; a tap on the selected tab does nothing', async () => {
    startShell();
    const root = await shell.start();
    // The selected tab is tapped first: even logged out it must not open the login, so the stack
    // still holds just the main window.
    await tapTab(root, 0);
    expect(shell.stack()).toEqual(['root']);
    for (const i of [1, 2, 3]) {
      await tapTab(root, i);
      expect(shell.windows.opened.at(-1)?.name).toBe('login');
    }
    expect(visibleHeader(root)).toBe('首页');
    expect(selectedTab(root)).toBe('首页');
    expect(shell.windows.groupIndex('root', 'main')).toBe(0);
    expect(shell.remoteCalls).toEqual([]);
  });

  it('switches header, tab and frame when logged in; the merchant tab asks its frame for the first-show refresh', async () => {
    startShell();
    shell.login('7');
    const root = await shell.start();
    // Each row is the tab tapped, the header expected and the tab label expected. The merchant tab
    // comes twice, with the home tab in between.
    const cases: [number, string, string][] = [
      [1, '消息', '消息'],
      [2, '服务管理', '服务'],
      [3, '商家中心', '商家中心'],
      [0, '首页', '首页'],
      [3, '商家中心', '商家中心'],
    ];
    for (const [i, header, tab] of cases) {
      await tapTab(root, i);
      expect([visibleHeader(root), selectedTab(root), shell.windows.groupIndex('root', 'main')]).toEqual([
        header,
        tab,
        i,
      ]);
    }
    // One call for each of the two visits to the merchant tab, so the refresh is asked for again
    // on returning; the other tabs ask for nothing.
    expect(shell.remoteCalls.map((c) => [c.winName, c.frameName, c.op])).toEqual([
      ['root', 'user', 'firstShowRefresh'],
      ['root', 'user', 'firstShowRefresh'],
    ]);
    expect(shell.stack()).toEqual(['root']);
  });

  it('keeps the merchant tab selected after a logout; another tab then asks for a login', async () => {
    startShell();
    shell.login('7');
    const root = await shell.start();
    await tapTab(root, 3);
    // Only the token goes and no event is sent, so the window keeps its selection and the missing
    // session shows at the next tap.
    shell.kv.remove('user_token');
    await tapTab(root, 0);
    expect(selectedTab(root)).toBe('商家中心');
    expect(shell.windows.opened.at(-1)?.name).toBe('login');
  });

  it('stores the fixed position, and on "updateLatlon" fixes it again; a failed fix keeps the stored values', async () => {
    startShell();
    shell.map.location = { status: true, lat: 31.23, lon: 121.47 };
    await shell.start();
    await shell.flush();
    expect([shell.kv.get('location_lat'), shell.kv.get('location_lon')]).toEqual(['31.23', '121.47']);

    shell.map.location = { status: true, lat: 22.54, lon: 114.05 };
    shell.platform.events.send('updateLatlon');
    await shell.flush();
    expect([shell.kv.get('location_lat'), shell.kv.get('location_lon')]).toEqual(['22.54', '114.05']);

    shell.map.location = { status: false };
    shell.platform.events.send('updateLatlon');
    await shell.flush();
    // One request at the start and one for each of the two events; the failed fix counts as well,
    // but leaves the stored pair alone.
    expect(shell.map.locationRequests).toHaveLength(3);
    expect([shell.kv.get('location_lat'), shell.kv.get('location_lon')]).toEqual(['22.54', '114.05']);
  });

  it("starts the QR scan from the home header's scan button", async () => {
    startShell();
    shell.login('7');
    const root = await shell.start();
    // The scan button is part of the page and is clicked there, unlike the tabs, which are reached
    // through the native areas.
    root.root.querySelector<HTMLElement>('.root-scan')!.click();
    await shell.flush();
    expect(shell.toastTexts()).toContain('正在打开摄像头');
  });
});

describe('the main window of a role', () => {
  const labels = (root: Host) => [...root.root.querySelectorAll('.tab-label')].map((e) => e.textContent);

  it('leaves 服务 out for a 核销员: three tabs under three tap areas, each opening its own frame', async () => {
    startShell(360, 640);
    shell.login('7', 'tok', { shop_role: '1' });
    const root = await shell.start();
    expect(labels(root)).toEqual(['首页', '消息', '商家中心']);
    // Three tabs share 360, so the step is 120 and the width 119.
    expect(shell.buttons.of(root).map((b) => b.rect)).toEqual(
      [0, 120, 240].map((x) => ({ x, y: 640 - TAB_H, w: 119, h: TAB_H })),
    );
    // x = 250 lies in the third area, 240 to 359. The frame group still holds four frames, so this
    // tab must open index 3 and not its own place in the bar, 2.
    expect(shell.tapButton(root, 250, 640 - TAB_H / 2)).toBe(true);
    await shell.flush();
    expect([visibleHeader(root), selectedTab(root), shell.windows.groupIndex('root', 'main')]).toEqual([
      '商家中心',
      '商家中心',
      3,
    ]);
  });

  it.each([['0'], ['2']])('keeps the four tabs for shop_role %s', async (role) => {
    startShell();
    shell.login('7', 'tok', { shop_role: role });
    const root = await shell.start();
    expect(labels(root)).toEqual(['首页', '消息', '服务', '商家中心']);
    expect(shell.buttons.of(root)).toHaveLength(4);
  });

  it('leaves the 服务 tab for 首页 when a 核销员 logs in while it is selected', async () => {
    startShell();
    shell.login('7', 'tok', { shop_role: '0' });
    const root = await shell.start();
    await tapTab(root, 2);
    expect(selectedTab(root)).toBe('服务');
    // The role is stored before the event goes out, so whoever reacts to the login reads the new
    // one. The selected tab disappears with it, and the window has to fall back to index 0.
    shell.kv.set('shop_role', '1');
    sendEvent(LOGIN_EVENT);
    await shell.flush();
    expect([selectedTab(root), shell.windows.groupIndex('root', 'main')]).toEqual(['首页', 0]);
    expect(labels(root)).toEqual(['首页', '消息', '商家中心']);
    expect(shell.buttons.of(root)).toHaveLength(3);
  });
});

it('follows a role that changes within the session, as the home figures answer it', async () => {
  startShell();
  shell.login('7', 'tok', { shop_role: '0' });
  const root = await shell.start();
  // No login event is sent here: remembering the role is enough to redraw the bar, down to three
  // tabs for "1" and back to four for "2".
  rememberRole('1');
  await shell.flush();
  expect([...root.root.querySelectorAll('.tab-label')].map((e) => e.textContent)).toEqual(['首页', '消息', '商家中心']);
  rememberRole('2');
  await shell.flush();
  expect(shell.buttons.of(root)).toHaveLength(4);
});
