// Showing a message: the system notification when the user granted it (and the device is not in
// its quiet window), else the in-app banner. The system notification goes through the service
// worker's registration (the only way Chrome on Android has); a page without a worker uses the
// page's Notification. A tap on a worker's notification reaches this page as a message from the
// worker or, when no window of the app was open, is left by the worker for the window it opens,
// which takes it at its push set-up.
import type { PushMessage } from '../types.js';
import type { Banners } from './push_banner.js';
import { APP_NAME, notificationTag, pushText as text } from './push_message.js';
import { NOTIFICATION_TAP, TAP_CACHE, TAP_KEY, type NotificationData } from './sw_protocol.js';

export type WorkerContainer = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'>;

export interface PushNotificationsOptions {
  /** The Notification API, when the browser has one. */
  Notification?: typeof Notification | null;
  /** The page's service workers (null: none). */
  worker: () => WorkerContainer | null;
  banners: Banners;
}

export class PushNotifications {
  /** How to take each shown notification away again, by message id. */
  private readonly shown = new Map<string, () => void>();

  constructor(private readonly o: PushNotificationsOptions) {}

  show(message: PushMessage, quiet: boolean, onTap: () => void): void {
    const id = String(message.id ?? '');
    const title = text(message.title) || APP_NAME;
    const body = text(message.content);
    const banner = () => this.o.banners.show({ id, title, body, onTap });
    if (quiet || !this.allowed()) return banner();
    const sw = this.o.worker();
    if (!sw) {
      if (!this.pageNotification(id, title, body, onTap)) banner();
      return;
    }
    void this.workerNotification(sw, id, title, body, message).then((shown) => {
      if (!shown && !this.pageNotification(id, title, body, onTap)) banner();
    });
  }

  clear(id: string): void {
    this.shown.get(id)?.();
    this.o.banners.clear(id);
  }

  private api(): typeof Notification | null | undefined {
    return this.o.Notification === undefined ? globalThis.Notification : this.o.Notification;
  }

  private allowed(): boolean {
    const N = this.api();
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
      const tag = notificationTag(id);
      const data: NotificationData = { message };
      await reg.showNotification(title, { body, tag, data, icon: iconUrl() });
      this.shown.set(id, () => {
        this.shown.delete(id);
        void reg.getNotifications({ tag }).then(
          (all) => all.forEach((n) => n.close()),
          () => undefined,
        );
      });
      return true;
    } catch {
      return false;
    }
  }

  private pageNotification(id: string, title: string, body: string, onTap: () => void): boolean {
    const N = this.api();
    if (!N || N.permission !== 'granted') return false;
    try {
      const n = new N(title, { body, tag: notificationTag(id) });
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

/** Taps on the worker's notifications while this page runs: each hands over its message. */
export function listenForTaps(worker: WorkerContainer | null, onTap: (message: unknown) => void): void {
  worker?.addEventListener('message', (e) => {
    const data = (e as MessageEvent<{ type?: unknown; message?: unknown } | null>).data;
    if (data?.type === NOTIFICATION_TAP) onTap(data.message);
  });
}

/** The tap the worker left when it had to open a window for it: taken once. */
export async function takeKeptTap(
  store: Pick<CacheStorage, 'has' | 'open'> | null,
  onTap: (message: unknown) => void,
): Promise<void> {
  try {
    if (!store || !(await store.has(TAP_CACHE))) return;
    const cache = await store.open(TAP_CACHE);
    const res = await cache.match(TAP_KEY);
    if (!res) return;
    await cache.delete(TAP_KEY);
    onTap(await res.json());
  } catch {
    // An unreadable store loses that one tap, never the app's start.
  }
}

function iconUrl(): string {
  return typeof document === 'undefined' ? 'icon-192.png' : new URL('icon-192.png', document.baseURI).href;
}
