// The service worker: the app shell offline, one build at a time, and the taps on system
// notifications.
//
// - Every file of the build is precached under its revision (the list is written into
//   self.__WB_MANIFEST at build time), so a warm start needs no request for code, styles or
//   icons, and a window opened later loads its code from the same build as the page.
// - A new build installs in the background and waits: the pages of the old build keep their
//   files. It takes over when no window of the old build is left, or at the next start of the
//   app's only window (sw_client.ts asks it, before anything paints, and the page reloads).
// - Server answers are never kept here: the API, uploads, the push stream and the payment pages
//   go to the network untouched (no route matches them). The one exception is the app
//   configuration (server address and request-signing secret, the same file every visitor is
//   given): the network first, its last copy only when the server cannot be reached, so that a
//   start without a network still signs its requests and can refresh once the network returns.
// - The app's page comes with that last copy written into it (a meta element), so that a start
//   paints at once instead of waiting for the configuration; the page still asks for the file,
//   which renews the copy for the next start.
// - Messages from the browser's push service, and taps on notifications: sw_push.ts.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { CONFIG_CACHE, CONFIG_META, TAKE_NEW_BUILD } from './sw_protocol.js';
import { installPushHandlers, type PushWorkerScope } from './sw_push.js';

// ---------------------------------------------------------------- the worker's globals

interface ExtendableEvt extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface MessageEvt extends ExtendableEvt {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(msg: unknown): void;
}
interface WorkerScope {
  registration: { scope: string };
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvt) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEvt) => void): void;
}

const sw = self as unknown as WorkerScope;
const scope = sw.registration.scope;
const scopePath = new URL(scope).pathname;

// ---------------------------------------------------------------- the app shell

const configUrl = new URL('app-config.json', scope).href;

/** Opening the app: its address, or index.html, with or without a query. */
const appPage = new RegExp(`^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`);
registerRoute(new NavigationRoute(() => appPageWithConfig(), { allowlist: [appPage] }));

// The build writes the file list in place of `self.__WB_MANIFEST` (it looks for that text).
precacheAndRoute((self as unknown as { __WB_MANIFEST: { url: string; revision: string | null }[] }).__WB_MANIFEST);
cleanupOutdatedCaches();

async function appPageWithConfig(): Promise<Response> {
  const page = await matchPrecache('index.html');
  if (!page) return fetch(new URL('index.html', scope).href);
  const kept = await (await caches.open(CONFIG_CACHE)).match(configUrl).catch(() => undefined);
  if (!kept) return page;
  const meta = `<meta name="${CONFIG_META}" content="${attribute(await kept.text())}">`;
  const html = (await page.text()).replace('</head>', `${meta}</head>`);
  return new Response(html, { status: 200, headers: page.headers });
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.href === configUrl,
  new NetworkFirst({ cacheName: CONFIG_CACHE, networkTimeoutSeconds: 4 }),
);

// The page that installed the worker read its configuration before the worker was there: keep
// a copy now, so that even the next start can go without a network. A miss costs only that.
sw.addEventListener('install', (e) =>
  e.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((c) => c.add(new Request(configUrl, { cache: 'no-store', credentials: 'same-origin' })))
      .catch(() => undefined),
  ),
);

sw.addEventListener('activate', (e) => e.waitUntil(sw.clients.claim()));

sw.addEventListener('message', (e) => {
  const data = e.data as { type?: unknown } | null;
  if (data?.type !== TAKE_NEW_BUILD) return;
  e.waitUntil(takeOverIfAlone(e.ports[0]));
});

/** How long a second window is given to go before the asking one is refused. */
const SECOND_LOOK_MS = 300;

/**
 * Takes over only when the asking window is the app's only one: another keeps its build. A page
 * that reloads may still find its own old document among the windows for a moment: a second
 * look, a little later, tells it from a window that is really open.
 */
async function takeOverIfAlone(reply: MessagePort | undefined): Promise<void> {
  const alone = async () => (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).length <= 1;
  let taking = await alone();
  if (!taking) {
    await new Promise((r) => setTimeout(r, SECOND_LOOK_MS));
    taking = await alone();
  }
  reply?.postMessage({ taking });
  if (taking) await sw.skipWaiting();
}

// ---------------------------------------------------------------- push and notification taps

installPushHandlers(self as unknown as PushWorkerScope);
