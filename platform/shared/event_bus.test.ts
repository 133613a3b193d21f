/*
 * Exercises the event bus with real ShellHost objects, since listeners live and die with their
 * host. Each test registers handlers for one or more hosts, sends an App or shell event and
 * asserts straight away, which works because delivery is synchronous. Between them they pin down
 * order, release on close, isolation of failures, the listener snapshot and the answer of
 * emitShell.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus.js';
import { ShellHost } from './window_stack.js';

/**
 * A host outside any window stack; the empty default frameName makes it a window.
 */
const host = (winName: string, frameName = '') =>
  new ShellHost({ winName, frameName, pageParam: {}, root: document.createElement('div'), width: 375, height: 667 });

describe('EventBus', () => {
  it('delivers an App event to every listener of that name, in order, with the payload', () => {
    const bus = new EventBus();
    const got: string[] = [];
    const a = host('root');
    const b = host('root', 'home');
    bus.listen(a, 'x', (p) => got.push(`a:${JSON.stringify(p)}`));
    bus.listen(b, 'x', (p) => got.push(`b:${JSON.stringify(p)}`));
    bus.listen(b, 'y', () => got.push('y'));
    bus.send('x', { n: 1 });
    expect(got).toEqual(['a:{"n":1}', 'b:{"n":1}']);
  });

  it('ends listeners with their host and ignores listens of a closed host', () => {
    const bus = new EventBus();
    const h = host('forget');
    const fn = vi.fn();
    bus.listen(h, 'x', fn);
    bus.onShell(h, 'keyback', fn);
    // Ending the host runs the close callback the bus registered at the first listen, which drops
    // its App and shell listeners together.
    h.end();
    bus.listen(h, 'x', fn);
    bus.send('x');
    expect(bus.emitShell('keyback')).toBe(false);
    expect(fn).not.toHaveBeenCalled();
    expect(bus.listenerCount('x')).toBe(0);
  });

  it('a throwing handler does not stop the others', () => {
    const bus = new EventBus();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fn = vi.fn();
    // The throwing handler is registered first, so `fn` runs only if the bus catches the error and
    // goes on.
    bus.listen(host('a'), 'x', () => {
      throw new Error('x');
    });
    bus.listen(host('b'), 'x', fn);
    bus.send('x');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('a listener added during delivery waits for the next event', () => {
    const bus = new EventBus();
    const h = host('a');
    const late = vi.fn();
    // The second send adds another `late`, but its snapshot holds just the one from the first
    // send, hence one call.
    bus.listen(h, 'x', () => bus.listen(h, 'x', late));
    bus.send('x');
    expect(late).not.toHaveBeenCalled();
    bus.send('x');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('shell events reach only the hosts named, and report whether anyone took them', () => {
    const bus = new EventBus();
    const top = host('forget');
    const below = host('root');
    const fn = vi.fn();
    bus.onShell(below, 'keyback', fn);
    // False because the only keyback listener belongs to `below`; a shell would then apply its
    // default.
    expect(bus.emitShell('keyback', undefined, [top])).toBe(false);
    expect(bus.emitShell('keyback', undefined, [below])).toBe(true);
    expect(bus.emitShell('appintent', { appParam: 'x' })).toBe(false);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(bus.hasShellListener(below, 'keyback')).toBe(true);
  });

  it('reports every sent event to onSend', () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    // Neither event has a listener, so this shows that onSend does not depend on delivery.
    bus.onSend = (n, p) => seen.push([n, p]);
    bus.send('a');
    bus.send('b', [1]);
    expect(seen).toEqual([
      ['a', undefined],
      ['b', [1]],
    ]);
  });
});
