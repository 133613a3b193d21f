// How long browsers may keep what the server sends, as one rule for every file it serves: the
// first rule that matches a path (relative to the app's folder, e.g. "assets/index-D2MuIlDW.js")
// gives its Cache-Control. A new kind of file (a service worker, a manifest) gets a line here.
import { relative, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
export const NO_STORE = 'no-store';

/** Vite's build names each asset after a hash of its content: a new build means new names. */
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const RULES: [test: (path: string) => boolean, cacheControl: string][] = [
  // Where a new build starts: always asked again (answered 304 while unchanged).
  [(p) => p === 'index.html', NO_CACHE],
  // The app's settings, which may change with any deployment: fetched fresh every time, like
  // "no-cache", and never written to the browser's disk cache, since they carry the signing secret.
  [(p) => p === 'app-config.json', NO_STORE],
  // Through these an installed app finds a new build: the browser compares the worker script to
  // decide on an update, and the manifest names the icons. Every other file of the build is
  // listed with its revision inside sw.js.
  [(p) => p === 'sw.js' || p === 'manifest.webmanifest', NO_CACHE],
  [(p) => HASHED_ASSET.test(p), IMMUTABLE],
];

/** Anything without a rule is checked again before use: safe, if not the fastest. */
const OTHERWISE = NO_CACHE;

export function cacheControlFor(path: string): string {
  const p = path.replace(/^\/+/, '');
  return RULES.find(([test]) => test(p))?.[1] ?? OTHERWISE;
}

/** @fastify/static's setHeaders for the app's folder: the rule of the file asked for (not of its .br/.gz copy). */
export function staticCacheHeaders(root: string) {
  return (reply: { header(name: string, value: string): unknown }, filePath: string): void => {
    const rel = relative(root, filePath)
      .split(sep)
      .join('/')
      .replace(/\.(br|gz)$/, '');
    reply.header('cache-control', cacheControlFor(rel));
  };
}
