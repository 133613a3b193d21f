/*
 * Checks the window and frame bookkeeping without a shell: the tests open hosts through factories,
 * then compare the order of names, the hosts answered and the close callbacks run. They cover
 * reuse of open names, the order in which hosts end, lookups that find nothing and the clamping of
 * group indexes.
 */
import { describe, expect, it } from 'vitest';
import { ShellHost, WindowStack } from './window_stack.js';

/**
 * Returns a factory, not a host, because the stack itself decides whether one has to be created.
 */
const make =
  (winName: string, frameName = '') =>
  () =>
    new ShellHost({ winName, frameName, pageParam: {}, root: document.createElement('div'), width: 375, height: 667 });

/**
 * Opens the names in order, so the last one is on top.
 */
function stackWith(...names: string[]) {
  const s = new WindowStack();
  for (const n of names) s.openWindow(n, make(n));
  return s;
}

describe('WindowStack', () => {
  it('opening an open name brings the same host to the top without creating it again', () => {
    const s = stackWith('root', 'a', 'b');
    const first = s.find('a');
    const r = s.openWindow('a', make('a'));
    expect(r).toEqual({ host: first, created: false });
    expect(s.names()).toEqual(['root', 'b', 'a']);
    // toEqual above compares by structure; toBe proves it is the very same host.
    expect(s.top()).toBe(first);
  });

  it('closing ends the frames, then the window, each once', () => {
    const s = stackWith('root', 'Map');
    const order: string[] = [];
    const f = s.openFrame('Map', 'MapBackBtn', make('Map', 'MapBackBtn'))!.host;
    f.onClose(() => order.push('frame'));
    s.find('Map')!.onClose(() => order.push('window'));
    expect(s.closeWindow('Map').map((h) => h.frameName || h.winName)).toEqual(['MapBackBtn', 'Map']);
    // The window has left the stack, so a second close finds nothing and runs no callback again.
    expect(s.closeWindow('Map')).toEqual([]);
    expect(order).toEqual(['frame', 'window']);
    expect(f.closed).toBe(true);
  });

  it('closing "" ends the top window', () => {
    const s = stackWith('root', 'a', 'b');
    // An empty name selects the last entry, here "b".
    s.closeWindow('');
    expect(s.names()).toEqual(['root', 'a']);
  });

  it('closeToRoot ends every window above root, topmost first', () => {
    const s = stackWith('root', 'a', 'b');
    expect(s.closeToRoot().map((h) => h.winName)).toEqual(['b', 'a']);
    expect(s.names()).toEqual(['root']);
  });

  it('frames belong to an open window; a frame of a closed window is not found', () => {
    const s = stackWith('root');
    expect(s.openFrame('nope', 'f', make('nope', 'f'))).toBeNull();
    s.openFrame('root', 'home', make('root', 'home'));
    // The frame is already open, so the factory passed here is not called.
    expect(s.openFrame('root', 'home', make('root', 'home'))?.created).toBe(false);
    expect(s.find('root', 'home')?.frameName).toBe('home');
    expect(s.closeFrame('root', 'home')?.closed).toBe(true);
    expect(s.find('root', 'home')).toBeNull();
  });

  it('a frame group creates every frame and switches by a clamped index', () => {
    const s = stackWith('root');
    const opened = s.openFrameGroup(
      'root',
      'main',
      9,
      ['home', 'message', 'service', 'user'].map((n) => ({ name: n, create: make('root', n) })),
    );
    expect(opened.map((r) => r.host.frameName)).toEqual(['home', 'message', 'service', 'user']);
    // Index 9 is cut to the last of four frames: min(max(0, 9), 4 - 1) = 3.
    expect(s.group('root', 'main')?.index).toBe(3);
    expect(s.setGroupIndex('root', 'main', 1)?.index).toBe(1);
    expect(s.setGroupIndex('root', 'other', 1)).toBeNull();
    expect(s.frames('root').map((f) => f.frameName)).toEqual(['home', 'message', 'service', 'user']);
  });

  it('a host runs close callbacks registered after it ended at once', () => {
    const h = make('x')();
    h.end();
    let ran = false;
    // On an ended host the callback runs inside onClose itself; if it were merely queued, it would
    // never run, because end() does its work once.
    h.onClose(() => (ran = true));
    expect(ran).toBe(true);
  });
});
