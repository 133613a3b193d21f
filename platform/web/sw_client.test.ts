/*
 * Runs the page's side of a worker take-over against small fakes of localStorage, the worker
 * container, a registration and a waiting worker. A start is driven through takeNewBuild, with a
 * counter in place of the page reload. The fake worker answers on the real message port that
 * takeNewBuild hands it, then changes state, so the asking and the waiting both run as written.
 * The last group drives watchForNewBuild, which writes the note that takeNewBuild later reads and
 * removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEW_BUILD_KEY, takeNewBuild, watchForNewBuild } from './sw_client.js';

/** localStorage's part that the page's notes use. */
function notes(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    m,
  };
}

/** A waiting worker that answers the page's question as the real one does, and then activates. */
function waitingWorker(taking: boolean) {
  const asked: unknown[] = [];
  let listeners: (() => void)[] = [];
  const w = {
    asked,
    state: 'installed',
    addEventListener: (_t: string, h: () => void) => void listeners.push(h),
    // Builds a new array instead of editing the old one, so a handler that removes itself while
    // the listeners are being called does not disturb that loop.
    removeEventListener: (_t: string, h: () => void) => void (listeners = listeners.filter((x) => x !== h)),
    postMessage(msg: unknown, ports: MessagePort[]) {
      asked.push(msg);
      ports[0]!.postMessage({ taking });
      if (!taking) return;
      // The state changes only after postMessage has returned. Whether the answer or this timer
      // arrives first does not matter, because the code looks at the state once before it starts
      // to listen.
      setTimeout(() => {
        w.state = 'activating';
        listeners.forEach((h) => h());
      }, 0);
    },
  };
  return w;
}

/**
 * The controller defaults to an object because takeNewBuild gives up at once on a page that no
 * worker controls. The counter shows whether a start went as far as asking for the registration.
 */
function container(waiting: unknown, controller: object | null = {}) {
  const c = {
    controller,
    registrationAsked: 0,
    getRegistration: async () => {
      c.registrationAsked++;
      return { waiting } as unknown as ServiceWorkerRegistration;
    },
  };
  return c;
}

describe('taking a new build at a start', () => {
  it('without the note it asks the browser nothing and starts', async () => {
    const sw = container(null);
    let reloads = 0;
    expect(await takeNewBuild(sw as unknown as ServiceWorkerContainer, notes(), () => reloads++)).toBe(false);
    expect([sw.registrationAsked, reloads]).toEqual([0, 0]);
  });

  it('with the note: the waiting build takes over and the page reloads into it, before anything paints', async () => {
    const worker = waitingWorker(true);
    const sw = container(worker);
    const store = notes({ [NEW_BUILD_KEY]: '1' });
    let reloads = 0;
    expect(await takeNewBuild(sw as unknown as ServiceWorkerContainer, store, () => reloads++)).toBe(true);
    // The message is written out here, so changing the shared constant's text fails this test.
    expect(worker.asked).toEqual([{ type: 'varokan-take-new-build' }]);
    expect(reloads).toBe(1);
    expect(store.m.has(NEW_BUILD_KEY)).toBe(false);
  });

  // Both cases end in false by different ways: the first worker answers taking: false, while in
  // the second there is no worker to ask. The note is gone either way, since it is removed before
  // the registration is looked up.
  it.each([
    ['another window of the app keeps the old build', () => waitingWorker(false)],
    ['the build has taken over meanwhile (no worker waits)', () => null],
  ])('%s: the start goes on in this build', async (_n, make) => {
    const sw = container(make());
    const store = notes({ [NEW_BUILD_KEY]: '1' });
    let reloads = 0;
    expect(await takeNewBuild(sw as unknown as ServiceWorkerContainer, store, () => reloads++)).toBe(false);
    expect(reloads).toBe(0);
    expect(store.m.has(NEW_BUILD_KEY)).toBe(false);
  });
});

describe('a new build that takes over late', () => {
  afterEach(() => vi.useRealTimers());

  /** A waiting worker that agrees to take over, while the old build's worker is still busy. */
  function lateWorker() {
    // Only the timeouts are faked. The answer still travels through a real message channel, which
    // the fake clock does not move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let listeners: (() => void)[] = [];
    const worker = {
      state: 'installed',
      addEventListener: (_t: string, h: () => void) => void listeners.push(h),
      removeEventListener: (_t: string, h: () => void) => void (listeners = listeners.filter((x) => x !== h)),
      postMessage: (_m: unknown, ports: MessagePort[]) => ports[0]!.postMessage({ taking: true }),
    };
    const change = (state: string) => {
      worker.state = state;
      [...listeners].forEach((h) => h());
    };
    return { worker, change, listening: () => listeners.length };
  }

  it('after 10 s the start goes on in the old build; once the new one takes over, the app starts again in it', async () => {
    const { worker, change, listening } = lateWorker();
    let reloads = 0;
    const started = takeNewBuild(
      container(worker) as unknown as ServiceWorkerContainer,
      notes({ [NEW_BUILD_KEY]: '1' }),
      () => reloads++,
    );
    // The listener appears only once the answer has arrived. Advancing the clock before that could
    // run out the 3-second answer wait, and the late take-over would never be reached.
    await vi.waitFor(() => expect(listening()).toBe(1));
    await vi.advanceTimersByTimeAsync(9_999);
    // A state that is neither a take-over nor the worker's end leaves the listener in place.
    change('installed');
    expect(reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await started).toBe(false);
    expect(reloads).toBe(0);

    // The start has already been answered with false, so the reload now comes from the listener
    // that stayed behind.
    change('activating');
    expect(reloads).toBe(1);
    // That listener removed itself at "activating"; had it stayed, this second change would raise
    // the count to 2.
    change('activated');
    expect(reloads).toBe(1);
  });

  it('one that is thrown away instead leaves the running app alone', async () => {
    const { worker, change, listening } = lateWorker();
    let reloads = 0;
    const started = takeNewBuild(
      container(worker) as unknown as ServiceWorkerContainer,
      notes({ [NEW_BUILD_KEY]: '1' }),
      () => reloads++,
    );
    await vi.waitFor(() => expect(listening()).toBe(1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await started).toBe(false);
    // The listener goes here too, but without a reload: the old build's worker remains in charge.
    change('redundant');
    expect([reloads, listening()]).toEqual([0, 0]);
  });
});

describe('noting a new build', () => {
  function registration(waiting: unknown) {
    const listeners: (() => void)[] = [];
    const reg = {
      waiting,
      installing: null as null | { state: string; addEventListener(t: string, h: () => void): void; fire(): void },
      addEventListener: (_t: string, h: () => void) => void listeners.push(h),
      /** A new worker starts installing, and then is installed. */
      install() {
        const handlers: (() => void)[] = [];
        reg.installing = {
          state: 'installing',
          addEventListener: (_t, h) => void handlers.push(h),
          fire: () => handlers.forEach((h) => h()),
        };
        // The installing worker is set before the listeners run, because the code reads it from
        // the registration at that moment to follow it.
        listeners.forEach((h) => h());
        // The state must change before the handlers are called: they read it from the worker and
        // write the note only on "installed".
        reg.installing.state = 'installed';
        reg.installing.fire();
      },
    };
    return reg;
  }

  // The third case goes through the same install as the second and differs only in having no
  // controller, which alone keeps the note from being written.
  it.each([
    ['one waits already', {}, {}, false, '1'],
    ['one finishes installing while the page runs', {}, null, true, '1'],
    ['the first worker of a page (nothing controls it yet)', null, null, true, null],
  ])('%s', (_n, controller, waiting, installs, expected) => {
    const store = notes();
    const reg = registration(waiting);
    watchForNewBuild(
      { controller } as unknown as ServiceWorkerContainer,
      reg as unknown as ServiceWorkerRegistration,
      store,
    );
    if (installs) reg.install();
    expect(store.getItem(NEW_BUILD_KEY)).toBe(expected);
  });

  // No "updatefound" is fired here, so the note can come only from the worker that was already on
  // the registration when watching began.
  it('one that was installing already when the page began to watch', () => {
    const store = notes();
    const reg = registration(null);
    const handlers: (() => void)[] = [];
    const installing = { state: 'installing', addEventListener: (_t: string, h: () => void) => void handlers.push(h) };
    reg.installing = installing as never;
    watchForNewBuild(
      { controller: {} } as unknown as ServiceWorkerContainer,
      reg as unknown as ServiceWorkerRegistration,
      store,
    );
    installing.state = 'installed';
    handlers.forEach((h) => h());
    expect(store.getItem(NEW_BUILD_KEY)).toBe('1');
  });
});
