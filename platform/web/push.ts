// Push notifications in the browser shell, over the server's push hub. The pieces:
//
// - push_registration.ts: the device's registration (proved again at every start) and its
//   settings; the id the app gets (and sends with its login) carries the device's own key,
//   which the server needs to bind the device.
// - push_stream.ts: the event stream the messages arrive on; each is acknowledged, and
//   push_store.ts remembers it by its delivery id, so that one sent again after a lost
//   acknowledgement is not shown twice.
// - push_notifications.ts and push_banner.ts: showing a message, as a system notification or
//   a banner in the app (quiet messages reach the app too, only silently, as a banner).
//
// Here: the plug-in's operations and each system's path. "android" hands every arriving message
// to the listener and shows it; a tap fires the shell event "appintent" { appParam: { ajpush:
// message } } on the main window. "ios" hands messages to the listener while the page is in
// front (the app shows its dialog) and only shows those that arrive in the background; a tap
// fires "noticeclicked" { value }. Stop, resume and the quiet window are the server's per-device
// settings.
import type { EventBus } from '../shared/event_bus.js';
import type { DeviceFacility, Host, JsonValue, PushFacility, PushMessage } from '../types.js';
import { Banners, pageVisible } from './push_banner.js';
import { listenForTaps, PushNotifications, takeKeptTap, type WorkerContainer } from './push_notifications.js';
import { PushRegistration, tzOffset, type Timers } from './push_registration.js';
import { firstDelivery, pushStorage } from './push_store.js';
import { PushStream } from './push_stream.js';
import { PushSubscriber, workerPushManager } from './push_subscription.js';
import { firstSeen } from './push_seen.js';
import { parseArrival, type Arrival } from './push_message.js';

export { REG_KEY } from './push_store.js';

export interface WebPushOptions {
  events: Pick<EventBus, 'emitShell'>;
  windows: { find(winName: string): Host | null };
  device: Pick<DeviceFacility, 'deviceId' | 'systemType'>;
  /** The server's address ending with "/"; default this page's origin. */
  baseUrl?: string;
  storage?: Storage | null;
  fetch?: typeof fetch;
  EventSource?: new (url: string) => EventSource;
  /** The Notification API, when the browser has one. */
  Notification?: typeof Notification | null;
  /** The page's service workers; null: none (notifications through the page's Notification). */
  serviceWorker?: WorkerContainer | null;
  /** Where the worker leaves a tap for a window it opened. */
  caches?: Pick<CacheStorage, 'has' | 'open'> | null;
  /** Where banners go; default document.body. */
  bannerParent?: () => HTMLElement;
  timers?: Timers;
  /** The server's VAPID public key (app-config.json); empty or absent: no alerts for the closed app. */
  vapidPublicKey?: string;
  /** The push manager of the page's worker; default the registered worker's, where the browser has one. */
  pushManager?: () => Promise<PushManager | null>;
}

export function createPush(opts: WebPushOptions): PushFacility {
  return new WebPush(opts);
}

class WebPush implements PushFacility {
  private listener: ((msg: PushMessage) => void) | null = null;
  private initialised = false;
  private readonly storage: () => Storage | null;
  private readonly registration: PushRegistration;
  private readonly stream: PushStream;
  private readonly notifications: PushNotifications;
  private readonly subscriber: PushSubscriber;
  private readonly base: string;

  constructor(private readonly o: WebPushOptions) {
    const base = o.baseUrl ?? `${location.origin}/`;
    this.base = base;
    const timers = o.timers ?? {
      setTimeout: globalThis.setTimeout.bind(globalThis),
      clearTimeout: globalThis.clearTimeout.bind(globalThis),
    };
    this.storage = pushStorage(o.storage);
    this.registration = new PushRegistration({
      base,
      fetch: o.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      storage: this.storage,
      device: o.device,
      timers,
      onReady: () => this.openStream(),
      onForgotten: () => this.stream.close(),
    });
    this.stream = new PushStream(
      base,
      () => o.EventSource ?? globalThis.EventSource,
      (text) => this.arrive(text),
      () => this.registration.retryLater(),
    );
    this.notifications = new PushNotifications({
      Notification: o.Notification,
      worker: () => this.worker(),
      banners: new Banners(o.bannerParent ?? (() => document.body), timers),
    });
    this.subscriber = new PushSubscriber({
      base,
      fetch: o.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      publicKey: o.vapidPublicKey ?? '',
      reg: () => this.registration.reg,
      pushManager: o.pushManager ?? workerPushManager,
      Notification: () => this.notificationApi(),
    });
    listenForTaps(this.worker(), (message) => this.tapped(message));
  }

  private notificationApi(): typeof Notification | null | undefined {
    return this.o.Notification === undefined ? globalThis.Notification : this.o.Notification;
  }

  private cacheStore(): Pick<CacheStorage, 'has' | 'open'> | null {
    return this.o.caches === undefined ? (typeof caches === 'undefined' ? null : caches) : this.o.caches;
  }

  private worker(): WorkerContainer | null {
    if (this.o.serviceWorker !== undefined) return this.o.serviceWorker;
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  }

  // ------------------------------------------------------------ PushFacility

  init(cb: (ok: boolean) => void): void {
    this.initialised = true;
    void takeKeptTap(this.cacheStore(), (message) => this.tapped(message));
    void this.registration.register().then((ok) => {
      if (!ok) this.registration.retryLater();
      cb(ok);
    });
  }

  /**
   * The registration id the app sends with its login: the hub's id and this device's own key,
   * joined by ".", so that the server binds the device only for someone who holds it.
   */
  getRegistrationId(cb: (id: string) => void): void {
    const reg = this.registration.reg;
    const id = reg ? `${reg.regid}.${reg.key}` : '';
    queueMicrotask(() => cb(id));
  }

  setListener(cb: (msg: PushMessage) => void): void {
    this.listener = cb;
  }

  setPushTime(
    t: { startHour: number; startMinute: number; endHour: number; endMinute: number },
    cb: (ok: boolean) => void,
  ): void {
    const fields = {
      quiet_start: clock(t.startHour, t.startMinute),
      quiet_end: clock(t.endHour, t.endMinute),
      tz_offset: String(tzOffset()),
    };
    void this.registration.settings(fields).then((a) => cb(a.ok));
  }

  stopPush(cb: (ok: boolean) => void): void {
    void this.registration.settings({ stopped: '1' }).then((a) => {
      if (a.ok) {
        this.registration.stopped = true;
        this.stream.close();
      }
      cb(a.ok);
    });
  }

  resumePush(cb: (ok: boolean, detail?: string) => void): void {
    void this.registration.settings({ stopped: '0' }).then((a) => {
      if (!a.ok) return cb(false, a.msg);
      this.registration.stopped = false;
      this.openStream();
      cb(true);
    });
  }

  clearNotification(id: string | number, cb: (ok: boolean) => void): void {
    this.notifications.clear(String(id));
    queueMicrotask(() => cb(true));
  }

  subscribe(cb: (ok: boolean) => void): void {
    void this.subscriber.subscribe().then(cb);
  }

  unsubscribe(cb: (ok: boolean) => void): void {
    void this.subscriber.unsubscribe().then(cb);
  }

  requestPermission(cb: (granted: boolean) => void): void {
    const N = this.notificationApi();
    if (!N) return queueMicrotask(() => cb(false));
    if (N.permission !== 'default') return queueMicrotask(() => cb(N.permission === 'granted'));
    void Promise.resolve(N.requestPermission()).then(
      (p) => cb(p === 'granted'),
      () => cb(false),
    );
  }

  // ------------------------------------------------------------ messages

  private openStream(): void {
    const reg = this.registration.reg;
    if (!reg || this.registration.stopped || !this.initialised) return;
    this.stream.connect(reg);
  }

  private arrive(text: string): void {
    const a = parseArrival(text);
    if (!a || !this.registration.reg) return;
    this.registration.acknowledge(a.delivery);
    if (!firstDelivery(this.storage(), a.delivery)) return;
    const store = this.cacheStore();
    if (!store) return this.deliver(a, true);
    // The worker may have shown it already, from the push service: the app still hears of it.
    void firstSeen(store, new URL(this.base).origin, a.delivery).then((fresh) => this.deliver(a, fresh));
  }

  private deliver(arrival: Arrival, show: boolean): void {
    const { quiet } = arrival;
    // The hub sends the push message's own fields; the listeners read them as such.
    const message = arrival.message as PushMessage;
    const payload = message as unknown as JsonValue;
    if (this.o.device.systemType === 'ios') {
      if (pageVisible()) {
        this.listener?.(message);
        return;
      }
      if (show) this.notifications.show(message, quiet, () => this.fire('noticeclicked', { value: payload }));
      return;
    }
    this.listener?.(message);
    if (show) this.notifications.show(message, quiet, () => this.fire('appintent', { appParam: { ajpush: payload } }));
  }

  /** A tap on a notification the worker showed: the path of this system, as for a banner's tap. */
  private tapped(message: unknown): void {
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const payload = message as JsonValue;
    if (this.o.device.systemType === 'ios') this.fire('noticeclicked', { value: payload });
    else this.fire('appintent', { appParam: { ajpush: payload } });
  }

  /** A shell event on the main window only, as a device shell delivers it. */
  private fire(name: 'appintent' | 'noticeclicked', payload: JsonValue): void {
    const root = this.o.windows.find('root');
    if (root) this.o.events.emitShell(name, payload, [root]);
  }
}

function clock(h: number, m: number): string {
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}
