// The service worker's part in push: messages from the browser's push service (which reach the
// app while it is closed) and taps on the system notifications.
//
// - `push`: the hub's message {delivery, quiet, message} is shown as a system notification: its
//   title and text, the app's icon as icon and badge, tagged by the message id (the tag the open
//   app's own notifications use, so one message never stands twice), carrying the message. A
//   delivery the open app already got over its stream (push_seen.ts) is not shown again.
// - `notificationclick`: the open window of the app is focused and handed the message (it opens
//   the window the message names, with its parameters, as a tap does on the device); with none
//   open, the message is left for the window that the worker opens, which takes it at its start.
import { firstSeen } from './push_seen.js';
import { APP_NAME, notificationTag, parseArrival, pushText as text, type Arrival } from './push_message.js';
import { NOTIFICATION_TAP, TAP_CACHE, TAP_KEY, type NotificationData } from './sw_protocol.js';

export function installPushHandlers(sw: ServiceWorkerGlobalScope): void {
  const scope = sw.registration.scope;
  const icon = new URL('icon-192.png', scope).href;

  sw.addEventListener('push', (e) => {
    const a = parseArrival(e.data?.text() ?? '');
    if (!a) return;
    e.waitUntil(show(a));
  });

  async function show(a: Arrival): Promise<void> {
    if (!(await firstSeen(caches, sw.location.origin, a.delivery))) return;
    const data: NotificationData = { message: a.message };
    await sw.registration.showNotification(text(a.message.title) || APP_NAME, {
      body: text(a.message.content),
      icon,
      badge: icon,
      tag: notificationTag(a.message.id),
      data,
      silent: a.quiet,
    });
  }

  sw.addEventListener('notificationclick', (e) => {
    e.notification.close();
    const data = e.notification.data as NotificationData | null;
    e.waitUntil(deliverTap(data?.message ?? null));
  });

  async function deliverTap(message: unknown): Promise<void> {
    const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const page = windows.find((w) => w.url.startsWith(scope));
    if (page) {
      // Focusing may be refused (no user gesture reached the worker); the message still counts.
      await page.focus().catch(() => undefined);
      page.postMessage({ type: NOTIFICATION_TAP, message });
      return;
    }
    const cache = await caches.open(TAP_CACHE);
    await cache.put(
      TAP_KEY,
      new Response(JSON.stringify(message), { headers: { 'content-type': 'application/json' } }),
    );
    await sw.clients.openWindow(scope).catch(() => null);
  }
}
