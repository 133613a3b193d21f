import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../shared/event_bus.js';
import type { Host, JsonValue, PushMessage } from '../types.js';
import { REG_KEY, createPush } from './push.js';

/** How long the banner of a message that came while the app runs stays. */
const BANNER_MS = 5000;

/**
 * Stands in for EventSource. Each instance adds itself to the static list, so a test can count the
 * connections opened and reach the newest one, even though the plug-in creates them internally.
 */
class FakeSource {
  static all: FakeSource[] = [];
  /**
   * 1 is the open state of an EventSource and 2 the closed one. A test may set 2 by hand to
   * imitate a connection the browser has given up on.
   */
  readyState = 1;
  /**
   * Set by close() alone, so it proves that the plug-in closed the stream, which readyState cannot
   * do once a test has written to it.
   */
  closed = false;
  private handlers = new Map<string, ((e: { data?: string }) => void)[]>();
  constructor(readonly url: string) {
    FakeSource.all.push(this);
  }
  addEventListener(name: string, h: (e: { data?: string }) => void) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), h]);
  }
  /**
   * Calls the handlers synchronously with the data as JSON text, as the hub would send it. Without
   * data the event carries undefined, which suits "error".
   */
  emit(name: string, data?: unknown) {
    for (const h of this.handlers.get(name) ?? []) h({ data: data === undefined ? undefined : JSON.stringify(data) });
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  get query() {
    return Object.fromEntries(new URL(this.url).searchParams);
  }
}

/**
 * Stands in for the page's Notification class. Permission is static, as on the real class, so a
 * test sets it on the class and beforeEach has to put it back to "default".
 */
class FakeNotification {
  static permission = 'default';
  static all: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly opts: { body: string; tag: string },
  ) {
    FakeNotification.all.push(this);
  }
  close() {
    this.closed = true;
  }
}

interface Call {
  path: string;
  body: Record<string, string>;
}

let calls: Call[];
/**
 * Answers by URL path, looked up at the moment of each request, so replacing an entry in the
 * middle of a test changes the next request even for a plug-in already running.
 */
let answers: Partial<Record<string, () => Response | Promise<Response>>>;
let storage: Map<string, string>;
let bus: EventBus;
let shellEvents: { name: string; payload: JsonValue | undefined }[];
let visibility: 'visible' | 'hidden';

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The shell listeners are registered on this very object and windows.find('root') returns it too;
 * events fired on the main window reach shellEvents through that shared identity.
 */
const rootHost = { winName: 'root', frameName: '', closed: false, onClose() {} } as unknown as Host;

/**
 * Reads the storage variable on each call instead of holding a map, so this one constant object
 * gets fresh contents whenever beforeEach assigns a new Map.
 */
const store: Storage = {
  getItem: (k) => storage.get(k) ?? null,
  setItem: (k, v) => void storage.set(k, v),
  removeItem: (k) => void storage.delete(k),
  clear: () => storage.clear(),
  key: () => null,
  get length() {
    return storage.size;
  },
};

/** The page's side of a service worker: its registration and the messages it sends the page. */
class FakeWorkers {
  shown: { title: string; opts: NotificationOptions & { data?: unknown } }[] = [];
  closedTags: string[] = [];
  active: object | null = {};
  private listeners: ((e: { data: unknown }) => void)[] = [];
  readonly registration = {
    // Inside this getter "this" would be the registration object, so it reads the module's workers
    // variable. It therefore reflects the instance assigned there, and a test can set active to
    // null after construction.
    get active() {
      return workers.active;
    },
    showNotification: async (title: string, opts: NotificationOptions) => void this.shown.push({ title, opts }),
    // Each matching notification becomes a handle whose close() records the tag. The shown list is
    // not shortened, so closedTags is where a test sees the clearing.
    getNotifications: async ({ tag }: { tag: string }) =>
      this.shown.filter((n) => n.opts.tag === tag).map(() => ({ close: () => void this.closedTags.push(tag) })),
  };
  getRegistration = async () => this.registration as unknown as ServiceWorkerRegistration;
  addEventListener(_type: 'message', h: (e: { data: unknown }) => void) {
    this.listeners.push(h);
  }
  /** The worker posts to the page. */
  post(data: unknown) {
    for (const h of this.listeners) h({ data });
  }
}

/** Cache storage holding what the worker left: name → key → body. */
function fakeCaches(entries: Record<string, Record<string, unknown>>) {
  // Works directly on the entries passed in, so a delete by the plug-in shows up in the test's own
  // object afterwards.
  return {
    has: async (name: string) => name in entries,
    open: async (name: string) => ({
      match: async (key: string) => (key in (entries[name] ?? {}) ? json(entries[name]![key]) : undefined),
      delete: async (key: string) => delete entries[name]![key],
    }),
  } as unknown as CacheStorage;
}

let workers: FakeWorkers;

/**
 * The service worker and caches default to null, not undefined, because undefined would make the
 * plug-in fall back to the browser's own. With null caches an arriving message is also delivered
 * within the emit call, so several tests can assert without settling first.
 */
function plugin(
  systemType: 'android' | 'ios' = 'android',
  extra: { serviceWorker?: FakeWorkers; caches?: CacheStorage } = {},
) {
  return createPush({
    serviceWorker: (extra.serviceWorker ?? null) as unknown as ServiceWorkerContainer | null,
    caches: extra.caches ?? null,
    events: bus,
    windows: { find: (n) => (n === 'root' ? rootHost : null) },
    device: { deviceId: 'dev-1', systemType },
    baseUrl: 'http://hub.test/',
    storage: store,
    fetch: (async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      // Recorded before the answer is produced, so requests that end in a rejection or an error
      // status are counted too.
      calls.push({ path, body: JSON.parse(String(init.body)) });
      const answer = answers[path];
      // A path without an entry gets a 404 with code 0, so an unexpected request looks like a hub
      // refusal instead of hanging.
      return answer ? answer() : json({ code: 0, msg: 'not found' }, 404);
    }) as typeof fetch,
    EventSource: FakeSource as unknown as new (url: string) => EventSource,
    Notification: FakeNotification as unknown as typeof Notification,
  });
}

/**
 * Moves the clock by 0 ms: pending promise callbacks and timers already due run, while delays such
 * as the banner's 5000 ms stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before any plug-in is created: its constructor binds the global setTimeout and
  // clearTimeout it finds then, and would otherwise keep the real ones.
  vi.useFakeTimers();
  calls = [];
  storage = new Map();
  FakeSource.all = [];
  FakeNotification.all = [];
  FakeNotification.permission = 'default';
  answers = {
    '/push/register': () => json({ code: 1, data: { regid: 'r1', key: 'k1', stopped: 0 } }),
    '/push/ack': () => json({ code: 1, data: { acked: 1 } }),
    '/push/settings': () => json({ code: 1, data: {} }),
  };
  bus = new EventBus();
  workers = new FakeWorkers();
  shellEvents = [];
  for (const name of ['appintent', 'noticeclicked'] as const)
    bus.onShell(rootHost, name, (payload) => shellEvents.push({ name, payload }));
  visibility = 'visible';
  // The getter reads the variable, so a test can send the page to the background halfway through.
  // It is configurable because the property is defined again before each test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  // The document outlives each test, so a leftover banner would be found by the next test's
  // banner().
  document.querySelectorAll('.push-banner').forEach((b) => b.remove());
  vi.useRealTimers();
});

/**
 * Sets the listener before init so that no early message is lost, and drives the clock until init
 * answers. The source is undefined when no stream was opened, despite its type.
 */
async function started(systemType: 'android' | 'ios' = 'android', extra: Parameters<typeof plugin>[1] = {}) {
  const p = plugin(systemType, extra);
  const received: PushMessage[] = [];
  p.setListener((m) => received.push(m));
  const ok = await new Promise<boolean>((resolve) => {
    p.init(resolve);
    void settle();
  });
  return { p, ok, received, source: FakeSource.all.at(-1)! };
}

/**
 * The id 31 belongs to the message and names its notification; the delivery number is given
 * separately in each emit and serves acknowledgement and duplicate detection.
 */
const MSG = {
  id: 31,
  title: '新订单',
  content: '您有一个新订单',
  extra: { type: 'openwin', pagename: 'order_details', pageparam: { order_num: 7 } },
};
const banner = () => document.querySelector<HTMLElement>('.push-banner');

describe('registration and stream', () => {
  it('registers, keeps the id and key, and opens the stream with both', async () => {
    const { p, ok, source } = await started();
    expect(ok).toBe(true);
    expect(calls[0]).toEqual({
      path: '/push/register',
      body: { deviceId: 'dev-1', systemtype: 'android', tz_offset: expect.any(String) },
    });
    expect(JSON.parse(storage.get(REG_KEY)!)).toEqual({ regid: 'r1', key: 'k1' });
    expect(source.url.startsWith('http://hub.test/push/stream?')).toBe(true);
    expect(source.query).toEqual({ regid: 'r1', key: 'k1' });
    // The id handed to the app joins both parts with a dot: r1 and k1 give "r1.k1".
    const id = await new Promise((r) => p.getRegistrationId(r));
    expect(id).toBe('r1.k1');
  });

  it('proves the kept registration at the next start, keeping its key', async () => {
    storage.set(REG_KEY, JSON.stringify({ regid: 'r1', key: 'k1' }));
    // This answer has no key, so the k1 expected in the stream's query can come only from the
    // stored registration.
    answers['/push/register'] = () => json({ code: 1, data: { regid: 'r1', stopped: 0 } });
    const { source } = await started();
    expect(calls[0]!.body).toMatchObject({ regid: 'r1', key: 'k1' });
    expect(source.query).toEqual({ regid: 'r1', key: 'k1' });
  });

  it('answers failure when the hub cannot be reached, and registers later by itself', async () => {
    answers['/push/register'] = () => Promise.reject(new TypeError('Failed to fetch'));
    const { p, ok } = await started();
    expect(ok).toBe(false);
    expect(await new Promise((r) => p.getRegistrationId(r))).toBe('');
    // No registration means no stream, so the source returned by started() is not usable here.
    expect(FakeSource.all).toEqual([]);
    // The hub recovers without a second init: the retry scheduled after the failure must fall
    // within the next 5000 ms and open the stream with the new pair.
    answers['/push/register'] = () => json({ code: 1, data: { regid: 'r2', key: 'k2', stopped: 0 } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeSource.all.at(-1)!.query).toEqual({ regid: 'r2', key: 'k2' });
  });

  it('registers anew when the hub refuses the stream', async () => {
    const { source } = await started();
    // An EventSource in state 2 does not reconnect by itself, unlike one that merely lost its
    // connection, so the plug-in has to register again to get a new stream.
    source.readyState = 2;
    source.emit('error');
    expect(source.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.filter((c) => c.path === '/push/register')).toHaveLength(2);
    expect(FakeSource.all).toHaveLength(2);
  });

  it('opens no stream for a device the hub knows as stopped', async () => {
    // The registration succeeds here, but stopped: 1 makes openStream() return before connecting.
    answers['/push/register'] = () => json({ code: 1, data: { regid: 'r1', key: 'k1', stopped: 1 } });
    await started();
    expect(FakeSource.all).toEqual([]);
  });
});

describe('arriving messages', () => {
  it('android: hands the message to the listener, acknowledges it and shows a banner whose tap fires "appintent"', async () => {
    const { received, source } = await started('android');
    source.emit('push', { delivery: 5, quiet: false, message: MSG });
    await settle();
    expect(received).toEqual([MSG]);
    // The acknowledgement carries the delivery number 5 as a string, not the message id 31,
    // together with the registration's id and key.
    expect(calls.at(-1)).toEqual({ path: '/push/ack', body: { regid: 'r1', key: 'k1', ids: '5' } });
    expect(banner()!.textContent).toContain('新订单');
    expect(banner()!.textContent).toContain('您有一个新订单');
    banner()!.click();
    expect(shellEvents).toEqual([{ name: 'appintent', payload: { appParam: { ajpush: MSG } } }]);
    expect(banner()).toBeNull();
  });

  it('shows a message sent again (lost acknowledgement) only once, and acknowledges it again', async () => {
    const { received, source } = await started();
    source.emit('push', { delivery: 5, quiet: false, message: MSG });
    source.emit('push', { delivery: 5, quiet: false, message: MSG });
    await settle();
    expect(received).toHaveLength(1);
    // Two acknowledgements but one delivery: arrive() acknowledges before it checks for a
    // duplicate. In the reverse order a repeat would go unacknowledged and the hub could keep
    // sending it.
    expect(calls.filter((c) => c.path === '/push/ack')).toHaveLength(2);
  });

  it('ios in front: only the listener (the app shows its dialog)', async () => {
    const { received, source } = await started('ios');
    source.emit('push', { delivery: 6, quiet: false, message: MSG });
    expect(received).toEqual([MSG]);
    expect(banner()).toBeNull();
  });

  it('ios in the background: a notification whose tap fires "noticeclicked", not the listener', async () => {
    const { received, source } = await started('ios');
    visibility = 'hidden';
    source.emit('push', { delivery: 7, quiet: false, message: MSG });
    // In the background the ios path skips the listener, so the tap is what brings the message to
    // the app.
    expect(received).toEqual([]);
    banner()!.click();
    expect(shellEvents).toEqual([{ name: 'noticeclicked', payload: { value: MSG } }]);
  });

  it('uses the system notification when granted, and the banner in the quiet window', async () => {
    FakeNotification.permission = 'granted';
    const { source } = await started('android');
    source.emit('push', { delivery: 8, quiet: false, message: MSG });
    expect(FakeNotification.all.map((n) => [n.title, n.opts.body])).toEqual([['新订单', '您有一个新订单']]);
    expect(banner()).toBeNull();
    FakeNotification.all[0]!.onclick!();
    expect(FakeNotification.all[0]!.closed).toBe(true);
    expect(shellEvents.map((e) => e.name)).toEqual(['appintent']);

    // Permission is still granted, so the quiet flag alone moves this message to the banner.
    // Delivery 9 is new, as a repeated 8 would be dropped before being shown.
    source.emit('push', { delivery: 9, quiet: true, message: { ...MSG, id: 32 } });
    expect(FakeNotification.all).toHaveLength(1);
    expect(banner()).not.toBeNull();
  });

  it('hides the banner after a while, or when the app clears that notification', async () => {
    const { p, source } = await started();
    source.emit('push', { delivery: 5, quiet: false, message: MSG });
    // One millisecond short of the limit, at 4999, the banner must still stand; the next step
    // reaches 5000 and removes it.
    await vi.advanceTimersByTimeAsync(BANNER_MS - 1);
    expect(banner()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(banner()).toBeNull();

    // The same message needs a new delivery number, since 5 is already remembered. Clearing then
    // goes by the message id 31.
    source.emit('push', { delivery: 6, quiet: false, message: MSG });
    const cleared = await new Promise((r) => p.clearNotification(31, r));
    expect(cleared).toBe(true);
    expect(banner()).toBeNull();
  });

  it('ignores stream data that is not a delivery', async () => {
    const { received, source } = await started();
    source.emit('push', { nothing: true });
    // emit() turns this into a quoted JSON string, so it parses well and must be turned down for
    // its shape, not for bad syntax.
    source.emit('push', 'text');
    expect(received).toEqual([]);
  });
});

describe('settings', () => {
  // Resolves with the callback's whole argument list, so [true] can be told from [false, message],
  // and settles so that the request can finish under the fake clock.
  const answerOf = <A extends unknown[]>(run: (cb: (...a: A) => void) => void) =>
    new Promise<A>((resolve) => {
      run((...a) => resolve(a));
      void settle();
    });

  // Hours and minutes are padded to two digits, so 1 and 0 give "01:00". The offset is the negated
  // getTimezoneOffset(): at UTC+8 that returns -480 and "480" is sent.
  it("keeps the quiet window on the hub in the device's local time", async () => {
    const { p } = await started();
    expect(
      await answerOf<[boolean]>((cb) =>
        p.setPushTime({ startHour: 1, startMinute: 0, endHour: 23, endMinute: 59 }, cb),
      ),
    ).toEqual([true]);
    expect(calls.at(-1)).toEqual({
      path: '/push/settings',
      body: {
        regid: 'r1',
        key: 'k1',
        quiet_start: '01:00',
        quiet_end: '23:59',
        tz_offset: String(-new Date().getTimezoneOffset()),
      },
    });
  });

  it('stops (closing the stream) and resumes (opening a new one)', async () => {
    const { p, source } = await started();
    expect(await answerOf<[boolean]>((cb) => p.stopPush(cb))).toEqual([true]);
    expect(calls.at(-1)!.body).toMatchObject({ stopped: '1' });
    expect(source.closed).toBe(true);
    expect(await answerOf<[boolean, string?]>((cb) => p.resumePush(cb))).toEqual([true]);
    expect(calls.at(-1)!.body).toMatchObject({ stopped: '0' });
    // Resuming connects a second source; the one closed by the stop is not used again.
    expect(FakeSource.all).toHaveLength(2);
  });

  it("reports a refused change with the hub's message and keeps the stream", async () => {
    const { p, source } = await started();
    answers['/push/settings'] = () => json({ code: 0, msg: '静音时段格式错误' }, 400);
    expect(await answerOf<[boolean]>((cb) => p.stopPush(cb))).toEqual([false]);
    // The stream is closed only after the hub has accepted the stop, so a refusal leaves messages
    // arriving.
    expect(source.closed).toBe(false);
    expect(await answerOf<[boolean, string?]>((cb) => p.resumePush(cb))).toEqual([false, '静音时段格式错误']);
  });

  it('answers failure before any registration', async () => {
    // init is not called here, so there is no registration to change and the failure must come
    // without any request.
    const p = plugin();
    expect(await answerOf<[boolean]>((cb) => p.stopPush(cb))).toEqual([false]);
    expect(calls).toEqual([]);
  });
});

describe('system notifications through the service worker', () => {
  it("shows the message through the worker's registration when granted, carrying the message for the tap; the app can clear it", async () => {
    FakeNotification.permission = 'granted';
    const { p, source } = await started('android', { serviceWorker: workers });
    source.emit('push', { delivery: 8, quiet: false, message: MSG });
    await settle();
    expect(workers.shown.map((n) => [n.title, n.opts.body, n.opts.tag, n.opts.data])).toEqual([
      ['新订单', '您有一个新订单', 'varokan-push-31', { message: MSG }],
    ]);
    // Permission is granted for the page's Notification too, so an empty list shows that the
    // worker was preferred and the message was not shown twice.
    expect(FakeNotification.all).toEqual([]);
    expect(banner()).toBeNull();
    await new Promise((r) => p.clearNotification(31, r));
    // The clear callback is queued without waiting for the worker, whose notifications are looked
    // up through promises, so the closing needs this extra turn.
    await settle();
    expect(workers.closedTags).toEqual(['varokan-push-31']);
  });

  it.each([
    ['no permission', 'default', {}, 'banner'],
    ['no active worker (not yet installed)', 'granted', null, 'page'],
  ] as const)('%s: %s', async (_n, permission, active, expected) => {
    FakeNotification.permission = permission;
    // With permission but no active worker the page's own Notification takes over; without
    // permission the banner is used even though a worker is active.
    workers.active = active;
    const { source } = await started('android', { serviceWorker: workers });
    source.emit('push', { delivery: 8, quiet: false, message: MSG });
    await settle();
    expect(workers.shown).toEqual([]);
    expect(FakeNotification.all.length > 0 ? 'page' : banner() ? 'banner' : 'nothing').toBe(expected);
  });

  it.each([
    ['android', { name: 'appintent', payload: { appParam: { ajpush: MSG } } }],
    ['ios', { name: 'noticeclicked', payload: { value: MSG } }],
  ] as const)("%s: a tap the worker reports opens the way a banner's tap does", async (system, event) => {
    await started(system, { serviceWorker: workers });
    workers.post({ type: 'varokan-notification-tap', message: MSG });
    // Carries the same message under another type, so the single event expected below shows that
    // the type is checked.
    workers.post({ type: 'something-else', message: MSG });
    expect(shellEvents).toEqual([event]);
  });

  it('a tap the worker left for the window it opened is taken at the push set-up, once', async () => {
    const left = { 'varokan-notification-tap': { tapped: MSG } as Record<string, unknown> };
    await started('android', { serviceWorker: workers, caches: fakeCaches(left) });
    await settle();
    expect(shellEvents).toEqual([{ name: 'appintent', payload: { appParam: { ajpush: MSG } } }]);
    // The kept entry is deleted when taken, so a later start would find nothing and not open the
    // same message again.
    expect(left['varokan-notification-tap']).toEqual({});
  });
});
