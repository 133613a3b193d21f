/*
 * Drives the App object bound to one window, "forget", which the setup opens above "root" in a
 * fake shell. The tests act through that object and then read what the shell recorded: the window
 * stack, toasts, header buttons and sent events. Delays run on a controlled clock, so time passes
 * only where a test advances it. Several tests close the window first, to show that its timers,
 * listeners and frames end with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, type FakeShell } from '../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../platform/fake/fixtures.js';
import type { Host } from '../platform/types.js';
import { createApp } from './app.js';
import type { App } from './types.js';

let shell: FakeShell;
let host: Host;
let app: App;

// The order matters: the shell must have started before a screen can open above "root", and
// createApp needs the host which that opening returns.
beforeEach(async () => {
  shell = startScreenTest({
    clock: 'all',
    screens: ['root', 'forget', 'login', 'home', 'user', 'MapCenterBtn'],
  });
  await shell.start();
  host = await shell.openScreen('forget');
  app = createApp(host);
});
afterEach(() => endScreenTest(shell));

describe('toasts', () => {
  it('PubApp.toast shows in the middle; the plain toast at the default position', () => {
    app.PubApp.toast('a');
    app.PubApp.toast('b', 3000);
    app.ui.toast({ msg: 'c' });
    expect(shell.toasts).toEqual([
      { msg: 'a', location: 'middle' },
      { msg: 'b', duration: 3000, location: 'middle' },
      { msg: 'c' },
    ]);
  });
});

// closeWin goes through setTimeout even for a delay of 0, so the stack changes only once the clock
// moves. With 800, the window is still there at 799 ms and gone at 800.
describe('closeWin', () => {
  it.each([
    [undefined, 0],
    [800, 800],
  ])('closes the window after %s ms', async (delay, ms) => {
    app.PubApp.closeWin(delay);
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(shell.stack()).toContain('forget');
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.stack()).toEqual(['root']);
  });

  // The timer holds the host it was made for, not the window's name. That host is already closed
  // when the 800 ms are up, so the reopened "forget" stays.
  it('does not close a later window of the same name', async () => {
    app.PubApp.closeWin(800);
    shell.windows.close('forget');
    await shell.openScreen('forget');
    await vi.advanceTimersByTimeAsync(800);
    expect(shell.stack()).toEqual(['root', 'forget']);
  });
});

describe('header buttons', () => {
  it('setCloseBtn without action: a fixed 60 × 44 button at the corner; back key keeps the default', () => {
    app.PubApp.setCloseBtn();
    const [b] = shell.buttons.of(host);
    expect(b).toMatchObject({ rect: { x: 0, y: 0, w: 60, h: 44 }, fixed: true, draggable: false });
    // False means that no listener took the back key; the shell's default then closes the window.
    expect(shell.pressBack()).toBe(false);
    expect(shell.stack()).toEqual(['root']);
  });

  it('setCloseBtn tap closes the window', () => {
    app.PubApp.setCloseBtn();
    // The point 59, 43 is the last whole one inside the 60 × 44 button, so the tap also proves its
    // size.
    expect(shell.tapButton(host, 59, 43)).toBe(true);
    expect(shell.stack()).toEqual(['root']);
    expect(shell.buttons.of(host)).toEqual([]);
  });

  // The action records the stack while it runs. Seeing "forget" still in it proves that the action
  // comes before the close, so it may still use its window. With an action the back key is taken
  // by a listener, hence true from pressBack.
  it.each([['tap'], ['back key']])('setCloseBtn with an action: %s runs it, then closes', (how) => {
    const order: string[] = [];
    app.PubApp.setCloseBtn(() => order.push(`action, open: ${shell.stack().join(',')}`));
    if (how === 'tap') shell.tapButton(host);
    else expect(shell.pressBack()).toBe(true);
    expect(order).toEqual(['action, open: root,forget']);
    expect(shell.stack()).toEqual(['root']);
  });

  it('the back key on the main window without listeners leaves it open', () => {
    shell.windows.close('forget');
    shell.pressBack();
    expect(shell.stack()).toEqual(['root']);
  });

  // A 0 falls back to the default just as a missing argument does, so a width or height of 0
  // cannot make an invisible button. Unlike the close button, tapping this one runs the action and
  // leaves the window open.
  it.each([
    ['defaults', [], { x: 0, y: 0, w: 60, h: 44 }],
    ['zeros count as not given', [0, 0, 0, 0], { x: 0, y: 0, w: 60, h: 44 }],
    ['given', [10, 20, 30, 40], { x: 10, y: 20, w: 30, h: 40 }],
  ])('setLeftBtn %s', (_l, args, rect) => {
    const tap = vi.fn();
    (app.PubApp.setLeftBtn as (...a: unknown[]) => void)(tap, ...args);
    const [b] = shell.buttons.of(host);
    expect(b).toMatchObject({ rect, fixed: false, draggable: false });
    b.onTap();
    expect(tap).toHaveBeenCalledTimes(1);
    expect(shell.stack()).toEqual(['root', 'forget']);
  });

  // The default x comes from the right edge: 375 - 60 = 315. An x that is given, such as 100, is
  // used as it is.
  it('setRightBtn without x sits at the width minus 60', () => {
    app.PubApp.setRightBtn(() => {});
    app.PubApp.setRightBtn(() => {}, 100);
    expect(shell.buttons.of(host).map((b) => b.rect)).toEqual([
      { x: 315, y: 0, w: 60, h: 44 },
      { x: 100, y: 0, w: 60, h: 44 },
    ]);
  });
});

describe('the bound App', () => {
  // By 60 ms the interval has fired once, at 50, and the timeout at 100 is still pending. Closing
  // the window then cancels both and removes the listener, so neither the next 1000 ms nor the
  // event adds to the one tick.
  it('timers and listeners end with the window', async () => {
    const fired: string[] = [];
    app.setTimeout(() => fired.push('timeout'), 100);
    app.setInterval(() => fired.push('tick'), 50);
    app.addEventListener('userloginorout', () => fired.push('event'));
    await vi.advanceTimersByTimeAsync(60);
    shell.windows.close('forget');
    await vi.advanceTimersByTimeAsync(1000);
    app.sendEvent('userloginorout');
    expect(fired).toEqual(['tick']);
  });

  // Both listeners get the payload, yet the shell records one send per event. "other" has no
  // listener here, so it shows up only in the record of what was sent.
  it('an App event reaches every listening window and frame, with its payload', async () => {
    const got: unknown[] = [];
    const root = createApp(shell.host('root'));
    root.addEventListener('point2latlonAtMapPage', (p) => got.push(['root', p]));
    app.addEventListener('point2latlonAtMapPage', (p) => got.push(['forget', p]));
    app.sendEvent('point2latlonAtMapPage', { lat: 1, lon: 2 });
    app.sendPushEvent('other');
    expect(got).toEqual([
      ['root', { lat: 1, lon: 2 }],
      ['forget', { lat: 1, lon: 2 }],
    ]);
    expect(shell.sent.map((e) => e.name)).toEqual(['point2latlonAtMapPage', 'other']);
  });

  it('closeToRoot closes every window above the main window', async () => {
    await shell.openScreen('login');
    app.closeToRoot();
    expect(shell.stack()).toEqual(['root']);
    // Windows close from the top down, so "login" goes before the "forget" beneath it.
    expect(shell.windows.closed).toEqual(['login', 'forget']);
  });

  // Both frames run init although only index 0 is showing; a screen in a group cannot take its
  // init as a sign of being visible. Switching hides "home" by attribute and does not remove it.
  it('opens a frame group whose frames all start at once, and switches by index', async () => {
    const started: string[] = [];
    const tab = defineScreen((a) => ({ init: () => started.push(`${a.frameName}:${a.pageParam.name}`) }));
    shell.useScreen('home', tab);
    shell.useScreen('user', tab);
    const root = createApp(shell.host('root'));
    root.openFrameGroup(
      'main',
      { x: 0, y: 64, w: 375, h: 554 },
      [
        { name: 'home', params: 'name=value' },
        { name: 'user', params: 'name=value' },
      ],
      0,
    );
    await shell.flush();
    expect(started).toEqual(['home:value', 'user:value']);
    expect(shell.windows.groupIndex('root', 'main')).toBe(0);
    root.setFrameGroupIndex('main', 1);
    expect(shell.windows.groupIndex('root', 'main')).toBe(1);
    expect(document.querySelector('[data-frame="home"]')?.hasAttribute('hidden')).toBe(true);
    expect(shell.find('root', 'user')?.frameName).toBe('user');
  });

  // The close button sits in the frame but acts on the window around it. One tap therefore takes
  // "forget" off the stack, and the frame's host closes along with it.
  it('a frame opens over its window, ends with it, and its close button closes the window', async () => {
    shell.useScreen(
      'MapBackBtn',
      defineScreen((a) => ({ init: () => a.PubApp.setCloseBtn() })),
    );
    app.openFrame('MapBackBtn', 'x=1', { x: 0, y: 0, w: 60, h: 44 });
    await shell.flush();
    const frame = shell.host('forget', 'MapBackBtn');
    expect(frame.pageParam).toEqual({ x: '1' });
    shell.tapButton(frame);
    expect(shell.stack()).toEqual(['root']);
    expect(frame.closed).toBe(true);
  });

  it('closeFrame ends only the frame', async () => {
    app.openFrame('MapCenterBtn', '', { x: 0, y: 0, w: 60, h: 44 });
    await shell.flush();
    app.closeFrame('MapCenterBtn');
    expect(shell.find('forget', 'MapCenterBtn')).toBeNull();
    expect(shell.stack()).toEqual(['root', 'forget']);
  });
});
