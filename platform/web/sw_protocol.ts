// What the page and the service worker say to each other (platform/web/sw_client.ts, sw.ts).

/** Page → a waiting worker, at start: take over now if this page is the app's only window. */
export const TAKE_NEW_BUILD = 'varokan-take-new-build';

/** Worker → page: the user tapped a system notification; `message` is the push message shown. */
export const NOTIFICATION_TAP = 'varokan-notification-tap';

/**
 * Where the worker leaves a tapped message when no window of the app is open: it opens one,
 * and that window's push set-up takes the message from there (once).
 */
export const TAP_CACHE = 'varokan-notification-tap';
export const TAP_KEY = 'tapped';

/** The app configuration (app-config.json), kept by the worker for starts without a network. */
export const CONFIG_CACHE = 'varokan-app-config';

/** The caches of the files a build keeps on first use: this prefix and the build's revision. */
export const BUILD_CACHE_PREFIX = 'varokan-build-';

/** The meta element through which the worker hands that copy to the page it serves. */
export const CONFIG_META = 'varokan-app-config';

/**
 * The main window's first picture, kept by the page for the next start (first_paint.ts); the
 * worker writes `html` into the page it serves when `script` is that page's start bundle.
 */
export const FIRST_PAINT_CACHE = 'varokan-first-paint';
export const FIRST_PAINT_KEY = 'first-paint.json';
/** Page → its worker: the page has kept a new copy, or dropped it. */
export const FIRST_PAINT_CHANGED = 'varokan-first-paint-changed';
/** Marks that copy in the page, so that the start removes exactly it. */
export const FIRST_PAINT_ATTR = 'data-first-paint';
export interface FirstPaintCopy {
  script: string;
  html: string;
}

/** What a notification shown through the worker carries. */
export interface NotificationData {
  message: unknown;
}
