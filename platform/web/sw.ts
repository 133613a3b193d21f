// The service worker: the app shell offline, one build at a time, and the taps on system
// notifications.
//
// - The build writes the list of its files into self.__WB_MANIFEST, each with its revision. The
//   install keeps what the first screens need and every window's code (scripts/first_install.ts),
//   so a warm start needs no request for code, styles or icons, and a window opened later loads
//   its code from the same build as the page. The rest (Ionic, the map, the QR decoder, the
//   region tree, sounds, large icons) is kept the first time it is used, in this build's own
//   cache (BUILD_CACHE): from then on it comes from there, even once a deployment has removed it
//   from the server. That cache goes only when a later build takes over, which happens only when
//   no window of this build is left (see below), so a running page keeps every file it has used.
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
//   which renews the copy for the next start. Its stylesheet comes written into it too, and the
//   main window's picture from the last start (sw_page.ts, first_paint.ts): the home shows before
//   any code of the app has run.
// - Messages from the browser's push service, and taps on notifications: sw_push.ts.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { composePage, pageParts, readCopy } from './sw_page.js';
import {
  BUILD_CACHE_PREFIX,
  CONFIG_CACHE,
  FIRST_PAINT_CACHE,
  FIRST_PAINT_CHANGED,
  FIRST_PAINT_KEY,
  TAKE_NEW_BUILD,
} from './sw_protocol.js';
import { installPushHandlers } from './sw_push.js';

// ---------------------------------------------------------------- the worker's globals

// The WebWorker lib types `self` as any worker's scope; this one is a service worker's.
declare const self: ServiceWorkerGlobalScope;

const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;

// ---------------------------------------------------------------- the app shell

const configUrl = new URL('app-config.json', scope).href;

/** Opening the app: its address, or index.html, with or without a query. */
const appPage = new RegExp(`^${scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`);
registerRoute(new NavigationRoute(() => appPageWithConfig(), { allowlist: [appPage] }));

interface BuildFile {
  url: string;
  revision: string | null;
  /** Kept when first used rather than at install. */
  onUse?: true;
}

// The build writes the file list in place of `self.__WB_MANIFEST` (it looks for that text).
const buildFiles = self.__WB_MANIFEST as BuildFile[];
precacheAndRoute(buildFiles.filter((f) => !f.onUse).map(({ url, revision }) => ({ url, revision })));
cleanupOutdatedCaches();

/** This build's cache of the files kept on first use, named after the build (its page's revision). */
const BUILD_CACHE = `${BUILD_CACHE_PREFIX}${buildFiles.find((f) => f.url === 'index.html')?.revision ?? 'unknown'}`;
const onUse = new Set(buildFiles.filter((f) => f.onUse).map((f) => new URL(f.url, scope).href));
const keptOnUse = new CacheFirst({ cacheName: BUILD_CACHE });
registerRoute(
  ({ url, request }) => request.method === 'GET' && onUse.has(url.origin + url.pathname),
  // A sound asks for a range of its file: the whole file is fetched and kept, and answers it
  // (a media element takes the whole file for any range it asked, as from the install's cache).
  ({ url, request, event }) =>
    keptOnUse.handle({
      event,
      request: request.headers.has('range') ? new Request(url.href, { credentials: 'same-origin' }) : request,
    }),
);

/** At its take-over no window of an older build is left: their files can go. */
async function dropOlderBuilds(): Promise<void> {
  for (const name of await caches.keys())
    if (name.startsWith(BUILD_CACHE_PREFIX) && name !== BUILD_CACHE) await caches.delete(name);
}

const firstPaintUrl = new URL(FIRST_PAINT_KEY, scope).href;

/** The built page and its stylesheet's text, read from the precache once per worker start. */
let shell: Promise<{ html: string; headers: Headers; css: string | null } | null> | null = null;

async function readShell(): Promise<{ html: string; headers: Headers; css: string | null } | null> {
  const page = await matchPrecache('index.html');
  if (!page) return null;
  const html = await page.text();
  const { stylesheet } = pageParts(html, scope);
  const css = stylesheet ? await (await matchPrecache(stylesheet))?.text() : undefined;
  return { html, headers: page.headers, css: css ?? null };
}

async function keptText(cache: string, url: string): Promise<string | null> {
  const res = await (await caches.open(cache)).match(url).catch(() => undefined);
  return res ? res.text() : null;
}

/**
 * The kept configuration and main-window copy, read once and held until one of them changes (the
 * configuration's route renews it, the page says when it kept or dropped its copy): a start
 * costs no cache lookup before the page's first byte.
 */
let kept: Promise<[string | null, string | null]> | null = null;
function keptParts(): Promise<[string | null, string | null]> {
  kept ??= Promise.all([keptText(CONFIG_CACHE, configUrl), keptText(FIRST_PAINT_CACHE, firstPaintUrl)]).catch(() => {
    kept = null;
    return [null, null];
  });
  return kept;
}
const forgetKept = () => {
  kept = null;
};

async function appPageWithConfig(): Promise<Response> {
  shell ??= readShell().catch(() => null);
  const built = await shell;
  if (!built) {
    shell = null;
    return fetch(new URL('index.html', scope).href);
  }
  const [config, copy] = await keptParts();
  const html = composePage(built.html, scope, { config, css: built.css, firstPaint: readCopy(copy) });
  return new Response(html, { status: 200, headers: built.headers });
}

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.href === configUrl,
  new NetworkFirst({
    cacheName: CONFIG_CACHE,
    networkTimeoutSeconds: 4,
    plugins: [{ cacheDidUpdate: async () => forgetKept() }],
  }),
);

// The page that installed the worker read its configuration before the worker was there: keep
// a copy now, so that even the next start can go without a network. A miss costs only that.
self.addEventListener('install', (e) =>
  e.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((c) => c.add(new Request(configUrl, { cache: 'no-store', credentials: 'same-origin' })))
      .then(forgetKept)
      .catch(() => undefined),
  ),
);

self.addEventListener('activate', (e) => e.waitUntil(Promise.all([self.clients.claim(), dropOlderBuilds()])));

self.addEventListener('message', (e) => {
  const data = e.data as { type?: unknown } | null;
  if (data?.type === FIRST_PAINT_CHANGED) forgetKept();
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
  const alone = async () => (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).length <= 1;
  let taking = await alone();
  if (!taking) {
    await new Promise((r) => setTimeout(r, SECOND_LOOK_MS));
    taking = await alone();
  }
  reply?.postMessage({ taking });
  if (taking) await self.skipWaiting();
}

// ---------------------------------------------------------------- push and notification taps

installPushHandlers(self);
