// Push notifications in the browser shell, over the server's push hub.
//
// - Registration: POST push/register once per browser; the registration id and the device's own
//   stream key are kept in localStorage and proved again at every start. The id the app gets
//   (and sends with its login) carries the key, which the server needs to bind the device.
// - Messages arrive on an EventSource (push/stream); each is acknowledged, and remembered by its
//   delivery id so that one sent again after a lost acknowledgement is not shown twice.
// - Showing: the system notification when the user granted it (and the device is not in its
//   quiet window), else an in-app banner at the top. Quiet messages still reach the app, only
//   silently as a banner. The system notification is shown through the service worker's
//   registration (the only way Chrome on Android has); a page without a worker uses the page's
//   Notification. A tap on a worker's notification reaches this page as a message from the
//   worker, or, when no window of the app was open, is left by the worker for the window it
//   opens, which takes it at its push set-up.
// - The platform paths: "android" hands every arriving message to the listener and shows it; a
//   tap fires the shell event "appintent" { appParam: { ajpush: message } } on the main window.
//   "ios" hands messages to the listener while the page is in front (the app shows its dialog)
//   and only shows those that arrive in the background; a tap fires "noticeclicked" { value }.
// - Stop, resume and the quiet window are the server's per-device settings.
import type { EventBus } from '../shared/event_bus.js';
import type { DeviceFacility, Host, JsonValue, PushFacility, PushMessage } from '../types.js';
import { NOTIFICATION_TAP, TAP_CACHE, TAP_KEY, type NotificationData } from './sw_protocol.js';
import './push.css';

export const REG_KEY = 'varokan.push';
export const SEEN_KEY = 'varokan.push.seen';
export const APP_NAME = 'Varokan商户';
export const BANNER_MS = 5000;
const SEEN_KEEP = 100;
const RETRY_FIRST_MS = 5000;
const RETRY_MAX_MS = 5 * 60_000;

interface StoredReg {
  regid: string;
  key: string;
}

interface Arrival {
  delivery: number;
  quiet: boolean;
  message: PushMessage;
}

type Answer = { ok: true; data: Record<string, unknown> } | { ok: false; msg: string };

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
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'> | null;
  /** Where the worker leaves a tap for a window it opened. */
  caches?: Pick<CacheStorage, 'has' | 'open'> | null;
  /** Where banners go; default document.body. */
  bannerParent?: () => HTMLElement;
  timers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
}

export function createPush(opts: WebPushOptions): PushFacility {
  return new WebPush(opts);
}

class WebPush implements PushFacility {
  private reg: StoredReg | null;
  private listener: ((msg: PushMessage) => void) | null = null;
  private source: EventSource | null = null;
  private stopped = false;
  private initialised = false;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly shown = new Map<string, () => void>();
  private readonly banners: Banners;
  private readonly base: string;
  private readonly doFetch: typeof fetch;
  private readonly timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };

  constructor(private readonly o: WebPushOptions) {
    this.base = o.baseUrl ?? `${location.origin}/`;
    this.doFetch = o.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timers = o.timers ?? { setTimeout: globalThis.setTimeout.bind(globalThis), clearTimeout: globalThis.clearTimeout.bind(globalThis) };
    this.reg = readJson<StoredReg>(this.storage(), REG_KEY, (v) => typeof v?.regid === 'string' && typeof v?.key === 'string');
    this.banners = new Banners(o.bannerParent ?? (() => document.body), this.timers);
    this.worker()?.addEventListener('message', (e) => {
      const data = (e as MessageEvent<{ type?: unknown; message?: unknown }>).data;
      if (data?.type === NOTIFICATION_TAP) this.tapped(data.message);
    });
  }

  private worker(): Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'> | null {
    if (this.o.serviceWorker !== undefined) return this.o.serviceWorker;
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  }

  private storage(): Storage | null {
    if (this.o.storage !== undefined) return this.o.storage;
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  // ------------------------------------------------------------ PushFacility

  init(cb: (ok: boolean) => void): void {
    this.initialised = true;
    void this.takeKeptTap();
    void this.register().then((ok) => {
      if (!ok) this.retryLater();
      cb(ok);
    });
  }

  /**
   * The registration id the app sends with its login: the hub's id and this device's own key,
   * joined by ".", so that the server binds the device only for someone who holds it.
   */
  getRegistrationId(cb: (id: string) => void): void {
    const id = this.reg ? `${this.reg.regid}.${this.reg.key}` : '';
    queueMicrotask(() => cb(id));
  }

  setListener(cb: (msg: PushMessage) => void): void {
    this.listener = cb;
  }

  setPushTime(t: { startHour: number; startMinute: number; endHour: number; endMinute: number }, cb: (ok: boolean) => void): void {
    void this.settings({ quiet_start: clock(t.startHour, t.startMinute), quiet_end: clock(t.endHour, t.endMinute), tz_offset: String(tzOffset()) }).then((a) => cb(a.ok));
  }

  stopPush(cb: (ok: boolean) => void): void {
    void this.settings({ stopped: '1' }).then((a) => {
      if (a.ok) {
        this.stopped = true;
        this.closeStream();
      }
      cb(a.ok);
    });
  }

  resumePush(cb: (ok: boolean, detail?: string) => void): void {
    void this.settings({ stopped: '0' }).then((a) => {
      if (!a.ok) return cb(false, a.msg);
      this.stopped = false;
      this.openStream();
      cb(true);
    });
  }

  clearNotification(id: string | number, cb: (ok: boolean) => void): void {
    this.shown.get(String(id))?.();
    this.banners.clear(String(id));
    queueMicrotask(() => cb(true));
  }

  // ------------------------------------------------------------ server

  private async call(path: string, fields: Record<string, string>): Promise<Answer> {
    try {
      const res = await this.doFetch(new URL(path, this.base).toString(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fields),
        credentials: 'omit',
      });
      const body = (await res.json().catch(() => null)) as { code?: number; msg?: string; data?: Record<string, unknown> } | null;
      if (res.status === 403) this.forget();
      if (!res.ok || body?.code !== 1) return { ok: false, msg: body?.msg ?? `HTTP ${res.status}` };
      return { ok: true, data: body.data ?? {} };
    } catch (err) {
      return { ok: false, msg: err instanceof Error ? err.message : String(err) };
    }
  }

  private settings(fields: Record<string, string>): Promise<Answer> {
    if (!this.reg) return Promise.resolve({ ok: false, msg: 'push is not registered' });
    return this.call('push/settings', { regid: this.reg.regid, key: this.reg.key, ...fields });
  }

  /** Proves the stored registration (or gets a new one) and opens the stream unless stopped. */
  private async register(): Promise<boolean> {
    const a = await this.call('push/register', {
      deviceId: this.o.device.deviceId,
      systemtype: this.o.device.systemType,
      tz_offset: String(tzOffset()),
      ...(this.reg ? { regid: this.reg.regid, key: this.reg.key } : {}),
    });
    if (!a.ok || typeof a.data.regid !== 'string') return false;
    const key = typeof a.data.key === 'string' ? a.data.key : this.reg?.regid === a.data.regid ? this.reg.key : '';
    if (!key) return false;
    this.reg = { regid: a.data.regid, key };
    writeJson(this.storage(), REG_KEY, this.reg);
    this.stopped = Number(a.data.stopped) === 1;
    this.retryMs = RETRY_FIRST_MS;
    if (!this.stopped) this.openStream();
    return true;
  }

  /** The server no longer knows this registration: stop listening and register anew. */
  private forget(): void {
    this.closeStream();
    this.retryLater();
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.register().then((ok) => {
        if (!ok) this.retryLater();
      });
    }, wait);
  }

  private openStream(): void {
    if (this.source || !this.reg || this.stopped || !this.initialised) return;
    const Source = this.o.EventSource ?? globalThis.EventSource;
    if (!Source) return;
    const url = new URL('push/stream', this.base);
    url.searchParams.set('regid', this.reg.regid);
    url.searchParams.set('key', this.reg.key);
    const source = new Source(url.toString());
    this.source = source;
    source.addEventListener('push', (e) => this.arrive((e as MessageEvent<string>).data));
    source.addEventListener('error', () => {
      // CONNECTING: the browser tries again by itself. CLOSED: the server refused the stream
      // (an unknown registration answers 403), so register anew after a pause.
      if (source.readyState !== 2 || this.source !== source) return;
      this.closeStream();
      this.retryLater();
    });
  }

  private closeStream(): void {
    this.source?.close();
    this.source = null;
  }

  // ------------------------------------------------------------ messages

  private arrive(text: string): void {
    const a = parseArrival(text);
    if (!a || !this.reg) return;
    this.acknowledge(a.delivery);
    const seen = readJson<number[]>(this.storage(), SEEN_KEY, Array.isArray) ?? [];
    if (seen.includes(a.delivery)) return;
    writeJson(this.storage(), SEEN_KEY, [...seen, a.delivery].slice(-SEEN_KEEP));
    this.deliver(a);
  }

  private acknowledge(delivery: number): void {
    if (!this.reg) return;
    void this.call('push/ack', { regid: this.reg.regid, key: this.reg.key, ids: String(delivery) });
  }

  private deliver({ message, quiet }: Arrival): void {
    const payload = message as unknown as JsonValue;
    if (this.o.device.systemType === 'ios') {
      if (pageVisible()) {
        this.listener?.(message);
        return;
      }
      this.show(message, quiet, () => this.fire('noticeclicked', { value: payload }));
      return;
    }
    this.listener?.(message);
    this.show(message, quiet, () => this.fire('appintent', { appParam: { ajpush: payload } }));
  }

  /** A tap on a notification the worker showed: the path of this system, as for a banner's tap. */
  private tapped(message: unknown): void {
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const payload = message as JsonValue;
    if (this.o.device.systemType === 'ios') this.fire('noticeclicked', { value: payload });
    else this.fire('appintent', { appParam: { ajpush: payload } });
  }

  /** The tap the worker left when it had to open a window for it: taken once. */
  private async takeKeptTap(): Promise<void> {
    const store = this.o.caches === undefined ? (typeof caches === 'undefined' ? null : caches) : this.o.caches;
    try {
      if (!store || !(await store.has(TAP_CACHE))) return;
      const cache = await store.open(TAP_CACHE);
      const res = await cache.match(TAP_KEY);
      if (!res) return;
      await cache.delete(TAP_KEY);
      this.tapped(await res.json());
    } catch {
      // An unreadable store loses that one tap, never the app's start.
    }
  }

  /** A shell event on the main window only, as a device shell delivers it. */
  private fire(name: 'appintent' | 'noticeclicked', payload: JsonValue): void {
    const root = this.o.windows.find('root');
    if (root) this.o.events.emitShell(name, payload, [root]);
  }

  private show(message: PushMessage, quiet: boolean, onTap: () => void): void {
    const id = String(message.id ?? '');
    const title = text(message.title) || APP_NAME;
    const body = text(message.content);
    const banner = () => this.banners.show({ id, title, body, onTap });
    if (quiet || !this.notificationsAllowed()) return banner();
    const sw = this.worker();
    if (!sw) {
      if (!this.pageNotification(id, title, body, onTap)) banner();
      return;
    }
    void this.workerNotification(sw, id, title, body, message).then((shown) => {
      if (!shown && !this.pageNotification(id, title, body, onTap)) banner();
    });
  }

  private notificationsAllowed(): boolean {
    const N = this.o.Notification === undefined ? globalThis.Notification : this.o.Notification;
    return !!N && N.permission === 'granted';
  }

  private async workerNotification(
    sw: Pick<ServiceWorkerContainer, 'getRegistration'>,
    id: string,
    title: string,
    body: string,
    message: PushMessage,
  ): Promise<boolean> {
    try {
      const reg = await sw.getRegistration();
      if (!reg?.active) return false;
      const tag = `varokan-push-${id}`;
      const data: NotificationData = { message };
      await reg.showNotification(title, { body, tag, data, icon: iconUrl() });
      this.shown.set(id, () => {
        this.shown.delete(id);
        void reg.getNotifications({ tag }).then((all) => all.forEach((n) => n.close()), () => undefined);
      });
      return true;
    } catch {
      return false;
    }
  }

  private pageNotification(id: string, title: string, body: string, onTap: () => void): boolean {
    const N = this.o.Notification === undefined ? globalThis.Notification : this.o.Notification;
    if (!N || N.permission !== 'granted') return false;
    try {
      const n = new N(title, { body, tag: `varokan-push-${id}` });
      const close = () => {
        n.close();
        this.shown.delete(id);
      };
      n.onclick = () => {
        close();
        window.focus();
        onTap();
      };
      this.shown.set(id, close);
      return true;
    } catch {
      // Browsers that only notify from a service worker (Chrome on Android) throw here.
      return false;
    }
  }
}

// ---------------------------------------------------------------- the in-app banner

interface BannerItem {
  id: string;
  title: string;
  body: string;
  onTap: () => void;
}

/** One banner at a time at the top, like a phone's; a newer message replaces the shown one. */
class Banners {
  private el: HTMLElement | null = null;
  private current: BannerItem | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private onVisible: (() => void) | null = null;

  constructor(
    private readonly parent: () => HTMLElement,
    private readonly timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout },
  ) {}

  show(item: BannerItem): void {
    this.hide();
    const el = document.createElement('div');
    el.className = 'push-banner';
    el.setAttribute('role', 'alert');
    el.dataset.pushId = item.id;
    const head = div('push-banner-head');
    head.append(div('push-banner-icon'), span('push-banner-app', APP_NAME), span('push-banner-time', '现在'));
    el.append(head, div('push-banner-title', item.title));
    if (item.body) el.append(div('push-banner-body', item.body));
    el.addEventListener('click', () => {
      this.hide();
      item.onTap();
    });
    // The keyboard reaches it too: Enter or Space opens what a tap opens.
    el.tabIndex = 0;
    el.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      ev.preventDefault();
      el.click();
    });
    this.parent().appendChild(el);
    this.el = el;
    this.current = item;
    this.autoHide();
  }

  /** The hiding clock runs only while the page can be seen, so a banner waits for the user. */
  private autoHide(): void {
    if (pageVisible()) {
      this.hideTimer = this.timers.setTimeout(() => this.hide(), BANNER_MS);
      return;
    }
    const onVisible = () => {
      if (!pageVisible()) return;
      document.removeEventListener('visibilitychange', onVisible);
      this.onVisible = null;
      this.hideTimer = this.timers.setTimeout(() => this.hide(), BANNER_MS);
    };
    this.onVisible = onVisible;
    document.addEventListener('visibilitychange', onVisible);
  }

  clear(id: string): void {
    if (this.current?.id === id) this.hide();
  }

  hide(): void {
    if (this.hideTimer) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (this.onVisible) document.removeEventListener('visibilitychange', this.onVisible);
    this.onVisible = null;
    this.el?.remove();
    this.el = null;
    this.current = null;
  }
}

function div(cls: string, content?: string): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  if (content !== undefined) el.textContent = content;
  return el;
}

function span(cls: string, content: string): HTMLElement {
  const el = document.createElement('span');
  el.className = cls;
  el.textContent = content;
  return el;
}

// ---------------------------------------------------------------- helpers

function iconUrl(): string {
  return typeof document === 'undefined' ? 'icon-192.png' : new URL('icon-192.png', document.baseURI).href;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function tzOffset(): number {
  return -new Date().getTimezoneOffset();
}

function clock(h: number, m: number): string {
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function parseArrival(data: string): Arrival | null {
  try {
    const a = JSON.parse(data) as Partial<Arrival>;
    if (!a || typeof a.delivery !== 'number' || !a.message || typeof a.message !== 'object') return null;
    return { delivery: a.delivery, quiet: a.quiet === true, message: a.message };
  } catch {
    return null;
  }
}

function readJson<T>(storage: Storage | null, key: string, valid: (v: any) => boolean): T | null {
  try {
    const v = JSON.parse(storage?.getItem(key) ?? 'null');
    return valid(v) ? (v as T) : null;
  } catch {
    return null;
  }
}

function writeJson(storage: Storage | null, key: string, value: unknown): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // A full or refused store loses only the memory of shown messages, never a message.
  }
}
