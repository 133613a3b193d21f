/*
 * Checks how WebWindows stacks windows, keeps the browser history in step with what is open, and
 * places frames, frame groups and tap areas. A new container, event bus, overlay stack and fake
 * history are built before each test, with "root" already open. The first describe block drives
 * them through opening, closing and the back gesture, the second through faked container sizes.
 * History work is queued as a microtask, so a test lets it run with settle() before it reads the
 * depth. After the shell's own history.go, land() has to deliver the popstate before further
 * history changes can follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../shared/event_bus.js';
import { OverlayStack } from '../shared/overlay_stack.js';
import type { Host } from '../types.js';
import { createButtons } from './buttons.js';
import { WebWindows, type WebHost } from './windows.js';

/** A history that records what the shell does; `userBack` is the phone's back gesture. */
function fakeHistory(win: Window) {
  const log: string[] = [];
  // Counts the entries above the page's first one; replaceState leaves it alone, as it adds no
  // entry.
  let depth = 0;
  let pendingPops = 0;
  const h = {
    log,
    get depth() {
      return depth;
    },
    replaceState: () => void log.push('replace'),
    pushState: () => {
      depth++;
      log.push('push');
    },
    // The depth drops at once, but the popstate is held back for land(). One call owes one
    // popstate whatever the distance, so go(-2) adds 1 here, just as syncHistory adds 1 to
    // ownPops.
    go: (n: number) => {
      depth += n;
      log.push(`go(${n})`);
      pendingPops++;
    },
    /** Delivers the popstate of a history.go, as the browser does later. */
    land() {
      while (pendingPops > 0) {
        pendingPops--;
        win.dispatchEvent(new PopStateEvent('popstate'));
      }
    },
    // Unlike go(), this fires popstate at once and without ownPops having been raised, so
    // onPopState takes it for the user's gesture and runs back().
    userBack() {
      depth--;
      win.dispatchEvent(new PopStateEvent('popstate'));
    },
  };
  return h;
}

let container: HTMLElement;
let events: EventBus;
let history: ReturnType<typeof fakeHistory>;
let windows: WebWindows;
let overlays: OverlayStack;
const mounted: string[] = [];

/**
 * A zero timeout runs after the microtasks already queued, so syncHistory has compared its entries
 * with the open windows and overlays by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The name is recorded inside the mount callback, which WebWindows calls only for a newly created
 * window; "mounted" therefore counts mounts, not calls of open().
 */
function open(name: string, onMount?: (h: Host) => void): void {
  windows.open({ name, pageParam: {}, animation: { type: 'push', duration: 300 } }, (h) => {
    mounted.push(name);
    onMount?.(h);
  });
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  events = new EventBus();
  history = fakeHistory(window);
  overlays = new OverlayStack();
  // With animation off, slideOut removes the layer within close() itself and no tap shield goes
  // up, so the DOM can be read straight after a close. The instance's listeners on window outlive
  // the test, which is why each one gets a history and container of its own.
  windows = new WebWindows({
    container,
    events,
    overlays,
    animate: false,
    history: history as unknown as History,
    win: window,
  });
  // Emptied in place and before "root" opens, so every test's list starts with "root".
  mounted.length = 0;
  open('root');
});

afterEach(() => {
  container.remove();
});

/**
 * Rows come in DOM order, which is the order of creation: bringing a window to the front changes
 * its zIndex, not its place in the container.
 */
const layers = () =>
  [...container.querySelectorAll<HTMLElement>('section.win-layer')].map((l) => [
    l.dataset.win,
    l.style.zIndex,
    l.inert,
  ]);

describe('windows of the browser shell', () => {
  it('stacks windows in opening order, only the top one reachable', () => {
    open('a');
    open('b');
    expect(windows.stack()).toEqual(['root', 'a', 'b']);
    // restack gives 10 + position, so three windows get 10, 11 and 12, and only the last is not
    // inert.
    expect(layers()).toEqual([
      ['root', '10', true],
      ['a', '11', true],
      ['b', '12', false],
    ]);
  });

  it('brings an open name to the front without mounting it again', () => {
    open('a');
    open('b');
    open('a');
    expect(windows.stack()).toEqual(['root', 'b', 'a']);
    expect(mounted).toEqual(['root', 'a', 'b']);
    expect(container.querySelectorAll('[data-win="a"]')).toHaveLength(1);
  });

  it('closes a window by name or the top one, never the main window', () => {
    open('a');
    open('b');
    // "a" lies beneath "b" here, so this takes the path where the layer is removed directly
    // instead of sliding out.
    windows.close('a');
    expect(windows.stack()).toEqual(['root', 'b']);
    // An empty name means the top window: the first call closes "b", the second finds "root" on
    // top and returns without closing it.
    windows.close('');
    windows.close('');
    windows.close('root');
    expect(windows.stack()).toEqual(['root']);
    expect(layers().map((l) => l[0])).toEqual(['root']);
  });

  it('gives every window above root one history entry and takes them back when the app closes windows', async () => {
    open('a');
    open('b');
    await settle();
    expect(history.depth).toBe(2);
    windows.closeToRoot();
    await settle();
    // Two entries are live and none is wanted, so both go back in a single jump of 2 - 0 = 2.
    expect(history.log.slice(-1)).toEqual(['go(-2)']);
    // Until this lands ownPops stays 1 and syncHistory returns early, so the push for "c" below
    // would not happen. The popstate is counted off without running back().
    history.land();
    await settle();
    expect([history.depth, windows.stack()]).toEqual([0, ['root']]);
    open('c');
    await settle();
    expect(history.depth).toBe(1);
  });

  it('takes the back gesture as the back key: the top window closes, and its history entry is not taken twice', async () => {
    open('a');
    open('b');
    await settle();
    history.userBack();
    await settle();
    expect(windows.stack()).toEqual(['root', 'a']);
    // The gesture already lowered the shell's own count from 2 to 1, which matches the one window
    // left. Without that step syncHistory would call go(-1) and use up the entry of "a" as well.
    expect(history.log.filter((l) => l.startsWith('go'))).toEqual([]);
    expect(history.depth).toBe(1);
  });

  it('lets a window that listens to the back key keep it', async () => {
    let heard = 0;
    // With a listener in the top window, emitShell reports the key as taken and back() skips its
    // default close.
    open('form', (h) => events.onShell(h, 'keyback', () => void heard++));
    await settle();
    history.userBack();
    await settle();
    expect(heard).toBe(1);
    expect(windows.stack()).toEqual(['root', 'form']);
    // the window stays, so it gets its history entry back for the next gesture
    expect(history.depth).toBe(1);
  });

  it('gives every open overlay a history entry: the back gesture closes the topmost overlay, then the window', async () => {
    let heard = 0;
    open('usedcar_release', (h) => events.onShell(h, 'keyback', () => void heard++));
    const host = windows.find('usedcar_release')!;
    const backed: string[] = [];
    overlays.open(host, { kind: 'sheet', back: () => backed.push('picker'), drop: () => undefined });
    overlays.open(host, { kind: 'dialog', back: () => backed.push('prompt'), drop: () => undefined });
    await settle();
    // One window above root plus two overlays makes three entries.
    expect(history.depth).toBe(3);
    history.userBack();
    await settle();
    expect(backed).toEqual(['prompt']);
    history.userBack();
    await settle();
    expect(backed).toEqual(['prompt', 'picker']);
    // Both gestures ended in overlays.back(), so "keyback" never reached the window's listener;
    // the one entry left belongs to the window.
    expect([heard, windows.stack(), history.depth]).toEqual([0, ['root', 'usedcar_release'], 1]);
    history.userBack();
    await settle();
    expect(heard).toBe(1);
  });

  it('with an overlay open over the main window, the back gesture closes the overlay and the app stays', async () => {
    const scanner = { backed: 0 };
    overlays.open(windows.find('root')!, { kind: 'screen', back: () => void scanner.backed++, drop: () => undefined });
    await settle();
    // "root" owns no entry, but its overlay does: 0 windows + 1 overlay = 1. Without it the
    // gesture would leave the app's page.
    expect(history.depth).toBe(1);
    history.userBack();
    await settle();
    expect([scanner.backed, windows.stack(), history.depth]).toEqual([1, ['root'], 0]);
  });

  it('takes back the history entry of an overlay that closed by itself or with its window', async () => {
    open('order_details');
    // open() hands back the function by which an overlay ends itself, without its back callback
    // being run.
    const end = overlays.open(windows.find('order_details')!, {
      kind: 'dialog',
      back: () => undefined,
      drop: () => undefined,
    })!;
    overlays.open(windows.find('order_details')!, { kind: 'dialog', back: () => undefined, drop: () => undefined });
    await settle();
    expect(history.depth).toBe(3);
    end();
    await settle();
    // The first step back, 3 to 2, has to land here; otherwise the close below would leave the
    // depth at 2.
    history.land();
    await settle();
    expect(history.depth).toBe(2);
    // Closing the window also drops its remaining overlay, so the wanted count falls from 2 to 0
    // and both entries go in one jump.
    windows.close('order_details');
    await settle();
    history.land();
    await settle();
    expect([history.depth, overlays.count()]).toEqual([0, 0]);
  });

  it('creates a frame group at once, shows one frame, and switches by index', async () => {
    const made: string[] = [];
    windows.openFrameGroup(
      'root',
      {
        name: 'main',
        rect: { x: 0, y: 44, w: 375, h: 573 },
        index: 0,
        scrollEnabled: false,
        frames: ['home', 'message', 'service', 'user'].map((name) => ({ name, pageParam: { name: 'value' } })),
      },
      (h) => made.push(`${h.frameName}:${h.width}x${h.height}:${h.pageParam.name}`),
    );
    // The frame in view starts at once; the other three after the next paint.
    expect(made).toEqual(['home:375x573:value']);
    // All four hosts can be found before three of them are mounted, so code may address a frame
    // whose screen has not started yet.
    expect(['home', 'message', 'service', 'user'].map((f) => windows.find('root', f)?.frameName)).toEqual([
      'home',
      'message',
      'service',
      'user',
    ]);
    // Waits for an animation frame and then a timeout, by which time afterPaint has run the three
    // delayed mounts.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(made).toEqual([
      'home:375x573:value',
      'message:375x573:value',
      'service:375x573:value',
      'user:375x573:value',
    ]);
    const shown = () =>
      [...container.querySelectorAll<HTMLElement>('.frame-group .frame-layer')]
        .filter((f) => !f.hidden)
        .map((f) => f.dataset.frame);
    expect(shown()).toEqual(['home']);
    windows.setFrameGroupIndex('root', 'main', 3);
    expect(shown()).toEqual(['user']);
    expect(windows.find('root', 'user')?.frameName).toBe('user');
    expect(windows.find('root', 'nothing')).toBeNull();
  });

  it('places a frame at its rectangle over its window and ends it with the window', () => {
    open('Map');
    let frame: Host | null = null;
    windows.openFrame(
      'Map',
      { name: 'pin', pageParam: {}, rect: { x: 172, y: 300, w: 30, h: 30 } },
      (h) => (frame = h),
    );
    const el = container.querySelector<HTMLElement>('[data-win="Map"] [data-frame="pin"]')!;
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual(['172px', '300px', '30px', '30px']);
    windows.close('Map');
    // The host a caller still holds is marked closed, which is how late callbacks can tell that
    // their frame has ended.
    expect(frame!.closed).toBe(true);
    expect(windows.find('Map', 'pin')).toBeNull();
  });
});

describe('placing again when the screen gets its size', () => {
  /** The container measures as a page whose stylesheet has (not yet) applied; the browser says so with a resize. */
  function measure(width: number, height: number): void {
    // Defined on the element itself, over the inherited getter; "configurable" lets a test call
    // measure() several times.
    Object.defineProperty(container, 'clientWidth', { configurable: true, get: () => width });
    Object.defineProperty(container, 'clientHeight', { configurable: true, get: () => height });
    window.dispatchEvent(new Event('resize'));
  }
  // The order is left, top, width, height, right, bottom; an empty string marks a side that is not
  // set, which shows the edges a layer is tied to.
  const box = (e: Element | null) => {
    const s = (e as HTMLElement).style;
    return [s.left, s.top, s.width, s.height, s.right, s.bottom];
  };

  it('gives the hosts the new size and tells them, from 0 too', () => {
    measure(0, 0);
    const root = windows.find('root') as unknown as WebHost;
    const heard: string[] = [];
    root.onResize(() => heard.push(`${root.width}x${root.height}`));
    measure(375, 667);
    // The same size again gives the same key as knownSize, so onResize returns early and nothing
    // more is heard. The listener reads the host's size, which shows it is set before listeners
    // run.
    measure(375, 667);
    measure(414, 736);
    expect(heard).toEqual(['375x667', '414x736']);
  });

  it('places a frame asked for while the screen had no size once it has one', () => {
    measure(0, 0);
    open('Map');
    // The rectangle fits a 375 x 667 screen exactly: 44 + 623 = 667 and 0 + 375 = 375, hence the
    // zero right and bottom distances later.
    windows.openFrame('Map', { name: 'list', pageParam: {}, rect: { x: 0, y: 44, w: 375, h: 623 } }, () => undefined);
    const frame = container.querySelector('[data-win="Map"] [data-frame="list"]');
    expect(box(frame)).toEqual(['0px', '44px', '375px', '623px', '', '']);
    measure(375, 667);
    // stretched with the screen from now on: its distances to the four edges
    expect(box(frame)).toEqual(['0px', '44px', '', '', '0px', '0px']);
  });

  it('moves a frame group asked for again at another rectangle, its frames filling it, the shown one kept', async () => {
    // Only the height is missing. A screen that keeps 44 px above and 50 px below its group then
    // works out 0 - 44 - 50 = -94, and the layer gets a height of 0px.
    measure(375, 0);
    const frames = ['home', 'user'].map((name) => ({ name, pageParam: {} }));
    windows.openFrameGroup(
      'root',
      { name: 'main', rect: { x: 0, y: 44, w: 375, h: -94 }, index: 0, scrollEnabled: false, frames },
      () => undefined,
    );
    windows.setFrameGroupIndex('root', 'main', 1);
    const group = container.querySelector('[data-group="main"]');
    expect(box(group)).toEqual(['0px', '44px', '', '0px', '0px', '']);
    measure(375, 667);
    windows.openFrameGroup(
      'root',
      { name: 'main', rect: { x: 0, y: 44, w: 375, h: 573 }, index: 1, scrollEnabled: false, frames },
      () => undefined,
    );
    // The new rectangle differs from the stored one, so moveGroup places the box again: 667 - 44 -
    // 573 = 50 px from the bottom.
    expect(box(group)).toEqual(['0px', '44px', '', '', '0px', '50px']);
    expect(box(container.querySelector('[data-frame="home"]'))).toEqual(['0px', '0px', '', '', '0px', '0px']);
    // moveGroup takes the hosts' size from the rectangle, not from a measured layer.
    expect([windows.find('root', 'user')?.width, windows.find('root', 'user')?.height]).toEqual([375, 573]);
    const shown = [...container.querySelectorAll<HTMLElement>('.frame-group .frame-layer')]
      .filter((f) => !f.hidden)
      .map((f) => f.dataset.frame);
    expect(shown).toEqual(['user']);
  });

  it('places a tap area laid while its window had no size once it has one', () => {
    measure(0, 0);
    const root = windows.find('root')!;
    // WebWindows places again only frames and groups it laid itself, so a tap area depends on the
    // buttons' own code for this. Here 331 + 44 = 375, which puts its right side on the screen's
    // edge.
    createButtons(document).open(
      root,
      { rect: { x: 331, y: 0, w: 44, h: 44 }, fixed: true, draggable: false },
      () => undefined,
    );
    const area = container.querySelector('.native-btn');
    expect(box(area)).toEqual(['331px', '0px', '44px', '44px', '', '']);
    measure(375, 667);
    // a header button at the right end: it keeps to that edge from now on
    expect(box(area)).toEqual(['', '0px', '44px', '44px', '0px', '']);
  });
});
